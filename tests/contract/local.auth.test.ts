/*
 * Runs the local auth client against a backend core served over HTTP, so the assertions cover the
 * client, the routes and the accounts behind them together. The shared auth contract runs twice,
 * with email enumeration protection on and off, and a second suite checks what belongs to the
 * local client: kept sessions, token renewal, sign-in limits, reset links and error codes. That
 * suite shares one core, one server and one hand-moved clock between its tests, so accounts, mails
 * and request counts pile up from test to test. Tests therefore use fresh email addresses and
 * compare request counts with a value taken beforehand. Servers start in beforeAll hooks, clients
 * close after each test, and backends close at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { createLocalAuth, type SessionStorage } from '../../src/backend/adapters/local/auth';
import {
  authStateReady,
  createAuth,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
} from '../../src/backend/auth';
import { codeOf, describeAuthContract, freshEmail, recordTokenChanges } from './authContract';
import { startRouteServer, type RouteServer } from './routeServer';

/** Web Storage in memory, as a browser tab's localStorage would keep the session. */
function memoryStorage(): SessionStorage & { entries: Map<string, string> } {
  // Exposed next to the storage methods so that tests can look at keys and raw values without
  // going through the client.
  const entries = new Map<string, string>();
  return {
    entries,
    // A Map gives undefined for an absent key, while Web Storage gives null.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

const running: Array<{ core: BackendCore; server: RouteServer }> = [];
afterAll(async () => {
  // Taking the entries out with splice leaves the list empty. The server closes before its core,
  // so no request can reach a core that is already closed.
  for (const { core, server } of running.splice(0)) {
    await server.close();
    core.close();
  }
});

/**
 * Registers the pair for the closing hook above, so callers need no teardown of their own.
 */
async function startBackend(options: Parameters<typeof createCore>[0] = {}) {
  const core = createCore(options);
  const server = await startRouteServer(core);
  running.push({ core, server });
  return { core, server };
}

for (const enumerationProtection of [true, false]) {
  // Declared inside the loop, so the two runs each have their own variable. Both beforeAll hooks
  // sit at file level and run before the first test; a variable shared by the runs would leave
  // both contracts talking to the second backend.
  let baseUrl = '';
  beforeAll(async () => {
    baseUrl = (await startBackend({ emailEnumerationProtection: enumerationProtection })).server
      .baseUrl;
  });
  describeAuthContract(
    'local over HTTP',
    async () => {
      // The address is read when the contract asks for a client, not when the tests are collected,
      // because the server has no address until beforeAll has run.
      const local = createLocalAuth(baseUrl, { persistence: 'memory' });
      return {
        auth: createAuth(local.driver),
        async close() {
          local.close();
        },
      };
    },
    { enumerationProtection },
  );
}

describe('local auth client', () => {
  // Server and client both read this object, so raising now ages tokens and limits on both sides
  // at once. Tests only move it forward and never reset it, so they must reason in elapsed time,
  // not in absolute times.
  const clock = { now: Date.UTC(2025, 5, 1, 8) };
  let core: BackendCore;
  let server: RouteServer;
  beforeAll(async () => {
    ({ core, server } = await startBackend({ clock: () => clock.now }));
  });

  const clients: Array<{ close(): void }> = [];
  afterEach(() => {
    for (const client of clients.splice(0)) client.close();
  });

  /** A page load: a new client over the same storage. */
  async function open(storage?: SessionStorage, persistence: 'local' | 'memory' = 'local') {
    const local = createLocalAuth(server.baseUrl, {
      persistence,
      storageKey: 'test.session',
      // Without the server's clock the client would judge token expiry by real time and miss the
      // jumps made in the tests.
      clock: () => clock.now,
      ...(storage ? { storage } : {}),
    });
    // Registered before the first await, so the client is closed even if opening fails.
    clients.push(local);
    const auth: Auth = createAuth(local.driver);
    // Restoring a kept session is asynchronous; reading currentUser before this settles could show
    // null for a session that is about to appear.
    await authStateReady(auth);
    return { auth, driver: local.driver };
  }

  // Counts since the server started, including earlier tests, so only the difference between two
  // readings means anything.
  const refreshes = () => server.requests.filter((line) => line === 'POST /auth/refresh').length;

  it('keeps the session across a reload with local persistence only', async () => {
    const storage = memoryStorage();
    const first = await open(storage);
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(first.auth, email, 'secret-1');
    await updateProfile(first.auth, { displayName: 'Libero' });
    expect([...storage.entries.keys()]).toEqual(['test.session']);
    expect(storage.entries.get('test.session')).not.toContain('secret-1');

    const second = await open(storage);
    expect(second.auth.currentUser).toEqual({ ...user, displayName: 'Libero' });
    const changes = recordTokenChanges(second.auth);
    // The recorder must hear of the restored user on subscribing, without a further sign-in.
    expect(changes.uids()).toEqual([user.uid]);
    const token = await second.driver.getIdToken();
    // Asking the core who the token belongs to proves that the restored token is accepted, not
    // merely present.
    expect(await core.accounts.callerFor(token)).toMatchObject({ kind: 'user', uid: user.uid });

    await signOut(second.auth);
    expect(storage.entries.size).toBe(0);
    expect((await open(storage)).auth.currentUser).toBeNull();

    // The storage is handed over here too, so an empty map shows that memory persistence leaves it
    // alone.
    const unkept = memoryStorage();
    const memoryOnly = await open(unkept, 'memory');
    await signInWithEmailAndPassword(memoryOnly.auth, email, 'secret-1');
    expect(unkept.entries.size).toBe(0);
    expect((await open(unkept, 'memory')).auth.currentUser).toBeNull();
  });

  it('renews the ID token once the clock passes its expiry, once for concurrent callers', async () => {
    const { auth, driver } = await open(memoryStorage());
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    const first = await driver.getIdToken();
    expect(await driver.getIdToken()).toBe(first);
    const changes = recordTokenChanges(auth);
    const before = refreshes();

    // ID tokens last 60 minutes here, as the next test's 55 + 5 shows, so 61 minutes puts this one
    // just past its end. Timers are real in this test, so the renewal has to come from getIdToken
    // noticing the expiry.
    clock.now += 61 * 60 * 1000;
    // Both calls start before either has an answer. They must share one refresh request and
    // receive the same token.
    const tokens = await Promise.all([driver.getIdToken(), driver.getIdToken()]);
    expect(refreshes()).toBe(before + 1);
    expect(tokens[0]).toBe(tokens[1]);
    expect(tokens[0]).not.toBe(first);
    expect(await core.accounts.callerFor(first)).toEqual({ kind: 'visitor' });
    expect(await core.accounts.callerFor(tokens[0] ?? null)).toMatchObject({ uid: user.uid });
    // One entry comes from subscribing and one from the renewal; two concurrent callers must not
    // cause a third.
    expect(changes.seen.map((seen) => seen?.uid)).toEqual([user.uid, user.uid]);
  });

  it('renews the ID token on its own five minutes before it expires', async () => {
    // Installed before the client opens, so that its renewal timer lands on the fake clock. Only
    // these two functions are replaced, which leaves Date and the other timers real while HTTP
    // requests run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { auth, driver } = await open(undefined, 'memory');
      const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
      const first = await driver.getIdToken();
      const changes = recordTokenChanges(auth);
      const before = refreshes();
      // Fake timers do not move the injected clock, so both advance by the same amount. The clock
      // goes first, so a timer callback that reads it sees the new time.
      clock.now += 54 * 60 * 1000;
      vi.advanceTimersByTime(54 * 60 * 1000);
      expect(refreshes()).toBe(before);
      // 54 + 1 = 55 minutes, which is five minutes before the 60-minute expiry.
      clock.now += 60 * 1000;
      vi.advanceTimersByTime(60 * 1000);
      // Advancing the timers starts the refresh but does not wait for its HTTP answer. The second
      // recorded entry marks its arrival; the first came from subscribing.
      await changes.until((seen) => seen.length >= 2);
      expect(refreshes()).toBe(before + 1);
      const renewed = await driver.getIdToken();
      expect(renewed).not.toBe(first);
      expect(await core.accounts.callerFor(renewed)).toMatchObject({ uid: user.uid });
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('restores an expired session with a fresh token, and drops one the server revoked', async () => {
    const storage = memoryStorage();
    const first = await open(storage);
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(first.auth, email, 'secret-1');
    // Three hours outlast the ID token, so the next load can only restore the user by way of the
    // refresh token.
    clock.now += 3 * 60 * 60 * 1000;

    const later = await open(storage);
    expect(later.auth.currentUser?.uid).toBe(user.uid);
    const token = await later.driver.getIdToken();
    expect(await core.accounts.callerFor(token)).toMatchObject({ uid: user.uid });

    // Replacing the account ends its sessions, as a password change would.
    await core.accounts.importAccount({ uid: user.uid, email, password: 'secret-2' });
    // Expires the token the previous load obtained, so this load has to ask the server, which
    // refuses the ended session. The client must then clear the storage as well as report no user.
    clock.now += 3 * 60 * 60 * 1000;
    const revoked = await open(storage);
    expect(revoked.auth.currentUser).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  it('treats a damaged kept session as none', async () => {
    // Three different failures: text that does not parse, an object whose field has the wrong
    // type, and valid JSON that is null, on which reading a property would throw.
    for (const damaged of ['not json', '{"refreshToken":1}', 'null']) {
      const storage = memoryStorage();
      storage.setItem('test.session', damaged);
      expect((await open(storage)).auth.currentUser).toBeNull();
    }
  });

  it('refuses after five failed sign-ins from this client', async () => {
    const email = freshEmail();
    await core.accounts.signUp(email, 'secret-1');
    const { auth } = await open(undefined, 'memory');
    for (let i = 0; i < 5; i++) {
      expect(await codeOf(signInWithEmailAndPassword(auth, email, 'wrong!'))).toBe(
        'auth/invalid-credential',
      );
    }
    // The sixth attempt has the right password and is still refused, so the limit is checked
    // regardless of whether the password matches.
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'secret-1'))).toBe(
      'auth/too-many-requests',
    );
    // Sixteen minutes are enough for the block to lapse, after which the same password works.
    clock.now += 16 * 60 * 1000;
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'secret-1'))).toBe('resolved');
  });

  it('mails a reset link whose code sets a new password', async () => {
    const email = freshEmail();
    await core.accounts.signUp(email, 'secret-1');
    const { auth } = await open(undefined, 'memory');
    await sendPasswordResetEmail(auth, email);
    // The mailbox is shared by the suite, so the newest mail is taken and its recipient checked.
    const mail = core.accounts.mailbox().at(-1);
    expect(mail?.to).toBe(email);
    // The base address lets the link be parsed whether it is relative or absolute.
    const code = new URL(mail?.link ?? '', server.baseUrl).searchParams.get('oobCode');

    const post = (body: object) =>
      fetch(`${server.baseUrl}/auth/resetPassword`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ oobCode: code, newPassword: 'secret-2' })).status).toBe(200);
    const again = await post({ oobCode: code, newPassword: 'secret-3' });
    expect(await again.json()).toMatchObject({ error: { code: 'auth/invalid-action-code' } });
    // Signing in with secret-2 shows that the refused second use of the code changed nothing.
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'secret-2'))).toBe('resolved');
  });

  it('opens a reset link as a German page whose form sets the new password', async () => {
    const email = freshEmail();
    await core.accounts.signUp(email, 'secret-1');
    await core.accounts.sendPasswordReset(email);
    const link = new URL(core.accounts.mailbox().at(-1)?.link ?? '', server.baseUrl);
    const code = link.searchParams.get('oobCode') ?? '';

    // Opening the page must not use up the code, since the form below still submits it.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const form = await page.text();
    expect(form).toContain(`name="oobCode" value="${code}"`);
    expect(form).toContain('<html lang="de">');
    expect(form).toContain('Neues Passwort wählen');
    const bogus = await fetch(`${server.baseUrl}/auth/action?mode=other&oobCode=x`);
    expect([bogus.status, await bogus.text()]).toEqual([
      400,
      expect.stringContaining('Unbekannter Link'),
    ]);

    // A URLSearchParams body makes fetch send the form content type, as a browser does when
    // submitting the page's form.
    const submit = (newPassword: string) =>
      fetch(`${server.baseUrl}/auth/action`, {
        method: 'POST',
        body: new URLSearchParams({ oobCode: code, newPassword }),
      });
    // Three characters fall short of the minimum of six. The code must survive this refusal,
    // because the next submit uses it successfully.
    const weak = await submit('123');
    expect([weak.status, await weak.text()]).toEqual([
      400,
      expect.stringContaining('Das Passwort ist zu schwach, benutze min. 6 Zeichen.'),
    ]);
    const saved = await submit('secret-2');
    expect([saved.status, await saved.text()]).toEqual([
      200,
      expect.stringContaining('Passwort geändert'),
    ]);
    const reused = await submit('secret-3');
    expect([reused.status, await reused.text()]).toEqual([
      400,
      expect.stringContaining('Dieser Link wurde schon benutzt oder ist abgelaufen.'),
    ]);
    const { auth } = await open(undefined, 'memory');
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'secret-2'))).toBe('resolved');
  });

  it('answers malformed, oversized and unknown requests with error codes', async () => {
    const call = async (path: string, init: RequestInit = {}) => {
      const response = await fetch(`${server.baseUrl}${path}`, init);
      const body = (await response.json()) as { error?: { code?: string } };
      // A successful answer has no error object, so its code comes out as undefined.
      return [response.status, body.error?.code];
    };
    const post = (body: string, type = 'application/json') => ({
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    // A page of another site can send plain text or a form without asking first: refused.
    const signUp = JSON.stringify({ email: freshEmail(), password: 'secret-1' });
    for (const type of ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded']) {
      expect(await call('/auth/signUp', post(signUp, type))).toEqual([
        415,
        'auth/unsupported-content-type',
      ]);
      expect(await call('/auth/sendPasswordReset', post('{"email":"a@b.io"}', type))).toEqual([
        415,
        'auth/unsupported-content-type',
      ]);
    }
    expect(core.accounts.mailbox().some((mail) => mail.to === 'a@b.io')).toBe(false);
    // Media types compare without regard to case or parameters. Reusing the refused sign-up's
    // email also shows that those attempts created no account, as the address is still free.
    expect(await call('/auth/signUp', post(signUp, 'Application/JSON; charset=utf-8'))).toEqual([
      200,
      undefined,
    ]);
    // Broken JSON, an array instead of an object, and a number as email share one code, whereas an
    // absent email below has its own.
    expect(await call('/auth/signIn', post('{'))).toEqual([400, 'auth/argument-error']);
    expect(await call('/auth/signIn', post('[1]'))).toEqual([400, 'auth/argument-error']);
    expect(await call('/auth/signIn', post('{"email":5}'))).toEqual([400, 'auth/argument-error']);
    expect(await call('/auth/signUp', post('{}'))).toEqual([400, 'auth/missing-email']);
    // The 20,000-character password puts the body over the size limit, which must be reported
    // before the sign-in itself is judged.
    const big = JSON.stringify({ email: 'a@b.io', password: 'x'.repeat(20_000) });
    expect(await call('/auth/signIn', post(big))).toEqual([413, 'auth/request-too-large']);
    expect(await call('/auth/account')).toEqual([401, 'auth/invalid-user-token']);
    expect(await call('/auth/profile', post('{"displayName":"x"}'))).toEqual([
      401,
      'auth/invalid-user-token',
    ]);
    expect(await call('/auth/nothing-here')).toEqual([404, 'auth/not-found']);
    expect(await call('/auth/refresh', post('{"refreshToken":"made-up"}'))).toEqual([
      401,
      'auth/user-token-expired',
    ]);
  });

  it('reports an unreachable server and a missing session by code', async () => {
    // Nothing listens on port 1 of the loopback address.
    const local = createLocalAuth('http://127.0.0.1:1', { persistence: 'memory' });
    // This client bypasses open, which is tied to the running server, so it has to be registered
    // for closing by hand.
    clients.push(local);
    const auth = createAuth(local.driver);
    expect(await codeOf(signInWithEmailAndPassword(auth, freshEmail(), 'secret-1'))).toBe(
      'auth/network-request-failed',
    );
    expect(await codeOf(sendPasswordResetEmail(auth, freshEmail()))).toBe(
      'auth/network-request-failed',
    );
    // With nobody signed in, the answer is the missing user and not the network failure, although
    // the server is just as unreachable. Asking for a token likewise gives null instead of
    // rejecting.
    expect(await codeOf(updateProfile(auth, { displayName: 'x' }))).toBe('auth/no-current-user');
    expect(await local.driver.getIdToken()).toBeNull();
  });
});
