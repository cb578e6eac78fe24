import { ShapePicture } from './ShapePicture';
import { CATEGORIES_BUTTON } from './shapes';
import styles from './BracketButton.module.css';
import '../theme/look.css';

export interface BracketButtonProps {
  readonly label: string;
  /** Width in CSS pixels, or any CSS width. */
  readonly width: number | string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One choice of a row of lists (the tournament lists, the brackets): green when selected. */
export function BracketButton({ label, width, selected, onTap }: BracketButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width }}
      aria-pressed={selected}
      onClick={() => onTap()}
    >
      <ShapePicture
        className={styles.picture}
        shape={CATEGORIES_BUTTON}
        color={selected ? '#18FF55' : '#000000'}
        height={50}
      />
      <span className={styles.label} style={{ color: selected ? '#000000' : '#FFFFFF' }}>
        {label.toUpperCase()}
      </span>
    </button>
  );
}
