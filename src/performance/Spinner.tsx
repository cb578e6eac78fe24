import { Spinner as Ring } from '../ui/components';
import styles from './Spinner.module.css';

/** The progress indicator of the tab's views, named for screen readers. */
export function Spinner({ label }: { readonly label: string }) {
  return (
    <div className={styles.frame}>
      <Ring color="#00e4ff" role="progressbar" aria-label={label} aria-busy="true" />
    </div>
  );
}
