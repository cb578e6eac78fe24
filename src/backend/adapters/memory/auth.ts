/**
 * Accounts of the in-process backend. Minimal for now: nobody is signed in,
 * so every caller is a visitor; signing in is not available yet.
 */
import type { AccountService } from '../../../../server/core/accounts';
import { VISITOR, type Caller } from '../../../../server/core/caller';
import type { AuthDriver } from '../../auth';
import { BackendError } from '../../errors';

export function createMemoryAuth(accounts: AccountService): {
  driver: AuthDriver;
  caller(): Caller;
} {
  const unavailable = async (): Promise<never> => {
    throw new BackendError('auth/operation-not-allowed', `accounts not wired (${typeof accounts})`);
  };
  const driver: AuthDriver = {
    currentUser: () => null,
    ready: async () => {},
    createUser: unavailable,
    signIn: unavailable,
    signOut: async () => {},
    sendPasswordResetEmail: unavailable,
    updateDisplayName: unavailable,
    reload: async () => {},
    getIdToken: async () => null,
    onIdTokenChanged(next) {
      queueMicrotask(() => next(null));
      return () => {};
    },
  };
  return { driver, caller: () => VISITOR };
}
