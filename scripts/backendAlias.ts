import { fileURLToPath } from 'node:url';

export type BackendKind = 'local' | 'firebase';

export function backendKind(value: string | undefined): BackendKind {
  const kind = value ?? 'local';
  if (kind !== 'local' && kind !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${kind}"`);
  }
  return kind;
}

/**
 * Points the module "app-backend" at the chosen adapter's start-up entry, so
 * the build holds exactly one adapter.
 */
export function backendAdapterAlias(value: string | undefined): Record<string, string> {
  const kind = backendKind(value);
  const entry = new URL(`../src/backend/adapters/${kind}/fromSettings.ts`, import.meta.url);
  return { 'app-backend': fileURLToPath(entry) };
}
