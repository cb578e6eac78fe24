/**
 * The backend over the hosted Firebase services. No SDK is in the app's
 * first chunk: firebase/app and firebase/auth are fetched as the app
 * starts, Firestore, Storage, Messaging and Analytics on their first use.
 */
import type { FirebaseApp } from 'firebase/app';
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
  // The import starts as soon as the backend is created, and the services share this one promise,
  // so initializeApp runs once per backend. Without a name the app is the SDK's default one; a
  // name lets another app exist beside it.
  const app: Promise<FirebaseApp> = import('firebase/app').then(({ initializeApp }) =>
    config.appName
      ? initializeApp({ ...config.firebase }, config.appName)
      : initializeApp({ ...config.firebase }),
  );
  const firestoreDriver = createFirebaseFirestoreDriver(app, config.emulators?.firestore);
  // Created ahead of the result because crash reporting sends its events through this same object.
  const analytics = createFirebaseAnalytics(app, config.firebase.measurementId);
  let closing: Promise<void> | undefined;

  return {
    firestore: createFirestore(firestoreDriver),
    auth: createAuth(createFirebaseAuthDriver(app, config.emulators?.auth)),
    storage: createStorage(createFirebaseStorageDriver(app)),
    messaging: createFirebaseMessaging(app, config.vapidKey),
    analytics,
    crashlytics: createFirebaseCrashlytics(analytics),
    close() {
      // Repeated calls get the first call's promise, so the app is deleted once. Firestore is
      // terminated first, while the app it belongs to still exists.
      closing ??= firestoreDriver.close().then(async () => {
        // Awaiting app covers a close that comes while the app is still being initialized.
        const [{ deleteApp }, firebaseApp] = await Promise.all([import('firebase/app'), app]);
        await deleteApp(firebaseApp);
      });
      return closing;
    },
  };
}
