import { Spinner as Ring } from '../../ui/components';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** "#18FF55" while something loads, "#B28232" while something is being sent. */
  readonly color: string;
  /** Its name for screen readers; without one it is a part of something named already. */
  readonly label?: string;
  readonly centred?: boolean;
}

/** The turning ring of the match views. */
export function Spinner({ color, label, centred = false }: SpinnerProps) {
  return (
    <Ring
      color={color}
      className={centred ? styles.centred : undefined}
      {...(label === undefined
        ? { 'aria-hidden': true }
        : { role: 'progressbar', 'aria-label': label })}
    />
  );
}
