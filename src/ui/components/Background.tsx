import type { ReactNode } from 'react';
import { assetUrl } from './assetUrl';
import { HomeBackdrop, isHomeBackdrop } from './HomeBackdrop';
import styles from './Background.module.css';
import '../theme/look.css';

export interface BackgroundProps {
  /** File name of a picture in "assets/backgrounds/", e.g. "home-green.svg". */
  readonly pictureName: string;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * The dark gradient with a background picture over it, at full width and
 * aligned to the top centre. The home shell's backdrops are drawn in the page:
 * a picture file is a document of its own that the browser builds on the main
 * thread when it arrives, and the shell's frame would wait for it.
 */
export function Background({ pictureName, children, className }: BackgroundProps) {
  const path = `assets/backgrounds/${pictureName}`;
  const drawn = isHomeBackdrop(pictureName);
  const picture = drawn ? '' : `url("${assetUrl(path)}"), `;
  return (
    <div
      className={[styles.background, className, drawn && styles.drawn].filter(Boolean).join(' ')}
      data-picture={path}
      style={{ backgroundImage: `${picture}var(--look-gradient)` }}
    >
      {drawn ? <HomeBackdrop name={pictureName} className={styles.backdrop} /> : null}
      {children}
    </div>
  );
}
