import styles from './Spinner.module.css';

/** A circular progress indicator in the primary colour. */
export function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-busy="true" />;
}
