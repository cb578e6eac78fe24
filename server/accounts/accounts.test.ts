/*
 * Drives the account service through its methods with a clock the tests move by hand, so lifetimes
 * and limits are checked without waiting. Sign-up or import creates an account, and the tokens and
 * mailed codes that come back feed the later calls, so the order inside a test matters. Tests
 * share no service: whatever is opened goes into one list that is emptied and closed after each
 * test. Refusals are compared by error code, not by message.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAccountService,
  FAILED_SIGN_IN_WINDOW_MS,
  ID_TOKEN_SECONDS,
  MAX_RESET_MAILS_PER_ADDRESS,
  MAX_RESET_MAILS_PER_CLIENT,
  RESET_MAIL_WINDOW_MS,
} from './index';
import type { LocalAccountService } from './index';

/**
 * Noon UTC on 1 January 2025, as months count from 0. A fixed start lets the mail times be
 * compared exactly.
 */
const START = Date.UTC(2025, 0, 1, 12);

/**
 * Gives each caller a service and clock of its own, with enumeration protection on unless told
 * otherwise. `opened` is declared further down, which works because this runs only once the tests
 * do.
 */
function setup(emailEnumerationProtection = true, dataDir?: string) {
  const clock = { now: START };
  const service = createAccountService({
    dataDir,
    // The service gets a function, not a number, so a later `clock.now += …` in a test reaches the
    // running service.
    clock: () => clock.now,
    emailEnumerationProtection,
  });
  opened.push(service);
  return { service, clock };
}

const opened: LocalAccountService[] = [];
// Closes services even when a test failed halfway, and `splice(0)` keeps them from being closed
// again after the next test. The restart test closes its first service itself, so `close` has to
// bear a second call.
afterEach(() => {
  for (const service of opened.splice(0)) service.close();
});

/**
 * Turns a refusal into its code, and a fulfilled promise into undefined, so both can be compared
 * in one line. It sees only rejected promises: a method that throws directly would throw before
 * this function is entered, which is why the display name tests use `toThrow`.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

describe('sign-up', () => {
  // The rows also fix the order of the checks: with both fields empty, the address is reported
  // first. Five characters are too weak, while the next test signs up with six.
  it.each([
    ['', 'secret1', 'auth/missing-email'],
    ['', '', 'auth/missing-email'],
    ['ann@example.com', '', 'auth/missing-password'],
    ['not-an-email', 'secret1', 'auth/invalid-email'],
    ['@example.com', 'secret1', 'auth/invalid-email'],
    ['ann@', 'secret1', 'auth/invalid-email'],
    ['ann@@example.com', 'secret1', 'auth/invalid-email'],
    ['ann smith@example.com', 'secret1', 'auth/invalid-email'],
    ['ann@example..com', 'secret1', 'auth/invalid-email'],
    ['ann@example.com', '12345', 'auth/weak-password'],
  ])('refuses %j / %j with %s', async (email, password, code) => {
    const { service } = setup();
    expect(await codeOf(service.signUp(email, password))).toBe(code);
  });

  it('creates an account with a Firebase-like uid, a lower-case address and a session', async () => {
    const { service } = setup();
    const session = await service.signUp('Ann.Smith@Example.COM', '123456');
    expect(session.account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The uid differs per account, so it is compared with itself; what counts is that the account
    // carries no further field, such as anything about the password.
    expect(session.account).toEqual({
      uid: session.account.uid,
      email: 'ann.smith@example.com',
      displayName: null,
    });
    expect(session.expiresIn).toBe(ID_TOKEN_SECONDS);
    expect(await service.callerFor(session.idToken)).toEqual({
      kind: 'user',
      uid: session.account.uid,
      email: 'ann.smith@example.com',
    });
    expect(service.account(session.account.uid)).toEqual(session.account);
  });

  it('refuses a second account for the same address in any case, also when both race', async () => {
    const { service } = setup();
    await service.signUp('ann@example.com', 'secret1');
    expect(await codeOf(service.signUp('ANN@example.com', 'other-secret'))).toBe(
      'auth/email-already-in-use',
    );
    // The taken address is reported before a weak password, as Firebase does.
    expect(await codeOf(service.signUp('ann@example.com', '1'))).toBe('auth/email-already-in-use');

    // Both calls start before either has finished, so looking the address up once at the beginning
    // would not be enough to keep it unique. Which of the two wins is left open; exactly one must.
    const results = await Promise.allSettled([
      service.signUp('bob@example.com', 'secret1'),
      service.signUp('Bob@example.com', 'secret2'),
    ]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((result) => result.status === 'rejected');
    expect((refused?.reason as { code?: string }).code).toBe('auth/email-already-in-use');
  });

  it('gives every account its own uid', async () => {
    const { service } = setup();
    const uids = new Set<string>();
    for (let i = 0; i < 5; i++)
      uids.add((await service.signUp(`u${i}@x.io`, 'secret1')).account.uid);
    expect(uids.size).toBe(5);
  });
});

describe('sign-in', () => {
  // With protection on, a wrong password and an unknown address give the same code; with it off,
  // they differ. An empty address is `invalid-email` here, unlike at sign-up, where it is
  // `missing-email`.
  it.each([
    [true, 'wrong password', 'ann@example.com', 'not-it!', 'auth/invalid-credential'],
    [true, 'unknown address', 'nobody@example.com', 'secret1', 'auth/invalid-credential'],
    [false, 'wrong password', 'ann@example.com', 'not-it!', 'auth/wrong-password'],
    [false, 'unknown address', 'nobody@example.com', 'secret1', 'auth/user-not-found'],
    [true, 'empty address', '', 'secret1', 'auth/invalid-email'],
    [false, 'malformed address', 'ann', 'secret1', 'auth/invalid-email'],
    [true, 'empty password', 'ann@example.com', '', 'auth/missing-password'],
  ])(
    'with enumeration protection %s refuses a %s',
    async (protection, _case, email, password, code) => {
      const { service } = setup(protection);
      // The account exists in every row, so the wrong password rows meet a real account and the
      // unknown address rows miss it.
      await service.signUp('ann@example.com', 'secret1');
      expect(await codeOf(service.signIn(email, password, 'client-a'))).toBe(code);
    },
  );

  // The second session must get its own refresh token, so that one device can sign out without
  // ending the other.
  it('accepts the address in any case and starts a new session', async () => {
    const { service } = setup();
    const first = await service.signUp('ann@example.com', 'secret1');
    const second = await service.signIn('ANN@Example.com', 'secret1', 'client-a');
    expect(second.account).toEqual(first.account);
    expect(second.refreshToken).not.toBe(first.refreshToken);
  });

  it('refuses after five failures per address and client within 15 minutes', async () => {
    const { service, clock } = setup();
    await service.signUp('ann@example.com', 'secret1');
    for (let i = 0; i < 5; i++) {
      expect(await codeOf(service.signIn('ann@example.com', 'wrong!', 'client-a'))).toBe(
        'auth/invalid-credential',
      );
      // The five failures lie at 0, 1, 2, 3 and 4 seconds after the start, and the clock ends at 5
      // seconds, far inside the window.
      clock.now += 1000;
    }
    // Even the right password is refused now, from this client only.
    expect(await codeOf(service.signIn('Ann@example.com', 'secret1', 'client-a'))).toBe(
      'auth/too-many-requests',
    );
    // The count belongs to the pair of address and client, so the owner can still sign in from
    // elsewhere while `client-a` is held off.
    await expect(service.signIn('ann@example.com', 'secret1', 'client-b')).resolves.toBeTruthy();
    // Unknown addresses are limited too, so probing cannot tell them apart.
    for (let i = 0; i < 5; i++) await codeOf(service.signIn('nobody@x.io', 'wrong!', 'client-a'));
    expect(await codeOf(service.signIn('nobody@x.io', 'wrong!', 'client-a'))).toBe(
      'auth/too-many-requests',
    );

    // Moves the clock to the window plus 5 seconds after the start; the latest of Ann's five wrong
    // guesses, at 4 seconds, is then older than the window.
    clock.now += FAILED_SIGN_IN_WINDOW_MS;
    await expect(service.signIn('ann@example.com', 'secret1', 'client-a')).resolves.toBeTruthy();
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const { service } = setup();
    await service.signUp('ann@example.com', 'secret1');
    // Two rounds of four make eight failures while the clock stands still. Without the reset, the
    // second round would reach five after its first guess, and the right password would then be
    // refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await codeOf(service.signIn('ann@example.com', 'x!x!x!', 'c'));
      await expect(service.signIn('ann@example.com', 'secret1', 'c')).resolves.toBeTruthy();
    }
  });
});

describe('tokens', () => {
  it('answers a visitor for a missing, expired, altered or foreign ID token', async () => {
    const { service, clock } = setup();
    const session = await service.signUp('ann@example.com', 'secret1');
    // A second service signs with its own secret, so its token must not count here, although the
    // address is the same.
    const other = setup().service;
    const foreign = (await other.signUp('ann@example.com', 'secret1')).idToken;
    const [header, payload, signature] = session.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as object;
    // Changes only the subject and keeps the old signature, which no longer fits the payload.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
      'base64url',
    );
    // Keeps the genuine payload but names no algorithm and leaves the signature part empty, so the
    // token's own header must not decide whether a signature is needed.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;

    for (const token of [
      null,
      '',
      'garbage',
      foreign,
      `${header}.${forged}.${signature}`,
      unsigned,
    ]) {
      // A bad token makes the caller a visitor; it does not throw, so callers need no error path
      // for it.
      expect(await service.callerFor(token)).toEqual({ kind: 'visitor' });
    }
    // One second before its end the token still counts; two more seconds put the clock one second
    // past it. The exact moment of expiry is not fixed by this test.
    clock.now += (ID_TOKEN_SECONDS - 1) * 1000;
    expect((await service.callerFor(session.idToken)).kind).toBe('user');
    clock.now += 2000;
    expect(await service.callerFor(session.idToken)).toEqual({ kind: 'visitor' });
  });

  it('exchanges a refresh token for a fresh ID token until sign-out revokes it', async () => {
    const { service, clock } = setup();
    const session = await service.signUp('ann@example.com', 'secret1');
    // Two lifetimes later the first ID token has long expired, yet the refresh token still works:
    // it does not share the ID token's lifetime.
    clock.now += 2 * ID_TOKEN_SECONDS * 1000;
    const renewed = await service.refresh(session.refreshToken);
    expect(renewed.account).toEqual(session.account);
    expect(renewed.idToken).not.toBe(session.idToken);
    expect((await service.callerFor(renewed.idToken)).kind).toBe('user');

    const otherDevice = await service.signIn('ann@example.com', 'secret1', 'phone');
    // Sign-out ends just the session whose refresh token is given; the one from the phone goes on.
    // A revoked token and an invented one get the same code.
    await service.signOut(session.refreshToken);
    expect(await codeOf(service.refresh(session.refreshToken))).toBe('auth/user-token-expired');
    expect(await codeOf(service.refresh('made-up'))).toBe('auth/user-token-expired');
    await expect(service.refresh(otherDevice.refreshToken)).resolves.toBeTruthy();
  });
});

describe('profile', () => {
  it('sets and clears the display name', async () => {
    const { service } = setup();
    const { account } = await service.signUp('ann@example.com', 'secret1');
    expect(service.updateDisplayName(account.uid, 'Ann').displayName).toBe('Ann');
    expect(service.account(account.uid)?.displayName).toBe('Ann');
    // An empty name is stored as no name, so readers see null and not an empty string.
    expect(service.updateDisplayName(account.uid, '').displayName).toBeNull();
    expect(() => service.updateDisplayName('missing', 'X')).toThrow(
      expect.objectContaining({ code: 'auth/user-not-found' }),
    );
  });
});

describe('password reset and the mailbox', () => {
  it('mails a one-time link for a known address, newest last', async () => {
    const { service, clock } = setup();
    await service.signUp('ann@example.com', 'secret1');
    await service.sendPasswordReset('ANN@example.com');
    // The minute between the two mails gives them different times, which shows that the mailbox
    // lists the older one first.
    clock.now += 60_000;
    await service.sendPasswordReset('ann@example.com');
    const mails = service.mailbox();
    expect(mails).toHaveLength(2);
    expect(mails.map((mail) => mail.sentAt)).toEqual([
      new Date(START).toISOString(),
      new Date(START + 60_000).toISOString(),
    ]);
    const [first, second] = mails;
    expect(first?.to).toBe('ann@example.com');
    expect(first?.text).toContain(first?.link);
    // The code must be at least 20 characters long and fit into a URL without escaping.
    expect(first?.link).toMatch(/oobCode=[\w-]{20,}/);
    expect(second?.link).not.toBe(first?.link);
  });

  it('writes the mail in German with the whole address of the link', async () => {
    const service = createAccountService({
      dataDir: undefined,
      clock: () => START,
      emailEnumerationProtection: true,
      linkBase: () => 'http://localhost:8080',
    });
    // This service is built without `setup`, because it needs a `linkBase`, so it has to be
    // registered by hand to be closed after the test.
    opened.push(service);
    await service.signUp('ann@example.com', 'secret1');
    await service.sendPasswordReset('ann@example.com');
    const [mail] = service.mailbox();
    expect(mail?.subject).toBe('Passwort zurücksetzen');
    expect(mail?.link).toMatch(
      /^http:\/\/localhost:8080\/auth\/action\?mode=resetPassword&oobCode=/,
    );
    expect(mail?.text).toContain(`ein neues Passwort für ann@example.com:\n\n${mail?.link}\n\n`);
  });

  // With protection on, an unknown address looks like a success to the caller, but no mail is
  // written. Missing and malformed addresses are reported, since that tells nothing about which
  // accounts exist.
  it.each([
    [true, 'nobody@example.com', undefined],
    [false, 'nobody@example.com', 'auth/user-not-found'],
    [true, '', 'auth/missing-email'],
    [false, 'nobody', 'auth/invalid-email'],
  ])('with enumeration protection %s answers %j with %s', async (protection, email, code) => {
    const { service } = setup(protection);
    expect(await codeOf(service.sendPasswordReset(email))).toBe(code);
    expect(service.mailbox()).toEqual([]);
  });

  it('sets a new password with the code once, ending existing sessions', async () => {
    const { service, clock } = setup();
    const session = await service.signUp('ann@example.com', 'secret1');
    await service.sendPasswordReset('ann@example.com');
    // The second argument lets `URL` parse a link that has no host; for a complete address it is
    // ignored.
    const code = new URL(service.mailbox()[0]?.link ?? '', 'http://x').searchParams.get('oobCode');
    // A refused password must not use the code up: the next call succeeds with the same one.
    expect(await codeOf(service.confirmPasswordReset(code ?? '', '123'))).toBe(
      'auth/weak-password',
    );
    await service.confirmPasswordReset(code ?? '', 'new-secret');
    expect(await codeOf(service.confirmPasswordReset(code ?? '', 'again-secret'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await codeOf(service.signIn('ann@example.com', 'secret1', 'c'))).toBe(
      'auth/invalid-credential',
    );
    await expect(service.signIn('ann@example.com', 'new-secret', 'c')).resolves.toBeTruthy();
    // This refresh token dates from before the reset. It must end with the old password, or a
    // device signed in earlier would stay signed in.
    expect(await codeOf(service.refresh(session.refreshToken))).toBe('auth/user-token-expired');

    await service.sendPasswordReset('ann@example.com');
    const late = new URL(service.mailbox()[1]?.link ?? '', 'http://x').searchParams.get('oobCode');
    // The code is fresh and unused, so after 61 minutes only its age can be the reason for the
    // refusal.
    clock.now += 61 * 60 * 1000;
    expect(await codeOf(service.confirmPasswordReset(late ?? '', 'later-secret'))).toBe(
      'auth/invalid-action-code',
    );
  });
});

describe('imported accounts', () => {
  it('creates or replaces an account with a known uid', async () => {
    const { service } = setup();
    await service.importAccount({ uid: 'fixture-1', email: 'Fix@x.io', password: 'secret1' });
    const session = await service.signIn('fix@x.io', 'secret1', 'c');
    expect(session.account).toEqual({ uid: 'fixture-1', email: 'fix@x.io', displayName: null });

    // The same uid with another address replaces the account as a whole: the old address no longer
    // signs in, and the session opened before the import is ended.
    await service.importAccount({
      uid: 'fixture-1',
      email: 'fix2@x.io',
      password: 'secret2',
      displayName: 'Fix',
    });
    expect(service.account('fixture-1')).toEqual({
      uid: 'fixture-1',
      email: 'fix2@x.io',
      displayName: 'Fix',
    });
    expect(await codeOf(service.refresh(session.refreshToken))).toBe('auth/user-token-expired');
    expect(await codeOf(service.signIn('fix@x.io', 'secret1', 'c'))).toBe(
      'auth/invalid-credential',
    );

    // Replacing goes by uid alone. An address held by another uid is refused, as at sign-up, and a
    // uid containing a slash is not accepted.
    await service.signUp('taken@x.io', 'secret1');
    expect(
      await codeOf(
        service.importAccount({ uid: 'fixture-2', email: 'taken@x.io', password: 'secret1' }),
      ),
    ).toBe('auth/email-already-in-use');
    expect(
      await codeOf(service.importAccount({ uid: 'a/b', email: 'ok@x.io', password: 'secret1' })),
    ).toBe('auth/invalid-uid');
  });
});

describe('on disk', () => {
  it('keeps accounts, sessions and the signing secret across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'accounts-'));
    try {
      const first = setup(true, dataDir).service;
      const session = await first.signUp('ann@example.com', 'secret1');
      // The first service is closed before the second opens the same folder, as in a real restart.
      first.close();
      // The mask drops the file type bits and leaves the permissions; `0o600` lets only the owner
      // read and write the secret.
      expect(statSync(join(dataDir, 'auth-secret.key')).mode & 0o777).toBe(0o600);

      const second = setup(true, dataDir).service;
      // The token was signed by the first service, so it is accepted only if the second one read
      // the stored secret instead of making a new one.
      expect((await second.callerFor(session.idToken)).kind).toBe('user');
      await expect(second.refresh(session.refreshToken)).resolves.toBeTruthy();
      await expect(second.signIn('ann@example.com', 'secret1', 'c')).resolves.toBeTruthy();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

it('writes no password, token or reset code to the console', async () => {
  // `spyOn` records the calls and still passes them on, so output stays visible while the test
  // runs.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method),
  );
  try {
    const { service } = setup(false);
    const session = await service.signUp('ann@example.com', 'pass-word-1');
    await codeOf(service.signIn('ann@example.com', 'wrong-pass-2', 'c'));
    await service.refresh(session.refreshToken);
    await service.sendPasswordReset('ann@example.com');
    const code = new URL(service.mailbox()[0]?.link ?? '', 'http://x').searchParams.get('oobCode');
    await service.confirmPasswordReset(code ?? '', 'pass-word-3');
    const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    for (const secret of [
      'pass-word-1',
      'wrong-pass-2',
      'pass-word-3',
      session.idToken,
      session.refreshToken,
      code ?? '',
    ]) {
      expect(logged).not.toContain(secret);
    }
  } finally {
    // Restored in `finally`, so a failed check does not leave the console spied on.
    for (const spy of spies) spy.mockRestore();
  }
});

describe('hostile callers', () => {
  it('counts parallel wrong guesses before checking them, so the right one after five is refused', async () => {
    const { service } = setup();
    await service.signUp('ann@example.com', 'secret1');
    // The right password sits at index 44, far behind the first five guesses. All 60 calls start
    // before any is answered, so counting a failure only after its password check would let every
    // guess through.
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 44 ? 'secret1' : `wrong-${i}`));
    const codes = await Promise.all(
      guesses.map((password) => codeOf(service.signIn('ann@example.com', password, 'client-a'))),
    );
    // Five guesses are really checked and fail; the other 55, the right one among them, are turned
    // away by the limit, so none succeeds.
    expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes[44]).toBe('auth/too-many-requests');
    expect(codes.filter((code) => code === undefined)).toHaveLength(0);
  });

  it('limits reset mails per address and per client, unknown addresses alike', async () => {
    const { service, clock } = setup();
    await service.signUp('ann@example.com', 'secret1');
    // A new client for each mail keeps the count per client at one, so only the limit per address
    // can refuse the next call.
    for (let i = 0; i < MAX_RESET_MAILS_PER_ADDRESS; i++) {
      await service.sendPasswordReset('ann@example.com', `client-${i}`);
    }
    expect(await codeOf(service.sendPasswordReset('ANN@example.com', 'client-x'))).toBe(
      'auth/too-many-requests',
    );
    expect(service.mailbox()).toHaveLength(MAX_RESET_MAILS_PER_ADDRESS);

    // Now the other way round: one client and a new address each time. None of these has an
    // account, so the requests count although no mail is written.
    for (let i = 0; i < MAX_RESET_MAILS_PER_CLIENT; i++) {
      await service.sendPasswordReset(`nobody-${i}@example.com`, 'one-page');
    }
    expect(await codeOf(service.sendPasswordReset('someone@example.com', 'one-page'))).toBe(
      'auth/too-many-requests',
    );

    clock.now += RESET_MAIL_WINDOW_MS;
    // Both this address and this client had reached their limits, so one call shows that the
    // window frees both.
    await expect(service.sendPasswordReset('ann@example.com', 'one-page')).resolves.toBeUndefined();
  });

  it('ends every outstanding reset link once the password changes', async () => {
    const { service } = setup();
    await service.signUp('ann@example.com', 'secret1');
    // Reads the mailbox when called, so an index can also stand for a mail sent after this line.
    // Mails are counted from 0 in the order sent.
    const codeOfMail = (index: number) =>
      new URL(service.mailbox()[index]?.link ?? '', 'http://x').searchParams.get('oobCode') ?? '';
    await service.sendPasswordReset('ann@example.com');
    await service.sendPasswordReset('ann@example.com');
    // Uses the newer link; the older one was never used and must still end, or it could undo the
    // new password.
    await service.confirmPasswordReset(codeOfMail(1), 'second-secret');
    expect(await codeOf(service.confirmPasswordReset(codeOfMail(0), 'first-secret'))).toBe(
      'auth/invalid-action-code',
    );

    await service.sendPasswordReset('ann@example.com');
    const uid = (await service.signIn('ann@example.com', 'second-secret', 'c')).account.uid;
    // An import over the same uid sets a password too, so it has to end the third mail's link just
    // as a reset does.
    await service.importAccount({ uid, email: 'ann@example.com', password: 'imported-secret' });
    expect(await codeOf(service.confirmPasswordReset(codeOfMail(2), 'third-secret'))).toBe(
      'auth/invalid-action-code',
    );
  });

  // These characters are invisible or change how the text is shown, so two addresses could look
  // alike and still differ. They are written as escapes to be seen here.
  it.each([
    ['a NUL', 'ann\u0000@example.com'],
    ['a zero-width space', 'an\u200Bn@example.com'],
    ['a direction override', 'ann@exa\u202Emple.com'],
    ['a line separator', 'ann@example.com\u2028'],
  ])('refuses an address with %s', async (_name, email) => {
    const { service } = setup();
    expect(await codeOf(service.signUp(email, 'secret1'))).toBe('auth/invalid-email');
  });

  // The accented letter is one code point in the first spelling, and a plain letter plus a
  // combining accent in the second. They look the same but differ as strings, so addresses must be
  // brought to one form, as well as to lower case, before they are compared.
  it('takes an address in its composed and decomposed spelling as one', async () => {
    const { service } = setup();
    const composed = await service.signUp('jos\u00E9@example.com', 'secret1');
    expect(await codeOf(service.signUp('JOSE\u0301@example.com', 'secret2'))).toBe(
      'auth/email-already-in-use',
    );
    const again = await service.signIn('jose\u0301@EXAMPLE.com', 'secret1', 'c');
    expect(again.account.uid).toBe(composed.account.uid);
  });

  // The override character makes the text after it display from right to left, so the name shown
  // would not be the name stored.
  it('refuses a display name with a direction override', async () => {
    const { service } = setup();
    const { account } = await service.signUp('ann@example.com', 'secret1');
    expect(() => service.updateDisplayName(account.uid, 'Ann\u202Enimda')).toThrow(
      expect.objectContaining({ code: 'auth/argument-error' }),
    );
  });
});
