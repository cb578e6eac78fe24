import type { StorageDriver } from '../../storage';

/** Placeholder until the local storage client lands. */
export function createLocalStorageDriver(
  baseUrl: string,
  getIdToken: () => Promise<string | null>,
  adminToken?: string,
): StorageDriver {
  throw new Error(
    `not built yet: local storage (${baseUrl}, ${typeof getIdToken}, ${typeof adminToken})`,
  );
}
