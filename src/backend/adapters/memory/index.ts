/**
 * A whole backend in the same process, over the local backend's core:
 * for unit tests and tools. Several backends may share one core to play
 * several clients of one project.
 */
import { ADMIN, createCore, type BackendCore } from '../../../../server/core';
import { createAuth } from '../../auth';
import type { Backend } from '../../backend';
import { createFirestore } from '../../firestore';
import { createStorage } from '../../storage';
import { createMemoryAuth } from './auth';
import { createMemoryFirestoreDriver } from './firestore';
import {
  createFakeMessaging,
  createRecordingAnalytics,
  createRecordingCrashlytics,
  type FakeMessaging,
  type RecordingAnalytics,
  type RecordingCrashlytics,
} from './services';
import { createMemoryStorageDriver } from './storage';

export interface MemoryBackendOptions {
  /** The core to use; a new one in memory when absent (closed with the backend). */
  readonly core?: BackendCore;
  /** Act with server-side rights: the access rules never apply. */
  readonly admin?: boolean;
}

export interface MemoryBackend extends Backend {
  readonly core: BackendCore;
  readonly messaging: FakeMessaging;
  readonly analytics: RecordingAnalytics;
  readonly crashlytics: RecordingCrashlytics;
}

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const ownsCore = options.core === undefined;
  const core = options.core ?? createCore();
  const auth = createMemoryAuth(core.accounts);
  const caller = options.admin === true ? () => ADMIN : auth.caller;
  const firestoreDriver = createMemoryFirestoreDriver(core.documents, caller);
  // Listeners follow the signed-in account, as a real client's do.
  const stopFollowing =
    options.admin === true
      ? () => {}
      : auth.driver.onIdTokenChanged(() => firestoreDriver.callerChanged());
  let closed = false;
  return {
    core,
    firestore: createFirestore(firestoreDriver),
    auth: createAuth(auth.driver),
    storage: createStorage(createMemoryStorageDriver(core.files, caller)),
    messaging: createFakeMessaging(),
    analytics: createRecordingAnalytics(),
    crashlytics: createRecordingCrashlytics(),
    async close() {
      if (closed) return;
      closed = true;
      stopFollowing();
      firestoreDriver.close();
      if (ownsCore) core.close();
    },
  };
}
