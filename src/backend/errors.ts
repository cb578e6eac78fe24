/**
 * Every failure of a backend service carries a text code in the Firebase
 * spelling: Firestore codes ("not-found", "permission-denied", ...), and
 * "auth/..." or "storage/..." codes for accounts and files.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

/** The code of a backend error, or undefined for anything else. */
export function errorCode(error: unknown): string | undefined {
  return isBackendError(error) ? error.code : undefined;
}
