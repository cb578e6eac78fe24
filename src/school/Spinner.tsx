import styles from './Spinner.module.css';

/** A round progress indicator in the given colour. */
export function Spinner({ color = '#ffffff', label }: { color?: string; label: string }) {
  return (
    <div className={styles.progress} role="progressbar" aria-label={label}>
      <span className={styles.spinner} style={{ borderTopColor: color }} />
    </div>
  );
}
