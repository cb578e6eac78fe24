import styles from './Spinner.module.css';

/** The progress indicator of the tab's views, named for screen readers. */
export function Spinner({ label }: { readonly label: string }) {
  return (
    <div className={styles.frame}>
      <span className={styles.spinner} role="progressbar" aria-label={label} aria-busy="true" />
    </div>
  );
}
