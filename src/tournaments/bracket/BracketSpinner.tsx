import styles from './BracketSpinner.module.css';

/** The centred progress indicator of the bracket, in green. */
export function BracketSpinner() {
  return (
    <div className={styles.frame}>
      <span className={styles.spinner} role="progressbar" aria-busy="true" />
    </div>
  );
}
