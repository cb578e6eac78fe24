import { Spinner } from '../../ui/components';
import styles from './BracketSpinner.module.css';

/** The centred progress indicator of the bracket, in green. */
export function BracketSpinner() {
  return (
    <div className={styles.frame}>
      <Spinner color="#18ff55" role="progressbar" aria-busy="true" />
    </div>
  );
}
