import type { AuthDriver } from '../../auth';

/** Placeholder until the local accounts client lands. */
export function createLocalAuth(
  baseUrl: string,
  options: { persistence: 'local' | 'memory'; storageKey?: string },
): { driver: AuthDriver; close(): void } {
  throw new Error(`not built yet: local auth (${baseUrl}, ${options.persistence})`);
}
