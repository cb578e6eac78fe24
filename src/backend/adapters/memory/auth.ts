/**
 * Accounts of the in-process backend: the account service called directly,
 * with a session held in memory as a client would hold it. The ID token is
 * renewed with the refresh token once the service no longer accepts it.
 */
import type { AccountService, Session } from '../../../../server/core/accounts';
import { VISITOR, type Caller } from '../../../../server/core/caller';
import type { AuthDriver, User } from '../../auth';
import { BackendError, isBackendError } from '../../errors';

export function createMemoryAuth(
  accounts: AccountService,
  options: { client?: string } = {},
): { driver: AuthDriver; caller(): Caller } {
  // Names this client for the limit on failed sign-ins.
  const client = options.client ?? 'in-process';
  let session: Session | null = null;
  let user: User | null = null;
  const listeners = new Set<(user: User | null) => void>();

  function deliver(listener: (user: User | null) => void): void {
    try {
      listener(user);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  function keep(next: Session | null): void {
    session = next;
    user = next
      ? { uid: next.account.uid, email: next.account.email, displayName: next.account.displayName }
      : null;
    for (const listener of [...listeners]) deliver(listener);
  }

  function signedIn(): Session {
    if (!session) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    return session;
  }

  async function refreshedToken(): Promise<string | null> {
    const current = session;
    if (!current) return null;
    const caller = await accounts.callerFor(current.idToken);
    if (caller.kind === 'user') return current.idToken;
    try {
      const renewed = await accounts.refresh(current.refreshToken);
      if (session === current) keep(renewed);
      return renewed.idToken;
    } catch (error) {
      if (!isBackendError(error)) throw error;
      if (session === current) keep(null);
      return null;
    }
  }

  const driver: AuthDriver = {
    currentUser: () => user,
    ready: async () => {},
    async createUser(email, password) {
      keep(await accounts.signUp(email, password));
      return user as User;
    },
    async signIn(email, password) {
      keep(await accounts.signIn(email, password, client));
      return user as User;
    },
    async signOut() {
      if (!session) return;
      const { refreshToken } = session;
      keep(null);
      await accounts.signOut(refreshToken);
    },
    sendPasswordResetEmail: (email) => accounts.sendPasswordReset(email),
    async updateDisplayName(displayName) {
      const current = signedIn();
      const account = accounts.updateDisplayName(current.account.uid, displayName);
      if (session === current) keep({ ...current, account });
    },
    async reload() {
      const current = signedIn();
      const account = accounts.account(current.account.uid);
      if (!account) {
        keep(null);
        throw new BackendError('auth/user-token-expired', 'The account is gone');
      }
      if (session === current) keep({ ...current, account });
    },
    getIdToken: refreshedToken,
    onIdTokenChanged(next) {
      const listener = (value: User | null) => next(value);
      listeners.add(listener);
      deliver(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    driver,
    caller: () =>
      session ? { kind: 'user', uid: session.account.uid, email: session.account.email } : VISITOR,
  };
}
