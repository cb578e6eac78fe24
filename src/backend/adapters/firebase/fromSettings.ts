/** The app build's entry to this adapter (the module "app-backend" in a Firebase build). */
import type { Backend } from '../../backend';
import type { FirebaseProjectOptions } from './config';
import { createFirebaseBackend } from './index';

export interface FirebaseSettings {
  readonly firebase: FirebaseProjectOptions;
  readonly vapidKey?: string;
}

export function createBackendFromSettings(settings: FirebaseSettings): Backend {
  return createFirebaseBackend({
    firebase: settings.firebase,
    ...(settings.vapidKey ? { vapidKey: settings.vapidKey } : {}),
  });
}
