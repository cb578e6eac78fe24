import type { AriaAttributes, AriaRole } from 'react';
import styles from './Spinner.module.css';

export interface SpinnerProps extends Pick<
  AriaAttributes,
  'aria-label' | 'aria-busy' | 'aria-hidden'
> {
  /** The ring's colour (any CSS colour). */
  readonly color: string;
  /** "half": two turning quarters; "track": one quarter over a faint circle. */
  readonly look?: 'half' | 'track';
  readonly role?: AriaRole;
  readonly className?: string;
}

/** The turning ring shown while something loads or is sent; each place says what it means. */
export function Spinner({ color, look = 'half', className, ...aria }: SpinnerProps) {
  const classes = [styles.ring, look === 'track' ? styles.track : '', className];
  return <span className={classes.filter(Boolean).join(' ')} style={{ color }} {...aria} />;
}
