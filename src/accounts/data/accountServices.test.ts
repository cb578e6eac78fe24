import { describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../../tests/kit/world';
import type { BackendCore } from '../../../server/core';
import { type MemoryBackend } from '../../backend/adapters/memory';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
} from '../../backend';
import { firstValue, type Live } from '../../repository/base/live';
import { AuthenticationService } from './AuthenticationService';
import { DisplayNameTakenError, NotSignedInError } from './errors';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import type { GateFlags } from './gateFlags';
import { NotificationService } from './NotificationService';
import { PublicUserProperties } from './PublicUserProperties';

const PASSWORD = 'secret-pass-1';

interface World {
  core: BackendCore;
  admin: MemoryBackend;
  user: MemoryBackend;
  flags: GateFlags;
  lines: string[];
  authentication: AuthenticationService;
  repository: FirestoreRepository;
}

let now = Date.UTC(2024, 4, 1, 12);

function world(): World {
  const kit = createWorld({ clock: () => now });
  const { core, admin } = kit;
  const user = kit.visitor();
  const lines: string[] = [];
  const logger = {
    log: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')),
    error: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')),
  };
  const flags = { isSignedIn: false, isOnboarded: false };
  return {
    core,
    admin,
    user,
    flags,
    lines,
    authentication: new AuthenticationService(user.auth, flags, logger),
    repository: new FirestoreRepository(user),
  };
}

async function stored(w: World, path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(w.admin.firestore, path))).data();
}

/** The next delivery of a live value after `change` has been made. */
function nextAfter<T>(source: Live<T>, change: () => Promise<void>): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    const stop = source.subscribe((value) => {
      seen.push(value);
      if (seen.length === 1) change().catch(reject);
      if (seen.length === 2) {
        stop();
        resolve(seen);
      }
    }, reject);
  });
}

async function signedUp(w: World, name = 'Max', email = 'max@example.com'): Promise<string> {
  await w.authentication.signUp(name, email, PASSWORD, w.repository);
  const uid = w.user.auth.currentUser?.uid;
  if (!uid) throw new Error('sign-up left nobody signed in');
  return uid;
}

describe('gate flags', () => {
  type Step = 'signUp' | 'signIn' | 'signOut' | 'wrongSignIn' | 'onboard';
  const run: Record<Step, (w: World) => Promise<unknown>> = {
    signUp: (w) => signedUp(w),
    signIn: (w) => w.authentication.signIn('max@example.com', PASSWORD),
    signOut: (w) => w.authentication.signOut(),
    wrongSignIn: (w) =>
      w.authentication.signIn('max@example.com', 'wrong-password').catch(() => {}),
    onboard: async (w) => {
      w.flags.isOnboarded = true;
    },
  };

  it.each<[string, Step[], GateFlags]>([
    ['after sign-up', ['signUp'], { isSignedIn: true, isOnboarded: false }],
    ['after sign-out', ['signUp', 'onboard', 'signOut'], { isSignedIn: false, isOnboarded: false }],
    [
      'after signing in again',
      ['signUp', 'signOut', 'signIn'],
      { isSignedIn: true, isOnboarded: false },
    ],
    [
      'after a refused sign-in',
      ['signUp', 'signOut', 'wrongSignIn'],
      { isSignedIn: false, isOnboarded: false },
    ],
    [
      'after a refused sign-in while signed in',
      ['signUp', 'onboard', 'wrongSignIn'],
      { isSignedIn: true, isOnboarded: true },
    ],
  ])('%s', async (_, steps, expected) => {
    const w = world();
    for (const step of steps) await run[step](w);
    expect(w.flags).toEqual(expected);
  });

  it('signIn completes with "Signed in" and passes refusals on unchanged', async () => {
    const w = world();
    await signedUp(w);
    await w.authentication.signOut();
    await expect(w.authentication.signIn('max@example.com', PASSWORD)).resolves.toBe('Signed in');
    await w.authentication.signOut();
    await expect(w.authentication.signIn('max@example.com', 'nope-nope')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });

  it('a failing sign-out is logged and keeps both flags', async () => {
    const w = world();
    await signedUp(w);
    w.flags.isOnboarded = true;
    vi.spyOn(w.user.auth.driver, 'signOut').mockRejectedValueOnce(new Error('offline'));
    await expect(w.authentication.signOut()).resolves.toBeUndefined();
    expect(w.flags).toEqual({ isSignedIn: true, isOnboarded: true });
    expect(w.lines.some((line) => line.startsWith('sign out failed'))).toBe(true);
  });
});

describe('signUp', () => {
  it('creates the account, reserves the name and writes the first documents', async () => {
    const w = world();
    const uid = await signedUp(w, 'Max');
    expect(w.user.auth.currentUser).toMatchObject({
      uid,
      displayName: 'Max',
      email: 'max@example.com',
    });
    expect(await stored(w, 'displayNames/Max')).toEqual({ uid });
    expect(await stored(w, `userProperties/${uid}`)).toEqual({ displayName: 'Max' });
    expect(await stored(w, `users/${uid}`)).toEqual({ roles: [] });
  });

  it.each<{
    case: string;
    arrange: (w: World) => Promise<void>;
    error: unknown;
    accountRemains: boolean;
    reservationRemains: boolean;
  }>([
    {
      case: 'the e-mail is in use',
      arrange: async (w) => {
        await signedUp(w, 'Other', 'max@example.com');
        await w.authentication.signOut();
      },
      error: expect.objectContaining({ code: 'auth/email-already-in-use' }),
      accountRemains: false,
      reservationRemains: false,
    },
    {
      case: 'another user reserved the name first',
      arrange: async (w) => {
        await setDoc(doc(w.admin.firestore, 'displayNames/Max'), { uid: 'someone-else' });
      },
      error: expect.any(DisplayNameTakenError),
      accountRemains: true,
      reservationRemains: false,
    },
    {
      case: 'the profile write fails',
      arrange: async (w) => {
        vi.spyOn(w.repository, 'setInitialDisplayName').mockRejectedValueOnce(new Error('offline'));
      },
      error: new Error('offline'),
      accountRemains: true,
      reservationRemains: true,
    },
  ])('when $case: fails, leaves isSignedIn false, and undoes nothing', async (c) => {
    const w = world();
    await c.arrange(w);
    const before = w.user.auth.currentUser?.uid;
    await expect(
      w.authentication.signUp('Max', 'max@example.com', PASSWORD, w.repository),
    ).rejects.toEqual(c.error);
    expect(w.flags.isSignedIn).toBe(false);
    const created = w.user.auth.currentUser;
    expect(created !== null && created.uid !== before).toBe(c.accountRemains);
    if (created && c.accountRemains) {
      // The reservation and the profile's name are written together, or neither.
      const profile = await stored(w, `userProperties/${created.uid}`);
      expect(profile).toEqual(c.reservationRemains ? { displayName: 'Max' } : undefined);
      expect((await stored(w, 'displayNames/Max'))?.uid === created.uid).toBe(c.reservationRemains);
    }
  });

  it('logs an authentication refusal by its code', async () => {
    const w = world();
    await expect(
      w.authentication.signUp('Max', 'not-an-address', PASSWORD, w.repository),
    ).rejects.toMatchObject({ code: 'auth/invalid-email' });
    expect(w.lines).toContain('sign up failed: auth/invalid-email');
  });
});

describe('display names', () => {
  it.each([
    ['Max', false],
    ['max', true],
    ['MAX', true],
    ['Maxi', true],
    ['', false],
    ['a/b', false],
    ['..', false],
  ])('with "Max" stored, "%s" is available: %s', async (name, available) => {
    const w = world();
    await signedUp(w, 'Max');
    await w.authentication.signOut();
    const visitor = new FirestoreRepository(w.user);
    await expect(visitor.isDisplayNameAvailable(name)).resolves.toBe(available);
  });

  it('updateDisplayName reserves the new name, sets account and profile, then releases the old one', async () => {
    const w = world();
    const uid = await signedUp(w, 'Max');
    await w.repository.updateDisplayName('Moritz');
    expect(w.user.auth.currentUser?.displayName).toBe('Moritz');
    expect(await stored(w, `userProperties/${uid}`)).toEqual({ displayName: 'Moritz' });
    expect(await stored(w, 'displayNames/Moritz')).toEqual({ uid });
    expect(await stored(w, 'displayNames/Max')).toBeUndefined();
  });

  /** The names whose reservations a member holds. */
  async function reservedBy(w: World, uid: string): Promise<string[]> {
    const names = await getDocs(
      query(collection(w.admin.firestore, 'displayNames'), where('uid', '==', uid)),
    );
    return names.docs.map((reservation) => reservation.id);
  }

  it('a member holds one reservation, the name on their profile, through sign-up and renames', async () => {
    const w = world();
    const uid = await signedUp(w, 'Max');
    expect(await reservedBy(w, uid)).toEqual(['Max']);
    await w.repository.updateDisplayName('Moritz');
    await w.repository.updateDisplayName('Max');
    expect(await reservedBy(w, uid)).toEqual(['Max']);
    expect(await stored(w, `userProperties/${uid}`)).toEqual({ displayName: 'Max' });
  });

  it.each([
    ['a name they hold already besides', { 'displayNames/Moritz': 'self' }, ['Moritz']],
    [
      'a new name while another holds their old one',
      { 'displayNames/Max': 'someone-else' },
      ['Moritz'],
    ],
  ] as const)('updateDisplayName to %s', async (_, held, reserved) => {
    const w = world();
    const uid = await signedUp(w, 'Max');
    for (const [path, holder] of Object.entries(held)) {
      await setDoc(doc(w.admin.firestore, path), { uid: holder === 'self' ? uid : holder });
    }
    await w.repository.updateDisplayName('Moritz');
    expect(await stored(w, `userProperties/${uid}`)).toEqual({ displayName: 'Moritz' });
    expect(await reservedBy(w, uid)).toEqual(reserved);
    expect(w.user.auth.currentUser?.displayName).toBe('Moritz');
  });

  it('updateDisplayName to a name someone holds fails and changes nothing', async () => {
    const w = world();
    const uid = await signedUp(w, 'Max');
    await setDoc(doc(w.admin.firestore, 'displayNames/Moritz'), { uid: 'someone-else' });
    await expect(w.repository.updateDisplayName('Moritz')).rejects.toBeInstanceOf(
      DisplayNameTakenError,
    );
    expect(w.user.auth.currentUser?.displayName).toBe('Max');
    expect(await stored(w, `userProperties/${uid}`)).toEqual({ displayName: 'Max' });
    expect(await stored(w, 'displayNames/Max')).toEqual({ uid });
  });
});

describe('user records', () => {
  it('getUserProperties: none for a visitor, an empty record without a document, else the stored one', async () => {
    const w = world();
    await expect(w.repository.getUserProperties()).resolves.toBeUndefined();
    const uid = await signedUp(w);
    await setDoc(doc(w.admin.firestore, `userProperties/${uid}`), {});
    const empty = await w.repository.getUserProperties();
    expect(empty).toBeInstanceOf(PublicUserProperties);
    expect({ ...empty }).toEqual({});
    await setDoc(doc(w.admin.firestore, `userProperties/${uid}`), { displayName: 'Max', wins: 3 });
    expect({ ...(await w.repository.getUserProperties()) }).toEqual({
      displayName: 'Max',
      wins: 3,
    });
  });

  it('a stored value of the wrong type fails the read and the delivery of the stream', async () => {
    const w = world();
    const uid = await signedUp(w);
    await setDoc(doc(w.admin.firestore, `userProperties/${uid}`), { wins: 'three' });
    await expect(w.repository.getUserProperties()).rejects.toThrow(TypeError);
    await expect(firstValue(w.repository.getUserPropertiesStream())).rejects.toThrow(TypeError);
  });

  it('the stream delivers a full record after each change', async () => {
    const w = world();
    const uid = await signedUp(w);
    const seen = await nextAfter(w.repository.getUserPropertiesStream(), () =>
      setDoc(doc(w.admin.firestore, `userProperties/${uid}`), { vynPoints: 12 }, { merge: true }),
    );
    expect(seen.map((record) => ({ ...record }))).toEqual([
      { displayName: 'Max' },
      { displayName: 'Max', vynPoints: 12 },
    ]);
  });

  it('updateProperties writes psnId and profilePicturePath, an absent one as null', async () => {
    const w = world();
    const uid = await signedUp(w);
    await w.repository.updateProperties(new PublicUserProperties({ psnId: 'max_psn', wins: 9 }));
    expect(await stored(w, `userProperties/${uid}`)).toEqual({
      displayName: 'Max',
      psnId: 'max_psn',
      profilePicturePath: null,
    });
  });

  it('setOnboardingData stores the birthday as a Timestamp', async () => {
    const w = world();
    const uid = await signedUp(w);
    const birthday = new Date(1995, 6, 14);
    await w.repository.setOnboardingData(
      'Max',
      'Power',
      'assets/pictures/avatar2.png',
      birthday,
      'p1',
    );
    expect(await stored(w, `userProperties/${uid}`)).toEqual({
      displayName: 'Max',
      firstName: 'Max',
      lastName: 'Power',
      profilePicturePath: 'assets/pictures/avatar2.png',
      birthday: Timestamp.fromDate(birthday),
      psnId: 'p1',
    });
  });

  it.each<[string, (repository: FirestoreRepository) => Promise<unknown>]>([
    ['getUserPropertiesStream', async (r) => r.getUserPropertiesStream()],
    ['updateDisplayName', (r) => r.updateDisplayName('Max')],
    ['updateProperties', (r) => r.updateProperties(new PublicUserProperties())],
    ['setOnboardingData', (r) => r.setOnboardingData('a', 'b', 'c', new Date(), 'd')],
    ['addNotificationToken', (r) => r.addNotificationToken('t')],
    ['createDeleteRequest', (r) => r.createDeleteRequest()],
    ['deleteDeleteRequest', (r) => r.deleteDeleteRequest()],
    ['getDeleteRequest', async (r) => r.getDeleteRequest()],
  ])('%s fails while nobody is signed in', async (_, operation) => {
    const w = world();
    await expect(operation(w.repository)).rejects.toBeInstanceOf(NotSignedInError);
  });

  it('delete requests: created, replaced with a new time, and deleted', async () => {
    const w = world();
    await signedUp(w);
    const requests = w.repository.getDeleteRequest();
    await expect(firstValue(requests)).resolves.toBeUndefined();
    await w.repository.createDeleteRequest();
    const first = await firstValue(requests);
    expect(first?.createdAt).toEqual(Timestamp.fromMillis(now));
    now += 60_000;
    await w.repository.createDeleteRequest();
    expect((await firstValue(requests))?.createdAt).toEqual(Timestamp.fromMillis(now));
    await w.repository.deleteDeleteRequest();
    await expect(firstValue(requests)).resolves.toBeUndefined();
  });

  it('a delete request whose createdAt is not a Timestamp fails that delivery', async () => {
    const w = world();
    const uid = await signedUp(w);
    await setDoc(doc(w.admin.firestore, `deleteRequests/${uid}`), { createdAt: 'yesterday' });
    await expect(firstValue(w.repository.getDeleteRequest())).rejects.toThrow(TypeError);
  });
});

describe('push tokens', () => {
  async function tokensOf(w: World, uid: string): Promise<unknown> {
    return (await stored(w, `users/${uid}`))?.tokens;
  }

  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
  ] as const)('%s permission registers the token once, logged masked', async (status, line) => {
    const w = world();
    const uid = await signedUp(w);
    w.user.messaging.permission = status;
    w.user.messaging.token = 'device-token-0123456789abcdef';
    const lines: string[] = [];
    const notifications = new NotificationService(w.user.messaging, w.repository, {
      log: (text: string) => lines.push(text),
    });
    await notifications.askForPushPermission();
    await vi.waitFor(async () => expect(await tokensOf(w, uid)).toEqual([w.user.messaging.token]));
    await notifications.getToken();
    await notifications.askForPushPermission();
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('token sent')).length).toBe(3));
    expect(await tokensOf(w, uid)).toEqual(['device-token-0123456789abcdef']);
    expect(w.user.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(lines[0]).toBe(line);
    expect(lines.join('\n')).not.toContain('device-token-0123456789abcdef');
  });

  it.each(['denied', 'notDetermined'] as const)('%s permission writes no token', async (status) => {
    const w = world();
    const uid = await signedUp(w);
    w.user.messaging.permission = status;
    const getToken = vi.spyOn(w.user.messaging, 'getToken');
    const lines: string[] = [];
    await new NotificationService(w.user.messaging, w.repository, {
      log: (text: string) => lines.push(text),
    }).askForPushPermission();
    expect(lines).toEqual(['User declined or has not accepted permission']);
    expect(getToken).not.toHaveBeenCalled();
    expect(await tokensOf(w, uid)).toBeUndefined();
  });

  it('no token: logs "push token is null" and writes nothing', async () => {
    const w = world();
    const uid = await signedUp(w);
    w.user.messaging.token = null;
    const lines: string[] = [];
    await new NotificationService(w.user.messaging, w.repository, {
      log: (text: string) => lines.push(text),
    }).getToken();
    expect(lines).toEqual(['push token is null']);
    expect(await tokensOf(w, uid)).toBeUndefined();
  });

  it('tokens of two devices are both kept', async () => {
    const w = world();
    const uid = await signedUp(w);
    await w.repository.addNotificationToken('first-device');
    await vi.waitFor(async () => expect(await tokensOf(w, uid)).toEqual(['first-device']));
    await w.repository.addNotificationToken('second-device');
    await vi.waitFor(async () =>
      expect(await tokensOf(w, uid)).toEqual(['first-device', 'second-device']),
    );
  });
});

describe('AuthenticationService', () => {
  it('authStateChanges delivers the account at sign-in and none at sign-out', async () => {
    const w = world();
    const seen: Array<string | null> = [];
    const stop = w.authentication.authStateChanges.subscribe((user) =>
      seen.push(user?.email ?? null),
    );
    await signedUp(w);
    await w.authentication.signOut();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    stop();
    expect(seen).toContain('max@example.com');
    expect(seen[0]).toBeNull();
  });

  it('resetPassword completes with nothing when sent, and returns a refusal with its code', async () => {
    const w = world();
    await signedUp(w);
    await expect(w.authentication.resetPassword('max@example.com')).resolves.toBeUndefined();
    expect(w.core.accounts.mailbox().some((mail) => mail.to === 'max@example.com')).toBe(true);
    const refusal = await w.authentication.resetPassword('not-an-address');
    expect(refusal?.code).toBe('auth/invalid-email');
    expect(w.lines).toContain('password reset failed: auth/invalid-email');
  });

  it('refreshUser returns the account at once', async () => {
    const w = world();
    expect(w.authentication.refreshUser()).toBeNull();
    const uid = await signedUp(w);
    expect(w.authentication.refreshUser()?.uid).toBe(uid);
  });
});
