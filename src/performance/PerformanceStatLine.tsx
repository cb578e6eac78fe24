import { computeTextValue, isSpecialColor } from './data/statLine';
import styles from './PerformanceStatLine.module.css';
import '../ui/theme/look.css';

export interface PerformanceStatLineProps {
  readonly label: string;
  readonly value: number | undefined;
  readonly higherIsBetter: boolean;
  /** The reference line's value of the same measure. */
  readonly reference: number;
  readonly percentage: boolean;
}

/** One figure: label, dotted filler, the value in bold italics, green once it reaches the reference. */
export function PerformanceStatLine(props: PerformanceStatLineProps) {
  const special = isSpecialColor(props.value, props.higherIsBetter, props.reference);
  return (
    <div className={styles.line} data-special={special}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.filler} aria-hidden="true" />
      <span className={special ? `${styles.value} ${styles.special}` : styles.value}>
        {computeTextValue(props.value, props.percentage)}
      </span>
    </div>
  );
}
