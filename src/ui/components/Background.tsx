import type { ReactNode } from 'react';
import { assetUrl } from './assetUrl';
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
 * aligned to the top centre.
 */
export function Background({ pictureName, children, className }: BackgroundProps) {
  const url = assetUrl(`assets/backgrounds/${pictureName}`);
  return (
    <div
      className={[styles.background, className].filter(Boolean).join(' ')}
      data-picture={`assets/backgrounds/${pictureName}`}
      style={{ backgroundImage: `url("${url}"), var(--look-gradient)` }}
    >
      {children}
    </div>
  );
}
