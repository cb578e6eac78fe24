/**
 * The Firebase adapter against the Cloud Firestore and Authentication
 * emulators: values and transforms round-trip, live queries, error codes and
 * accounts. Skipped when the emulators are not installed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  createUserWithEmailAndPassword,
  deleteDoc,
  doc,
  errorCode,
  getDoc,
  getDocs,
  increment,
  limit,
  onIdTokenChanged,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  Timestamp,
  updateDoc,
  updateProfile,
  where,
} from '../../src/backend';
import type { Backend, DocumentData, QuerySnapshot } from '../../src/backend';
import {
  demoProjectId,
  EMULATOR_SUITE_OPTIONS,
  emulatorBackend,
  startAuthEmulator,
  startFirestoreEmulator,
} from './harness';

// Everything is open except the "locked" collection (and what lies under it),
// to see a refusal's code.
const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{top}/{document=**} { allow read, write: if top != 'locked'; }
  }
}
`;

/**
 * The emulator gets this folder's rules file by path, so the folder is made before the emulator
 * starts and removed in afterAll after it has stopped.
 */
const scratch = mkdtempSync(join(tmpdir(), 'adapter-rules-'));
const rulesFile = join(scratch, 'firestore.rules');
writeFileSync(rulesFile, RULES);
const projectId = demoProjectId('adapter');
/**
 * The emulators start while the file is being collected, because describe.skipIf needs to know at
 * once whether they are there. Auth is not started without Firestore, as the whole suite is then
 * skipped. Both get the same project id, which the backends below use too.
 */
const firestoreEmulator = await startFirestoreEmulator({ rulesFile, projectId });
const authEmulator = firestoreEmulator ? await startAuthEmulator({ projectId }) : null;

/** Collects a listener's deliveries and waits for one that satisfies a condition. */
function recorder<T>() {
  const seen: T[] = [];
  const waiting: Array<{ test: (value: T) => boolean; resolve: (value: T) => void }> = [];
  return {
    seen,
    push(value: T) {
      seen.push(value);
      // Loops over a copy, since splicing the live array during the loop would make it skip the
      // waiter after the removed one.
      for (const waiter of [...waiting]) {
        if (waiter.test(value)) {
          waiting.splice(waiting.indexOf(waiter), 1);
          waiter.resolve(value);
        }
      }
    },
    // Looks through past deliveries first and returns the earliest match, so a value that arrived
    // before the call is not missed. Otherwise the promise waits for a later push; it has no time
    // limit of its own and relies on the suite's timeout.
    until(test: (value: T) => boolean): Promise<T> {
      const found = seen.find(test);
      // Undefined means that nothing matched, so null can be a recorded value but undefined
      // cannot.
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((document) => document.id);

describe.skipIf(firestoreEmulator === null)(
  'Firebase adapter on the emulators',
  EMULATOR_SUITE_OPTIONS,
  () => {
    const backends: Backend[] = [];
    const open = () => {
      // Each call makes a separate app instance, so what one backend reads of another's writes has
      // to come through the emulator.
      const backend = emulatorBackend(firestoreEmulator, authEmulator, projectId);
      backends.push(backend);
      return backend;
    };
    let writer: Backend;
    let reader: Backend;

    beforeEach(async () => {
      await firestoreEmulator?.clear();
      await authEmulator?.clear();
      // Opened at the first test and shared by the later ones. The describe body also runs when
      // the suite is skipped, so opening there would build backends without an emulator.
      writer ??= open();
      reader ??= open();
    });

    afterAll(async () => {
      // Clients close before their servers stop, so that none is left trying to reconnect to an
      // emulator that has gone.
      await Promise.all(backends.map((backend) => backend.close()));
      await authEmulator?.stop();
      await firestoreEmulator?.stop();
      rmSync(scratch, { recursive: true, force: true });
    });

    it('round-trips Timestamps nested in maps and arrays', async () => {
      // The nanoseconds are a whole number of microseconds, 123,456. Firestore keeps no finer
      // digits, so a value such as 123,456,789 would come back cut and fail the equality check.
      const at = new Timestamp(1_700_000_000, 123_456_000);
      // Firestore refuses an array directly inside an array, so the deeper Timestamps within lists
      // are wrapped in maps.
      const data: DocumentData = {
        at,
        plain: { n: 1.5, s: 'x', b: true, none: null },
        nested: { inner: { when: at, list: [at, { deep: at }] } },
        list: [1, 'two', at, { inList: at }],
      };
      await setDoc(doc(writer.firestore, 'values/one'), data);
      const read = (await getDoc(doc(reader.firestore, 'values/one'))).data();
      expect(read).toEqual(data);
      // toEqual ignores the class of an object, so the instance checks are what catch a plain map
      // with the same fields.
      expect(read?.at).toBeInstanceOf(Timestamp);
      const nested = read?.nested as { inner: { list: [Timestamp, { deep: Timestamp }] } };
      expect(nested.inner.list[1].deep).toBeInstanceOf(Timestamp);
      expect((await getDoc(doc(reader.firestore, 'values/missing'))).exists()).toBe(false);
    });

    it('merges a set, updates dotted paths and applies transforms in nested maps', async () => {
      const ref = doc(writer.firestore, 'stats/p1');
      await setDoc(ref, { name: 'p1', goals: 1, tags: ['a', 'b'], deep: { count: 1, keep: 'k' } });
      // The merge goes into nested maps field by field: goals becomes 1 + 2 = 3 and deep.count 1 +
      // 5 = 6, while name, tags and deep.keep stay. Without merge the increments would have no old
      // value to add to.
      await setDoc(
        ref,
        { goals: increment(2), deep: { count: increment(5), at: serverTimestamp() } },
        { merge: true },
      );
      // 'a' is already in the array, so the union adds just 'c' and gives a, b, c. The dotted key
      // changes one field of deep; passing a deep map here would replace the whole map and lose
      // count.
      await updateDoc(ref, { tags: arrayUnion('c', 'a'), 'deep.keep': 'changed' });
      // Needs an update of its own, because one update can hold a single value for tags. It leaves
      // a, c.
      await updateDoc(ref, { tags: arrayRemove('b') });
      const data = (await getDoc(doc(reader.firestore, 'stats/p1'))).data();
      // A partial match, since the server picks the time in deep.at; that field is checked by type
      // alone.
      expect(data).toMatchObject({
        name: 'p1',
        goals: 3,
        tags: ['a', 'c'],
        deep: { count: 6, keep: 'changed' },
      });
      expect((data?.deep as { at: unknown }).at).toBeInstanceOf(Timestamp);
      // A set without merge replaces the document, so every earlier field must be gone.
      await setDoc(ref, { only: true });
      expect((await getDoc(ref)).data()).toEqual({ only: true });
    });

    it('queries with where, orderBy and limit', async () => {
      const games = collection(writer.firestore, 'games');
      const rows = [
        { id: 'g1', cup: 'A', round: 3, players: ['x', 'y'] },
        { id: 'g2', cup: 'A', round: 1, players: ['y'] },
        { id: 'g3', cup: 'B', round: 2, players: ['x'] },
        { id: 'g4', cup: 'A', round: 2, players: ['z'] },
      ];
      // The id becomes the document's name and is kept out of the stored fields.
      for (const { id, ...row } of rows) await setDoc(doc(games, id), row);
      const target = collection(reader.firestore, 'games');
      // Each case holds a label, the constraints and the ids in the expected order. Cup A, for
      // example, has g1, g2 and g4 in rounds 3, 1 and 2, which gives g2, g4, g1. The emulator does
      // not ask for the composite indexes that hosted Firestore needs for a filter on one field
      // with an order on another.
      const cases: Array<[string, Parameters<typeof query>[1][], string[]]> = [
        ['equality, ordered', [where('cup', '==', 'A'), orderBy('round')], ['g2', 'g4', 'g1']],
        // Ties (g3 and g4 in round 2) go by document id, in the last ordering's direction.
        ['descending with limit', [orderBy('round', 'desc'), limit(2)], ['g1', 'g4']],
        ['ascending ties', [orderBy('round'), limit(3)], ['g2', 'g3', 'g4']],
        ['in', [where('cup', 'in', ['B']), orderBy('round')], ['g3']],
        [
          'array-contains',
          [where('players', 'array-contains', 'x'), orderBy('round')],
          ['g3', 'g1'],
        ],
      ];
      for (const [label, constraints, expected] of cases) {
        expect(ids(await getDocs(query(target, ...constraints))), label).toEqual(expected);
      }
    });

    it('keeps live queries complete and skips metadata-only changes', async () => {
      const chat = collection(writer.firestore, 'rooms/r1/chat');
      // One second after the epoch sorts before any server time, so m0 stays first and the message
      // added later is at index 1.
      await setDoc(doc(chat, 'm0'), { text: 'first', at: Timestamp.fromMillis(1000) });
      const remote = recorder<QuerySnapshot>();
      const local = recorder<QuerySnapshot>();
      // push can be handed over bare, as it works on the recorder's closure and not on this.
      const stopRemote = onSnapshot(
        query(collection(reader.firestore, 'rooms/r1/chat'), orderBy('at')),
        remote.push,
      );
      const stopLocal = onSnapshot(query(chat, orderBy('at')), local.push);
      // Both listeners must have delivered m0 before the next write; otherwise the added message
      // could be part of a first result, and the check that each record begins with m0 alone would
      // fail.
      await remote.until((snapshot) => snapshot.size === 1);
      await local.until((snapshot) => snapshot.size === 1);

      const added = await addDoc(chat, { text: 'second', at: serverTimestamp() });
      // Returns the earliest result with two messages, even if it came before addDoc resolved.
      // That is the one that can still hold the pending timestamp.
      const withSecond = await local.until((snapshot) => snapshot.size === 2);
      // The writer sees its own pending server timestamp as an estimate, not null.
      expect(withSecond.docs[1]?.data().at).toBeInstanceOf(Timestamp);
      await remote.until((snapshot) => ids(snapshot).includes(added.id));

      await deleteDoc(doc(chat, 'm0'));
      await remote.until((snapshot) => snapshot.size === 1);
      await local.until((snapshot) => snapshot.size === 1);
      stopRemote();
      stopLocal();

      // Each delivery is a complete result (never a lone cached document), and
      // consecutive deliveries always differ in content.
      for (const snapshots of [remote.seen, local.seen]) {
        // The guard is for the type; an empty record gives undefined and fails the comparison.
        expect(snapshots[0] && ids(snapshots[0])).toEqual(['m0']);
        const contents = snapshots.map((snapshot) =>
          JSON.stringify(snapshot.docs.map((document) => [document.id, document.data()])),
        );
        // Compares neighbours only. Two results with the same ids may follow each other if their
        // data differ, as when an estimated time gives way to the server's.
        for (let index = 1; index < contents.length; index += 1) {
          expect(contents[index]).not.toBe(contents[index - 1]);
        }
      }
    });

    it('delivers a document listener once per change, with null for a missing document', async () => {
      const ref = doc(reader.firestore, 'profiles/u1');
      const seen = recorder<DocumentData | null>();
      // A missing document has undefined data, which is turned into null because the recorder
      // cannot wait for undefined.
      const stop = onSnapshot(ref, (snapshot) => seen.push(snapshot.data() ?? null));
      // Each state is awaited before the next write, because Firestore may fold quick changes into
      // one delivery and the exact list at the end would then be short.
      await seen.until((data) => data === null);
      await setDoc(doc(writer.firestore, 'profiles/u1'), { name: 'A' });
      await seen.until((data) => data?.name === 'A');
      await updateDoc(doc(writer.firestore, 'profiles/u1'), { name: 'B' });
      await seen.until((data) => data?.name === 'B');
      stop();
      expect(seen.seen).toEqual([null, { name: 'A' }, { name: 'B' }]);
    });

    it('turns refusals into BackendErrors with the Firestore code', async () => {
      // The actions are functions, so each request starts when the loop reaches it and its
      // rejection has a handler from the start.
      const cases: Array<[string, () => Promise<unknown>, string]> = [
        [
          'update of a missing document',
          () => updateDoc(doc(writer.firestore, 'x/none'), { a: 1 }),
          'not-found',
        ],
        [
          'read refused by the rules',
          () => getDoc(doc(writer.firestore, 'locked/a')),
          'permission-denied',
        ],
        [
          'write refused by the rules',
          () => setDoc(doc(writer.firestore, 'locked/a'), { a: 1 }),
          'permission-denied',
        ],
      ];
      for (const [label, action, code] of cases) {
        // Turns a rejection into a value; an action that succeeds yields undefined instead of an
        // error.
        const failure = await action().then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(errorCode(failure), label).toBe(code);
      }
      // A listener reports refusal through its error callback. A delivery resolves the promise as
      // well, so a listener wrongly let through fails on the code at once instead of running into
      // the timeout.
      const listenError = await new Promise<unknown>((resolve) => {
        onSnapshot(collection(writer.firestore, 'locked'), () => resolve('delivered'), resolve);
      });
      expect(errorCode(listenError)).toBe('permission-denied');
    });

    // Skipped separately, so the Firestore tests still run when just the Auth emulator is absent.
    describe.skipIf(authEmulator === null)('accounts', () => {
      it('signs up, reports token changes, signs in and refuses a wrong password', async () => {
        const { auth } = writer;
        const states = recorder<string | null>();
        const stop = onIdTokenChanged(auth, (user) => states.push(user?.email ?? null));
        // Signing up also signs the new user in, which the profile update and the token request
        // below depend on.
        const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret12');
        expect(user.email).toBe('ana@example.com');
        await states.until((email) => email === 'ana@example.com');
        await updateProfile(auth, { displayName: 'Ana' });
        expect(auth.currentUser?.displayName).toBe('Ana');
        // An ID token is a JWT, whose parts are joined by dots; its content is not looked at.
        expect(await auth.driver.getIdToken()).toMatch(/\./);

        await signOut(auth);
        await states.until((email) => email === null && states.seen.length > 1);
        expect(auth.currentUser).toBeNull();

        // Runs signed out, which the last case needs, and none of the refused calls signs anyone
        // in. '123' is under Firebase's minimum of six characters. The wrong-password code depends
        // on e-mail enumeration protection being off; with it on, Firebase gives a more general
        // code.
        const failures: Array<[string, () => Promise<unknown>, string]> = [
          [
            'taken e-mail',
            () => createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret12'),
            'auth/email-already-in-use',
          ],
          [
            'weak password',
            () => createUserWithEmailAndPassword(auth, 'bo@example.com', '123'),
            'auth/weak-password',
          ],
          [
            'invalid e-mail',
            () => signInWithEmailAndPassword(auth, 'not-an-email', 'secret12'),
            'auth/invalid-email',
          ],
          [
            'wrong password',
            () => signInWithEmailAndPassword(auth, 'ana@example.com', 'wrong-one'),
            'auth/wrong-password',
          ],
          [
            'display name signed out',
            () => updateProfile(auth, { displayName: 'x' }),
            'auth/null-user',
          ],
        ];
        for (const [label, action, code] of failures) {
          const failure = await action().then(
            () => undefined,
            (error: unknown) => error,
          );
          expect(errorCode(failure), label).toBe(code);
        }

        // The same uid and the display name set before signing out show that both are kept with
        // the account.
        const again = await signInWithEmailAndPassword(auth, 'ana@example.com', 'secret12');
        expect(again.user).toMatchObject({ uid: user.uid, displayName: 'Ana' });
        stop();
      });
    });
  },
);
