/*
 * Renders the shell's body and, after it in the tree, an alert with a reload button whose
 * appearance follows the external `AppUpdates` store.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AppUpdates } from './appUpdates';
import { shellTexts } from './texts';
import styles from './AppUpdatePrompt.module.css';

export interface AppUpdatePromptProps {
  readonly updates: AppUpdates;
  readonly children: ReactNode;
}

/** Frames the shell's body; once a new version waits, offers to reload into it. */
export function AppUpdatePrompt({ updates, children }: AppUpdatePromptProps) {
  // The functions are passed unbound, so an `AppUpdates` must not rely on `this` in them;
  // `isWaiting` also serves as the server snapshot.
  const waiting = useSyncExternalStore(updates.subscribe, updates.isWaiting, updates.isWaiting);
  return (
    <>
      {children}
      {waiting ? (
        <div className={styles.prompt} role="alert">
          <span className={styles.message}>{shellTexts.update.message}</span>
          <button type="button" className={styles.reload} onClick={() => void updates.reload()}>
            {shellTexts.update.reload}
          </button>
        </div>
      ) : null}
    </>
  );
}
