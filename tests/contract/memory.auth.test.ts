/*
 * Runs the shared auth contract against the in-memory adapter, with email enumeration protection
 * on and off, then tests what is particular to it. The adapter works straight on a core's
 * accounts, and its caller() tells who its requests speak for. Token expiry is tested by moving a
 * clock the core reads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { createMemoryAuth } from '../../src/backend/adapters/memory/auth';
import {
  createAuth,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/backend/auth';
import { codeOf, describeAuthContract, freshEmail, recordTokenChanges } from './authContract';

const cores: BackendCore[] = [];
afterAll(() => {
  for (const core of cores) core.close();
});

for (const enumerationProtection of [true, false]) {
  const core = createCore({ emailEnumerationProtection: enumerationProtection });
  cores.push(core);
  describeAuthContract(
    'memory',
    async () => ({
      auth: createAuth(createMemoryAuth(core.accounts).driver),
      // Connections of one run share a core, so they leave it open; afterAll closes it.
      async close() {},
    }),
    { enumerationProtection },
  );
}

describe('memory auth', () => {
  const clock = { now: Date.UTC(2025, 5, 1) };
  const core = createCore({ clock: () => clock.now });
  cores.push(core);

  it('speaks for the signed-in member and renews the token once it expires', async () => {
    const { driver, caller } = createMemoryAuth(core.accounts);
    const auth = createAuth(driver);
    expect(caller()).toEqual({ kind: 'visitor' });
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    expect(caller()).toEqual({ kind: 'user', uid: user.uid, email: user.email });

    const first = await driver.getIdToken();
    const changes = recordTokenChanges(auth);
    // Moves the core's time past the token's life without waiting. callerFor() then treats the old
    // token as a visitor's, and getIdToken() has to come back with a new one.
    clock.now += 61 * 60 * 1000;
    expect((await core.accounts.callerFor(first)).kind).toBe('visitor');
    const renewed = await driver.getIdToken();
    expect(renewed).not.toBe(first);
    expect(await core.accounts.callerFor(renewed)).toEqual(caller());
    expect(changes.uids()).toEqual([user.uid]);
    expect(changes.seen).toHaveLength(2);

    await signOut(auth);
    expect(caller()).toEqual({ kind: 'visitor' });
    expect(await driver.getIdToken()).toBeNull();
  });

  it('counts failed sign-ins per client', async () => {
    const email = freshEmail();
    await core.accounts.signUp(email, 'secret-1');
    const phone = createAuth(createMemoryAuth(core.accounts, { client: 'phone' }).driver);
    const tablet = createAuth(createMemoryAuth(core.accounts, { client: 'tablet' }).driver);
    // Five wrong passwords lock out the phone, so its sixth try fails even with the right one. The
    // tablet uses the same account but has its own count.
    for (let i = 0; i < 5; i++) await codeOf(signInWithEmailAndPassword(phone, email, 'wrong!'));
    expect(await codeOf(signInWithEmailAndPassword(phone, email, 'secret-1'))).toBe(
      'auth/too-many-requests',
    );
    expect(await codeOf(signInWithEmailAndPassword(tablet, email, 'secret-1'))).toBe('resolved');
  });
});
