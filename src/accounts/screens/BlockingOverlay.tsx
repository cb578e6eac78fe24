import { createPortal } from 'react-dom';
import styles from './BlockingOverlay.module.css';
import { screenMessages } from './texts';

/**
 * Covers the whole screen and takes every tap while an action runs, with a
 * gold progress indicator in the middle.
 */
export function BlockingOverlay() {
  return createPortal(
    <div className={styles.overlay} data-testid="blocking-overlay">
      <GoldSpinner />
    </div>,
    document.body,
  );
}

/** A turning gold ring. */
export function GoldSpinner() {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={screenMessages.busy}
      aria-busy="true"
    />
  );
}
