/*
 * Checks how error codes become the German messages users read at sign-in, sign-up and password
 * reset. The first groups feed hand-made codes to the translators and watch what is logged and
 * what goes to the crash report. The last group lets the memory backend refuse real calls and
 * translates those errors, so the tables are also tested against codes the backend produces. Crash
 * reports are checked after an await, since recording may finish later than the translation.
 */
import { describe, expect, it } from 'vitest';
import { createWorld } from '../../tests/kit/world';
import { type MemoryBackend } from '../backend/adapters/memory';
import {
  BackendError,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from '../backend';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { AuthenticationService } from './data/AuthenticationService';
import { DisplayNameTakenError } from './data/errors';
import {
  passwordResetErrorMessageTranslator,
  signUpAttemptMessage,
  signInErrorMessageTranslator,
  signUpErrorMessageTranslator,
  type AuthErrorLike,
} from './authErrors';
import { createRecordingCrashlytics } from '../backend/adapters/memory/services';

const UNKNOWN = 'Unbekannter Fehler';

/**
 * Makes a fresh logger and crash recorder for each call, so tests share nothing. Each log call
 * becomes one array of its arguments, so [[code, text]] stands for a single call with two
 * arguments.
 */
function recorder() {
  const lines: unknown[][] = [];
  const crashlytics = createRecordingCrashlytics();
  return { lines, crashlytics, logger: { log: (...parts: unknown[]) => lines.push(parts) } };
}

describe('sign-in messages', () => {
  // A code gives the same message with or without "auth/". "constructor" and "toString" exist on
  // every plain object through its prototype, so a plain table lookup would return a function for
  // them instead of the fallback text.
  it.each([
    ['auth/wrong-password', 'Falsches Passwort.'],
    ['auth/invalid-email', 'E-Mail Adresse ist ungültig.'],
    ['auth/user-not-found', 'Unbekannter Nutzer'],
    ['auth/invalid-credential', 'E-Mail oder Passwort ist falsch.'],
    ['wrong-password', 'Falsches Passwort.'],
    ['invalid-credential', 'E-Mail oder Passwort ist falsch.'],
    ['auth/too-many-requests', UNKNOWN],
    ['auth/weak-password', UNKNOWN],
    ['auth/', UNKNOWN],
    ['constructor', UNKNOWN],
    ['toString', UNKNOWN],
  ])('%s gives "%s"', (code, message) => {
    expect(signInErrorMessageTranslator({ code })).toBe(message);
  });

  it.each(['auth/wrong-password', 'auth/invalid-credential', 'auth/user-not-found'])(
    'a known code (%s) is logged with its message and not recorded',
    async (code) => {
      const r = recorder();
      signInErrorMessageTranslator(new BackendError(code, 'the text'), r);
      // Lets already queued promise callbacks run first. Otherwise a report made a moment later
      // would slip past the check that nothing was recorded.
      await Promise.resolve();
      expect(r.lines).toEqual([[code, 'the text']]);
      expect(r.crashlytics.errors).toEqual([]);
    },
  );

  it('an unknown code is logged, then recorded as non-fatal with the stack of the error', async () => {
    const r = recorder();
    const error = new BackendError('auth/network-request-failed', 'offline');
    expect(signInErrorMessageTranslator(error, r)).toBe(UNKNOWN);
    await Promise.resolve();
    expect(r.lines).toEqual([['auth/network-request-failed', 'offline']]);
    expect(r.crashlytics.errors).toHaveLength(1);
    const [recorded] = r.crashlytics.errors;
    expect(String(recorded?.error)).toContain(
      'Unknown error from firebase (sign in): auth/network-request-failed',
    );
    // The report must carry the stack of the original error, which shows where the failure arose,
    // not where it was translated.
    expect(recorded?.stack).toBe(error.stack);
    // Accepts false as well as a missing option, since either means non-fatal.
    expect(recorded?.options.fatal).not.toBe(true);
  });

  it('a crash report that fails does not fail the translation', async () => {
    // Stands in for a crash service that rejects. The translator returns its text synchronously,
    // so the rejection can only arrive afterwards.
    const failing = {
      recordError: () => Promise.reject(new Error('no crash collection')),
    };
    expect(signInErrorMessageTranslator({ code: 'auth/x' }, { crashlytics: failing })).toBe(
      UNKNOWN,
    );
    // setImmediate fires after the pending promise callbacks. A rejection nobody handled would
    // therefore surface while this test is still running, and Vitest reports it as an error.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('sign-up and password reset messages', () => {
  const IN_USE = 'E-Mail Adresse wird bereits benutzt.';
  const INVALID = 'E-Mail Adresse ist ungültig.';
  const WEAK = 'Das Passwort ist zu schwach, benutze min. 6 Zeichen.';

  // The two translators know different codes: "auth/email-already-in-use" has a text at sign-up
  // only, "auth/email-already-exists" in both. Each row runs one code through both, so a table
  // shared by mistake would show.
  it.each<[string, string, string]>([
    // code, sign-up, password reset
    ['auth/email-already-in-use', IN_USE, UNKNOWN],
    ['auth/email-already-exists', IN_USE, IN_USE],
    ['auth/invalid-email', INVALID, INVALID],
    ['auth/weak-password', WEAK, WEAK],
    [
      'auth/missing-email',
      'Bitte gib eine E-Mail Adresse an.',
      'Bitte gib eine E-Mail Adresse an.',
    ],
    ['auth/missing-password', WEAK, UNKNOWN],
    ['display-name-taken', 'Der Username ist nicht mehr verfügbar.', UNKNOWN],
    ['auth/wrong-password', UNKNOWN, UNKNOWN],
    ['auth/invalid-credential', UNKNOWN, UNKNOWN],
    ['auth/user-not-found', UNKNOWN, UNKNOWN],
    ['hasOwnProperty', UNKNOWN, UNKNOWN],
  ])('%s', (code, signUp, reset) => {
    expect(signUpErrorMessageTranslator({ code })).toBe(signUp);
    expect(passwordResetErrorMessageTranslator({ code })).toBe(reset);
  });

  it('sign-up logs the code and records nothing, even when it has no message', async () => {
    const r = recorder();
    expect(signUpErrorMessageTranslator({ code: 'auth/internal-error' }, r)).toBe(UNKNOWN);
    await Promise.resolve();
    // The inner array has one element, so sign-up logs the code alone, where sign-in logs the code
    // and the error's message.
    expect(r.lines).toEqual([['auth/internal-error']]);
    expect(r.crashlytics.errors).toEqual([]);
  });
});

describe('any failure of a sign-up attempt', () => {
  const FAILED =
    'Das hat nicht geklappt. Bitte prüfe Deine Verbindung und versuche es noch einmal.';

  // The thrown value can be anything, even a string. Authentication codes and a taken name get the
  // sign-up texts, and an authentication code without a text gives the unknown-error text.
  // Everything else gets the general advice to check the connection. The error class does not
  // decide this: "permission-denied" is a BackendError too and still gets the general text.
  it.each<[string, unknown, string]>([
    [
      'a taken e-mail',
      new BackendError('auth/email-already-in-use'),
      'E-Mail Adresse wird bereits benutzt.',
    ],
    ['an unknown authentication error', new BackendError('auth/internal-error'), UNKNOWN],
    [
      'a name lost to someone else',
      new DisplayNameTakenError('Max'),
      'Der Username ist nicht mehr verfügbar.',
    ],
    ['a refused document write', new BackendError('permission-denied'), FAILED],
    ['a lost connection', new BackendError('unavailable'), FAILED],
    ['a plain error', new TypeError('fetch failed'), FAILED],
    ['something that is no error', 'offline', FAILED],
  ])('%s', (_, error, message) => {
    expect(signUpAttemptMessage(error)).toBe(message);
  });
});

describe('the messages for what the accounts service really answers', () => {
  // Turns an expected refusal into a return value, so a test can translate it.
  async function refusal(action: () => Promise<unknown>): Promise<AuthErrorLike> {
    try {
      await action();
    } catch (error) {
      // Any other error is thrown on, so a bug in the test or the backend is not mistaken for a
      // refusal.
      if (error instanceof BackendError) return error;
      throw error;
    }
    // Reached only when the action succeeds, which has to fail the test.
    throw new Error('the action was not refused');
  }

  // Creating an account also signs its user in, so the visitor is signed out again before the case
  // begins. The flag decides whether the backend tells an unknown e-mail apart from a wrong
  // password.
  async function signedOutWithAccount(emailEnumerationProtection: boolean): Promise<MemoryBackend> {
    const backend = createWorld({ emailEnumerationProtection }).visitor();
    await createUserWithEmailAndPassword(backend.auth, 'max@example.com', 'secret-pass-1');
    await signOut(backend.auth);
    return backend;
  }

  // With protection on, a wrong password and an unknown e-mail give the same text, so the answer
  // does not reveal whether an account exists. With it off, each has its own.
  it.each<[string, boolean, string, string, string]>([
    [
      'wrong password, protected',
      true,
      'max@example.com',
      'wrong-pass',
      'E-Mail oder Passwort ist falsch.',
    ],
    [
      'unknown e-mail, protected',
      true,
      'nobody@example.com',
      'secret-pass-1',
      'E-Mail oder Passwort ist falsch.',
    ],
    ['wrong password, unprotected', false, 'max@example.com', 'wrong-pass', 'Falsches Passwort.'],
    [
      'unknown e-mail, unprotected',
      false,
      'nobody@example.com',
      'secret-pass-1',
      'Unbekannter Nutzer',
    ],
    ['malformed e-mail', true, 'max-at-example', 'secret-pass-1', 'E-Mail Adresse ist ungültig.'],
  ])('sign-in: %s', async (_, protection, email, password, message) => {
    const backend = await signedOutWithAccount(protection);
    const error = await refusal(() => signInWithEmailAndPassword(backend.auth, email, password));
    const r = recorder();
    expect(signInErrorMessageTranslator(error, r)).toBe(message);
    await Promise.resolve();
    // A refusal caused by the user's input is ordinary, so none of these codes may end up in the
    // crash report.
    expect(r.crashlytics.errors).toEqual([]);
  });

  // Each row breaks one thing only: the address is taken, the password has five characters, or the
  // address has no @.
  it.each<[string, string, string, string]>([
    ['taken e-mail', 'max@example.com', 'secret-pass-1', 'E-Mail Adresse wird bereits benutzt.'],
    [
      'short password',
      'new@example.com',
      '12345',
      'Das Passwort ist zu schwach, benutze min. 6 Zeichen.',
    ],
    ['malformed e-mail', 'new-at-example', 'secret-pass-1', 'E-Mail Adresse ist ungültig.'],
  ])('sign-up: %s', async (_, email, password, message) => {
    const backend = await signedOutWithAccount(true);
    const error = await refusal(() =>
      createUserWithEmailAndPassword(backend.auth, email, password),
    );
    expect(signUpErrorMessageTranslator(error)).toBe(message);
  });

  it('two visitors taking the same name at once: the later one is told the name is gone', async () => {
    const world = createWorld();
    // Both visitors come from one world and so compete for the same names. Their e-mail addresses
    // differ, which leaves the display name as the only thing that can clash.
    const [first, second] = [world.visitor(), world.visitor()];
    const quiet = { log: () => {}, error: () => {} };
    // Each attempt gets its own service, sign-in state and repository, as two separate browsers
    // would.
    const signUp = (backend: MemoryBackend, email: string) =>
      new AuthenticationService(
        backend.auth,
        { isSignedIn: false, isOnboarded: false },
        quiet,
      ).signUp('MaxPower', email, 'secret-pass-1', new FirestoreRepository(backend));
    // allSettled waits for both attempts and keeps both outcomes, where Promise.all would reject
    // at the first refusal.
    const outcomes = await Promise.allSettled([
      signUp(first, 'one@example.com'),
      signUp(second, 'two@example.com'),
    ]);
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    // Exactly one may lose: none would mean the name was given out twice, two that nobody got it.
    // Which visitor loses is left open.
    expect(refused).toHaveLength(1);
    const [lost] = refused;
    expect(signUpAttemptMessage(lost?.reason)).toBe('Der Username ist nicht mehr verfügbar.');
  });

  it.each<[string, string, string]>([
    ['empty e-mail', '', 'Bitte gib eine E-Mail Adresse an.'],
    ['malformed e-mail', 'max-at-example', 'E-Mail Adresse ist ungültig.'],
  ])('password reset: %s', async (_, email, message) => {
    // The account made here is not the one asked about. Both rows are refused because of the
    // address itself, and an empty one gets a different text from a malformed one.
    const backend = await signedOutWithAccount(true);
    const error = await refusal(() => sendPasswordResetEmail(backend.auth, email));
    expect(passwordResetErrorMessageTranslator(error)).toBe(message);
  });
});
