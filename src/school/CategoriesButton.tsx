/*
 * Renders one category button at the width its caller chooses, with the picture stretched to that
 * width at a fixed height of 50 and the label put in upper case.
 */
import type { CSSProperties } from 'react';
import { TintedPicture } from '../ui/components';
import styles from './CategoriesButton.module.css';

export interface CategoriesButtonProps {
  readonly width: CSSProperties['width'];
  readonly label: string;
  readonly onTap: () => void;
}

/** A category of the School's chooser: the black button picture with its red label. */
export function CategoriesButton({ width, label, onTap }: CategoriesButtonProps) {
  // The click event is not handed on: `onTap` runs without arguments.
  return (
    <button type="button" className={styles.button} style={{ width }} onClick={() => onTap()}>
      <TintedPicture
        className={styles.picture}
        path="assets/buttons/button-categories.svg"
        color="#000000"
        width="100%"
        height={50}
        fit="fill"
      />
      <span className={styles.label}>{label.toUpperCase()}</span>
    </button>
  );
}
