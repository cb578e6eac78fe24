/**
 * What every accounts backend does, through the port functions only. The
 * suite also runs against the Firebase Auth emulator, so it expects exactly
 * what Firebase Authentication does and uses a new address in every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  authStateReady,
  createUserWithEmailAndPassword,
  onIdTokenChanged,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from '../../src/backend/auth';

/**
 * Registers one group of tests for whichever accounts client `connect` opens, so that different
 * backends are held to the same results. The tests open their clients through two inner helpers,
 * which wait until the restored state is settled and note each connection for closing after the
 * test. Refusals are compared as error codes through `codeOf`. Listener deliveries are collected
 * by `recordTokenChanges`, whose `until` has to be awaited before the deliveries are checked. The
 * one option selects the codes expected for unknown addresses and wrong passwords.
 */
export interface AuthConnection {
  readonly auth: Auth;
  close(): Promise<void>;
}

/**
 * Shared by the whole module and not reset between tests, so two addresses made in the same
 * millisecond still differ.
 */
let counter = 0;
/** An address no earlier test (or earlier run against a kept emulator) has used. */
export function freshEmail(label = 'member'): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Turns the outcome into text that one `toBe` can check: 'resolved' on success, the error's `code`
 * on failure, or the error as text when it has no code. An unexpected success therefore shows up
 * as a readable mismatch.
 */
export async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** Everything onIdTokenChanged delivers, with a way to wait for a later delivery. */
export function recordTokenChanges(auth: Auth) {
  const seen: Array<User | null> = [];
  // Holds one resolver, so a recorder supports one pending `until` at a time; a second call would
  // replace the first one's resolver and leave it waiting.
  let wake: (() => void) | undefined;
  const stop = onIdTokenChanged(auth, (user) => {
    seen.push(user);
    // Runs after the push, so the condition that `until` checks again already sees the new entry.
    wake?.();
  });
  return {
    seen,
    stop,
    /** The uids delivered, with repeats of the same one folded. */
    uids(): Array<string | null> {
      // Signed out counts as null. Deliveries of null, u, u, null give [null, u, null], which
      // keeps a test independent of how often the same user is repeated.
      const uids = seen.map((user) => user?.uid ?? null);
      return uids.filter((uid, i) => i === 0 || uid !== uids[i - 1]);
    },
    async until(done: (seen: Array<User | null>) => boolean): Promise<void> {
      // The condition is tested before waiting, so a delivery that has already arrived is enough.
      // Each later delivery wakes the loop for another test; there is no time limit here, so a
      // condition that stays false ends with the test's own timeout.
      while (!done(seen)) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

export function describeAuthContract(
  name: string,
  connect: () => Promise<AuthConnection>,
  options: { enumerationProtection: boolean },
): void {
  describe(`auth: ${name} (enumeration protection ${options.enumerationProtection ? 'on' : 'off'})`, () => {
    const open: AuthConnection[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its connections, so the next test starts
      // with none and no connection is closed twice.
      await Promise.all(open.splice(0).map((connection) => connection.close()));
    });

    /** A new client of the same backend, restored and ready. */
    async function client(): Promise<Auth> {
      const connection = await connect();
      // Noted before the wait below, so the connection is closed even if that wait fails.
      open.push(connection);
      await authStateReady(connection.auth);
      return connection.auth;
    }

    // The new account stays signed in on the returned client; tests that need a signed-out client
    // open another one.
    async function member(password = 'secret-1') {
      const auth = await client();
      const email = freshEmail();
      const { user } = await createUserWithEmailAndPassword(auth, email, password);
      return { auth, email, password, user };
    }

    it('signs a new account in, with the address in lower case and no name', async () => {
      const auth = await client();
      expect(auth.currentUser).toBeNull();
      const email = freshEmail('Mixed.Case');
      const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
      expect(user.uid).toMatch(/^[A-Za-z0-9]{20,128}$/);
      expect(user).toEqual({ uid: user.uid, email: email.toLowerCase(), displayName: null });
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    // 'fresh' in the address column is a marker that the test swaps for a new address; other
    // entries are passed on as they stand. Firebase asks for at least six characters in a
    // password, so '12345' is one short.
    it.each([
      ['no address', '', 'secret-1', 'auth/missing-email'],
      ['no password', 'fresh', '', 'auth/missing-password'],
      ['an address without "@"', 'not-an-email', 'secret-1', 'auth/invalid-email'],
      ['an address without a name', '@example.com', 'secret-1', 'auth/invalid-email'],
      ['an address without a domain', 'member@', 'secret-1', 'auth/invalid-email'],
      ['an address with two "@"', 'a@@example.com', 'secret-1', 'auth/invalid-email'],
      ['a password of five characters', 'fresh', '12345', 'auth/weak-password'],
    ])('refuses a sign-up with %s', async (_case, email, password, code) => {
      const auth = await client();
      const address = email === 'fresh' ? freshEmail() : email;
      expect(await codeOf(createUserWithEmailAndPassword(auth, address, password))).toBe(code);
      expect(auth.currentUser).toBeNull();
    });

    it('refuses a second account for an address in any case', async () => {
      const { email } = await member();
      const other = await client();
      for (const address of [email, email.toUpperCase()]) {
        expect(await codeOf(createUserWithEmailAndPassword(other, address, 'secret-2'))).toBe(
          'auth/email-already-in-use',
        );
      }
      expect(other.currentUser).toBeNull();
    });

    it('signs an existing account in from another client, the address in any case', async () => {
      const { email, password, user } = await member();
      const other = await client();
      const credential = await signInWithEmailAndPassword(other, email.toUpperCase(), password);
      expect(credential.user).toEqual(user);
      expect(other.currentUser?.uid).toBe(user.uid);
    });

    // With protection on, a wrong password and an unknown address give the same code, so the
    // answer does not reveal whether an account exists.
    const wrongPassword = options.enumerationProtection
      ? 'auth/invalid-credential'
      : 'auth/wrong-password';
    const unknownAddress = options.enumerationProtection
      ? 'auth/invalid-credential'
      : 'auth/user-not-found';
    // An empty address is 'auth/invalid-email' here but 'auth/missing-email' at sign-up and
    // password reset. 'known' and 'unknown' are markers resolved in the test.
    it.each([
      ['a wrong password', 'known', 'wrong-secret', wrongPassword],
      ['an unknown address', 'unknown', 'secret-1', unknownAddress],
      ['no address', '', 'secret-1', 'auth/invalid-email'],
      ['a malformed address', 'not-an-email', 'secret-1', 'auth/invalid-email'],
      ['no password', 'known', '', 'auth/missing-password'],
    ])('refuses a sign-in with %s', async (_case, email, password, code) => {
      const { email: known } = await member();
      const other = await client();
      const address = email === 'known' ? known : email === 'unknown' ? freshEmail() : email;
      expect(await codeOf(signInWithEmailAndPassword(other, address, password))).toBe(code);
      expect(other.currentUser).toBeNull();
    });

    it('tells listeners at once and at each sign-in and sign-out, until they stop', async () => {
      const auth = await client();
      const changes = recordTokenChanges(auth);
      await changes.until((seen) => seen.length >= 1);
      expect(changes.seen).toEqual([null]);

      const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
      await changes.until((seen) => seen.at(-1)?.uid === user.uid);
      await signOut(auth);
      await changes.until((seen) => seen.at(-1) === null);
      expect(changes.uids()).toEqual([null, user.uid, null]);
      expect(auth.currentUser).toBeNull();

      // A listener added now gets the present state first, not the earlier sign-in and sign-out.
      const late = recordTokenChanges(auth);
      await late.until((seen) => seen.length >= 1);
      expect(late.seen).toEqual([null]);

      changes.stop();
      const count = changes.seen.length;
      await signInWithEmailAndPassword(auth, user.email ?? '', 'secret-1');
      // Once `late` has seen the sign-in, the stopped listener has had its chance too, so its
      // unchanged count means something.
      await late.until((seen) => seen.at(-1)?.uid === user.uid);
      expect(changes.seen).toHaveLength(count);
      late.stop();
    });

    it('signs out quietly when nobody is signed in', async () => {
      const auth = await client();
      await expect(signOut(auth)).resolves.toBeUndefined();
      expect(auth.currentUser).toBeNull();
    });

    it('sets and clears the display name, and reload shows another client’s change', async () => {
      const { auth, email, password, user } = await member();
      await updateProfile(auth, { displayName: 'Kicker 10' });
      expect(auth.currentUser?.displayName).toBe('Kicker 10');

      const other = await client();
      const signedIn = await signInWithEmailAndPassword(other, email, password);
      expect(signedIn.user.displayName).toBe('Kicker 10');
      await updateProfile(other, { displayName: 'Keeper 1' });

      // The other client's change is not pushed to this one: the old name stays until `reload`
      // fetches the account again.
      expect(auth.currentUser?.displayName).toBe('Kicker 10');
      await reload(auth);
      expect(auth.currentUser).toEqual({ ...user, displayName: 'Keeper 1' });

      await updateProfile(auth, { displayName: null });
      expect(auth.currentUser?.displayName).toBeNull();
      await reload(other);
      expect(other.currentUser?.displayName).toBeNull();
    });

    it('sends a reset message for a known address and answers an unknown one as the service does', async () => {
      const { email } = await member();
      const other = await client();
      await expect(sendPasswordResetEmail(other, email)).resolves.toBeUndefined();
      await expect(sendPasswordResetEmail(other, email.toUpperCase())).resolves.toBeUndefined();
      expect(await codeOf(sendPasswordResetEmail(other, freshEmail('nobody')))).toBe(
        options.enumerationProtection ? 'resolved' : 'auth/user-not-found',
      );
      expect(await codeOf(sendPasswordResetEmail(other, ''))).toBe('auth/missing-email');
    });
  });
}
