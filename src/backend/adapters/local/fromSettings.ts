/**
 * The app's backend in a local build: the local backend at the configured
 * address, or the origin the app was loaded from.
 */
import type { Backend } from '../../backend';
import * as firestore from '../../firestore';
import { connectLocalBackend } from './index';

/** Set (to true) by browser tests before the app loads, to reach the backend from the page. */
const TEST_HOOK_FLAG = '__LOCAL_BACKEND_TEST_HOOK__';
const TEST_HOOK = '__localBackend';

export function createBackendFromSettings(settings: { localBackendUrl: string }): Backend {
  const configured = settings.localBackendUrl.trim();
  const url = configured !== '' ? configured : globalThis.location?.origin;
  if (!url) throw new Error('No local backend address: set localBackendUrl');
  const backend = connectLocalBackend(url, { persistence: 'local' });
  installTestHook(backend);
  return backend;
}

function installTestHook(backend: Backend): void {
  const scope = globalThis as Record<string, unknown>;
  if (scope[TEST_HOOK_FLAG] !== true) return;
  scope[TEST_HOOK] = { backend, firestore };
}
