import { BackendError } from '../../errors';

export type ErrorDomain = 'firestore' | 'auth' | 'storage' | 'messaging';

/** The code for a failure that carries none of its own. */
const FALLBACK: Record<ErrorDomain, string> = {
  firestore: 'unknown',
  auth: 'auth/internal-error',
  storage: 'storage/unknown',
  messaging: 'messaging/unknown',
};

/**
 * Turns anything the SDK throws into a BackendError with the SDK's own code:
 * Firestore's bare codes ("not-found"), and "auth/..." and "storage/..." codes
 * as they are. A Firestore code that arrives with a service prefix
 * ("firestore/not-found") loses the prefix, so that the app sees one spelling.
 */
export function toBackendError(error: unknown, domain: ErrorDomain): BackendError {
  if (error instanceof BackendError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  if (code === undefined || code === '') return new BackendError(FALLBACK[domain], message);
  if (domain === 'firestore') return new BackendError(code.replace(/^firestore\//, ''), message);
  return new BackendError(code, message);
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Runs an SDK call and rethrows its failure as a BackendError. */
export async function translated<T>(domain: ErrorDomain, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error, domain);
  }
}
