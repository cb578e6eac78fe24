/** The app build's entry to this adapter (the module "app-backend" in a Firebase build). */
import type { Backend } from '../../backend';
import type { FirebaseEmulators, FirebaseProjectOptions } from './config';
import { createFirebaseBackend } from './index';

interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseSettings {
  /** Optional in the type because the app's settings hold it only in a Firebase build. */
  readonly firebase?: FirebaseProjectOptions;
  readonly vapidKey?: string;
  /** Set only for a build that talks to Google's local emulators. */
  readonly firebaseEmulators?: {
    readonly firestore?: EmulatorAddress;
    readonly auth?: EmulatorAddress;
  };
}

export function createBackendFromSettings(settings: FirebaseSettings): Backend {
  if (!settings.firebase) {
    throw new Error('A Firebase build needs the Firebase project settings (VITE_FIREBASE_*)');
  }
  const emulators = emulatorsOf(settings.firebaseEmulators);
  return createFirebaseBackend({
    firebase: settings.firebase,
    ...(settings.vapidKey ? { vapidKey: settings.vapidKey } : {}),
    ...(emulators ? { emulators } : {}),
  });
}

function emulatorsOf(
  addresses: FirebaseSettings['firebaseEmulators'],
): FirebaseEmulators | undefined {
  if (!addresses) return undefined;
  const { firestore, auth } = addresses;
  return {
    ...(firestore ? { firestore: { host: firestore.host, port: firestore.port } } : {}),
    ...(auth ? { auth: { url: `http://${auth.host}:${auth.port}` } } : {}),
  };
}
