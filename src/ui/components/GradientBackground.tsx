import type { ReactNode } from 'react';
import styles from './GradientBackground.module.css';
import '../theme/look.css';

export interface GradientBackgroundProps {
  /** The transparent page drawn over the gradient. */
  readonly children?: ReactNode;
  readonly className?: string;
}

/** Fills the space it is given with the dark left-to-right gradient behind a page. */
export function GradientBackground({ children, className }: GradientBackgroundProps) {
  return <div className={[styles.gradient, className].filter(Boolean).join(' ')}>{children}</div>;
}
