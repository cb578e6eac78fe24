/**
 * The local backend as the app's Backend: documents over the document
 * socket, accounts and files over HTTP, and push, analytics and crash
 * reporting from the web implementations.
 */
import { createAuth } from '../../auth';
import type { Backend } from '../../backend';
import { createFirestore } from '../../firestore';
import { createStorage } from '../../storage';
import { createConsoleAnalytics } from '../../web/analytics';
import { createConsoleCrashlytics } from '../../web/crashlytics';
import { createWebMessaging } from '../../web/messaging';
import { createLocalAuth } from './auth';
import { Connection } from './connection';
import { createLocalFirestoreDriver } from './firestore';
import { createLocalStorageDriver } from './storage';

export interface LocalBackendClientOptions {
  /** Act as the server side: the access rules do not apply. */
  readonly adminToken?: string;
  /** Where the session is kept: 'local' keeps it across visits (the default in a browser). */
  readonly persistence?: 'local' | 'memory';
  readonly storageKey?: string;
}

export function connectLocalBackend(url: string, options: LocalBackendClientOptions = {}): Backend {
  const baseUrl = url.replace(/\/+$/, '');
  const persistence =
    options.persistence ?? (typeof localStorage === 'undefined' ? 'memory' : 'local');
  const localAuth = createLocalAuth(baseUrl, {
    persistence,
    ...(options.storageKey === undefined ? {} : { storageKey: options.storageKey }),
  });
  const getIdToken = () => localAuth.driver.getIdToken();
  const connection = new Connection(baseUrl, {
    ...(options.adminToken === undefined ? { getIdToken } : { adminToken: options.adminToken }),
  });
  // The document socket speaks for whoever is signed in (the admin token, when given, stays).
  // A member will read at once, so their socket opens as soon as they are known.
  const stopFollowing =
    options.adminToken === undefined
      ? localAuth.driver.onIdTokenChanged((user) => {
          if (user) connection.open();
          connection.identityChanged();
        })
      : () => {};
  const analytics = createConsoleAnalytics();
  return {
    firestore: createFirestore(createLocalFirestoreDriver(connection)),
    auth: createAuth(localAuth.driver),
    storage: createStorage(createLocalStorageDriver(baseUrl, getIdToken, options.adminToken)),
    messaging: createWebMessaging(),
    analytics,
    crashlytics: createConsoleCrashlytics(analytics),
    async close() {
      stopFollowing();
      connection.close();
      localAuth.close();
    },
  };
}
