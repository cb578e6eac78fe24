/**
 * Accounts of the local backend over its /auth/ routes. The session (refresh
 * token, account and the last ID token) is kept in localStorage when asked
 * for, so it survives a reload; the ID token is renewed shortly before it
 * expires, on a timer and whenever a token is asked for.
 */
import type { AccountRecord, Session } from '../../../../server/core/accounts';
import type { AuthDriver, User } from '../../auth';
import { BackendError, isBackendError } from '../../errors';

/** The part of the Web Storage interface the session needs. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  readonly persistence: 'local' | 'memory';
  readonly storageKey?: string;
  /** Where a 'local' session is kept; the browser's localStorage when absent. */
  readonly storage?: SessionStorage;
  /** Milliseconds since the epoch; tests may move it. */
  readonly clock?: () => number;
}

export const DEFAULT_SESSION_KEY = 'localBackend.session';
/** The timer renews the ID token this long before it expires. */
const PROACTIVE_REFRESH_MS = 5 * 60 * 1000;
/** A token closer than this to its expiry is renewed before it is handed out. */
const TOKEN_MARGIN_MS = 30 * 1000;

interface KeptSession {
  readonly refreshToken: string;
  readonly idToken: string;
  /** By the client's clock, from the lifetime the server gave. */
  readonly expiresAt: number;
  readonly account: AccountRecord;
}

function isAccount(value: unknown): value is AccountRecord {
  const account = value as Partial<AccountRecord> | null;
  return (
    typeof account === 'object' &&
    account !== null &&
    typeof account.uid === 'string' &&
    typeof account.email === 'string' &&
    (account.displayName === null || typeof account.displayName === 'string')
  );
}

function parseKept(text: string | null): KeptSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptSession>;
    if (
      typeof value.refreshToken === 'string' &&
      typeof value.idToken === 'string' &&
      typeof value.expiresAt === 'number' &&
      isAccount(value.account)
    ) {
      return value as KeptSession;
    }
  } catch {
    // A damaged entry counts as no session.
  }
  return null;
}

const toUser = (account: AccountRecord): User => ({
  uid: account.uid,
  email: account.email,
  displayName: account.displayName,
});

/** The server ended the session for good (as opposed to being out of reach). */
const sessionEnded = (error: unknown): boolean =>
  isBackendError(error) &&
  ['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-not-found'].includes(
    error.code,
  );

export function createLocalAuth(
  baseUrl: string,
  options: LocalAuthOptions,
): { driver: AuthDriver; close(): void } {
  const clock = options.clock ?? Date.now;
  const key = options.storageKey ?? DEFAULT_SESSION_KEY;
  const storage =
    options.persistence === 'local'
      ? (options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage))
      : undefined;
  if (options.persistence === 'local' && storage === undefined) {
    throw new BackendError('auth/argument-error', 'localStorage is not available here');
  }

  let session: KeptSession | null = null;
  let user: User | null = null;
  let isReady = false;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let refreshing: Promise<string | null> | undefined;
  const listeners = new Set<(user: User | null) => void>();

  async function call<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    idToken?: string,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (idToken !== undefined) headers['Authorization'] = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await fetch(`${baseUrl}${path}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new BackendError(
        'auth/network-request-failed',
        `The accounts service cannot be reached (${String(error)})`,
      );
    }
    const payload = (await response.json().catch(() => null)) as {
      error?: { code?: unknown; message?: unknown };
    } | null;
    if (!response.ok) {
      const code = payload?.error?.code;
      const message = payload?.error?.message;
      throw new BackendError(
        typeof code === 'string' ? code : 'auth/internal-error',
        typeof message === 'string' ? message : `HTTP ${response.status}`,
      );
    }
    return payload as T;
  }

  function notify(): void {
    // Listeners hear of nothing before the kept session has been restored.
    if (!isReady) return;
    for (const listener of [...listeners]) deliver(listener);
  }

  function deliver(listener: (user: User | null) => void): void {
    try {
      listener(user);
    } catch (error) {
      // One failing listener must not keep the others from hearing of the change.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  function schedule(): void {
    clearTimeout(timer);
    timer = undefined;
    if (!session || closed) return;
    const delay = Math.max(0, session.expiresAt - PROACTIVE_REFRESH_MS - clock());
    timer = setTimeout(() => {
      refresh().catch(() => {
        // Out of reach: the next getIdToken tries again.
      });
    }, delay);
    (timer as { unref?: () => void }).unref?.();
  }

  function keep(next: KeptSession | null, announce: boolean): void {
    session = next;
    user = next ? toUser(next.account) : null;
    if (storage) {
      if (next) storage.setItem(key, JSON.stringify(next));
      else storage.removeItem(key);
    }
    schedule();
    if (announce) notify();
  }

  function fromServer(received: Session): KeptSession {
    return {
      refreshToken: received.refreshToken,
      idToken: received.idToken,
      expiresAt: clock() + received.expiresIn * 1000,
      account: received.account,
    };
  }

  /** Renews the ID token once even when asked for from several places at the same time. */
  function refresh(): Promise<string | null> {
    if (!session) return Promise.resolve(null);
    const current = session;
    refreshing ??= call<Session>('POST', '/auth/refresh', { refreshToken: current.refreshToken })
      .then(
        (received) => {
          // A sign-out or another sign-in while this was under way wins.
          if (session?.refreshToken !== current.refreshToken) return session?.idToken ?? null;
          keep(fromServer(received), true);
          return received.idToken;
        },
        (error: unknown) => {
          if (!sessionEnded(error)) throw error;
          if (session?.refreshToken === current.refreshToken) keep(null, true);
          return null;
        },
      )
      .finally(() => {
        refreshing = undefined;
      });
    return refreshing;
  }

  async function restore(): Promise<void> {
    const kept = storage ? parseKept(storage.getItem(key)) : null;
    if (kept) {
      keep(kept, false);
      if (kept.expiresAt - TOKEN_MARGIN_MS <= clock()) {
        // Expired while away; when the server is out of reach the account stays
        // signed in and the token is renewed once it can be.
        await refresh().catch((error: unknown) => console.log('token refresh failed', error));
      }
    }
    isReady = true;
    if (!closed) notify();
  }

  const readyPromise = restore();

  async function signedIn(): Promise<KeptSession> {
    await readyPromise;
    if (!session) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    return session;
  }

  async function idToken(): Promise<string | null> {
    await readyPromise;
    if (!session) return null;
    if (session.expiresAt - TOKEN_MARGIN_MS > clock()) return session.idToken;
    return refresh();
  }

  /** Calls a route that needs the signed-in account, renewing a token the server no longer takes. */
  async function asUser<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    await signedIn();
    const token = await idToken();
    if (token === null) throw new BackendError('auth/user-token-expired', 'The session has ended');
    try {
      return await call<T>(method, path, body, token);
    } catch (error) {
      if (!isBackendError(error) || error.code !== 'auth/invalid-user-token') throw error;
      const renewed = await refresh();
      if (renewed === null) throw error;
      return call<T>(method, path, body, renewed);
    }
  }

  function withAccount(account: AccountRecord): void {
    if (session && session.account.uid === account.uid) keep({ ...session, account }, true);
  }

  const driver: AuthDriver = {
    currentUser: () => user,
    ready: () => readyPromise,

    async createUser(email, password) {
      await readyPromise;
      keep(fromServer(await call<Session>('POST', '/auth/signUp', { email, password })), true);
      return user as User;
    },

    async signIn(email, password) {
      await readyPromise;
      keep(fromServer(await call<Session>('POST', '/auth/signIn', { email, password })), true);
      return user as User;
    },

    async signOut() {
      await readyPromise;
      if (!session) return;
      const { refreshToken } = session;
      keep(null, true);
      // Revoking on the server is a courtesy; signing out here never fails.
      await call('POST', '/auth/signOut', { refreshToken }).catch((error: unknown) =>
        console.log('sign-out could not reach the server', error),
      );
    },

    async sendPasswordResetEmail(email) {
      await call('POST', '/auth/sendPasswordReset', { email });
    },

    async updateDisplayName(displayName) {
      const { account } = await asUser<{ account: AccountRecord }>('POST', '/auth/profile', {
        displayName,
      });
      withAccount(account);
    },

    async reload() {
      try {
        const { account } = await asUser<{ account: AccountRecord }>('GET', '/auth/account');
        withAccount(account);
      } catch (error) {
        if (sessionEnded(error)) keep(null, true);
        throw error;
      }
    },

    getIdToken: idToken,

    onIdTokenChanged(next) {
      const listener = (value: User | null) => next(value);
      listeners.add(listener);
      if (isReady) deliver(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    driver,
    close() {
      closed = true;
      clearTimeout(timer);
      timer = undefined;
      listeners.clear();
    },
  };
}
