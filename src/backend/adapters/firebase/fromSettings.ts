/** The app build's entry to this adapter (the module "app-backend" in a Firebase build). */
import type { Backend } from '../../backend';
import type { FirebaseProjectOptions } from './config';
import { createFirebaseBackend } from './index';

export interface FirebaseSettings {
  /** Optional in the type because the app's settings hold it only in a Firebase build. */
  readonly firebase?: FirebaseProjectOptions;
  readonly vapidKey?: string;
}

export function createBackendFromSettings(settings: FirebaseSettings): Backend {
  if (!settings.firebase) {
    throw new Error('A Firebase build needs the Firebase project settings (VITE_FIREBASE_*)');
  }
  return createFirebaseBackend({
    firebase: settings.firebase,
    ...(settings.vapidKey ? { vapidKey: settings.vapidKey } : {}),
  });
}
