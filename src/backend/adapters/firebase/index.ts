/**
 * The backend over the hosted Firebase services. Only firebase/app and
 * firebase/auth load with the app; Firestore, Storage, Messaging and
 * Analytics are fetched on their first use.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { createAuth } from '../../auth';
import type { Backend } from '../../backend';
import { createFirestore } from '../../firestore';
import { createStorage } from '../../storage';
import { createFirebaseAnalytics } from './analytics';
import { createFirebaseAuthDriver } from './auth';
import type { FirebaseBackendConfig } from './config';
import { createFirebaseCrashlytics } from './crashlytics';
import { createFirebaseFirestoreDriver } from './firestore';
import { createFirebaseMessaging } from './messaging';
import { createFirebaseStorageDriver } from './storage';

export type { FirebaseBackendConfig, FirebaseEmulators, FirebaseProjectOptions } from './config';

export function createFirebaseBackend(config: FirebaseBackendConfig): Backend {
  const app = config.appName
    ? initializeApp({ ...config.firebase }, config.appName)
    : initializeApp({ ...config.firebase });
  const firestoreDriver = createFirebaseFirestoreDriver(app, config.emulators?.firestore);
  const analytics = createFirebaseAnalytics(app);
  let closing: Promise<void> | undefined;

  return {
    firestore: createFirestore(firestoreDriver),
    auth: createAuth(createFirebaseAuthDriver(app, config.emulators?.auth)),
    storage: createStorage(createFirebaseStorageDriver(app)),
    messaging: createFirebaseMessaging(app, config.vapidKey),
    analytics,
    crashlytics: createFirebaseCrashlytics(analytics),
    close() {
      closing ??= firestoreDriver.close().then(() => deleteApp(app));
      return closing;
    },
  };
}
