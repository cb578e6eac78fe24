/**
 * Whether Firebase Authentication may have kept a session on this device,
 * asked without loading the SDK. The SDK keeps the signed-in account in its
 * IndexedDB database, or in local storage where IndexedDB is missing; with
 * neither there is no session to restore. Any doubt (storage refused, a
 * browser that cannot list its databases) counts as "may": the app then
 * waits for the SDK, as it would without this check.
 */

/** The IndexedDB database and the local storage key prefix of the SDK's kept account. */
const SDK_DATABASE = 'firebaseLocalStorageDb';
const SDK_KEY_PREFIX = 'firebase:authUser:';

export interface BrowserStorage {
  readonly localStorage?: Pick<Storage, 'length' | 'key'>;
  readonly indexedDB?: { databases?: () => Promise<ReadonlyArray<{ name?: string }>> };
}

export async function mayKeepSession(scope: BrowserStorage): Promise<boolean> {
  try {
    const local = scope.localStorage;
    for (let index = 0; local && index < local.length; index += 1) {
      if (local.key(index)?.startsWith(SDK_KEY_PREFIX)) return true;
    }
    const databases = scope.indexedDB;
    if (!databases) return false;
    if (typeof databases.databases !== 'function') return true;
    return (await databases.databases()).some((database) => database.name === SDK_DATABASE);
  } catch {
    return true;
  }
}
