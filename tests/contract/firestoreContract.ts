/**
 * What every Firestore adapter must do, through the port's functions only.
 * The expected results are those of Cloud Firestore. Both clients have
 * server-side rights, so access rules never interfere; every test works in
 * collections of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  generateId,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Backend,
  type BackendError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Unsubscribe,
  type Value,
  type WriteData,
} from '../../src/backend';

/**
 * Registers a group of tests that run against two clients of one database: most write through
 * `backend`, and many read back or make changes through `second`, so that a result has to come
 * from what both share. Plain writes, filters and orderings are tables of cases, each giving the
 * data or constraints and the expected outcome; the remaining tests are written out. Both clients
 * are connected once before the tests and shared until the end, which is why collections get
 * unique names. Listener tests collect deliveries with `recorder` and wait for them by number.
 */
export interface ContractClients {
  readonly backend: Backend;
  readonly second: Backend;
  close(): Promise<void>;
}

/** A collection id no other test or run uses. */
function unique(name: string): string {
  // Ten characters of a generated id follow the name, as in `writes_` plus ten. The clients stay
  // connected across the tests, so documents left by one test would otherwise show up in another's
  // queries.
  return `${name}_${generateId().slice(0, 10)}`;
}

/** The error code of a call that fails at once or by rejecting; undefined when it succeeds. */
async function failureCode(action: () => unknown): Promise<string | undefined> {
  try {
    // The action is called inside the `try`, so a call that throws before returning a promise is
    // caught like a rejection. That is why callers pass a function and not a promise.
    await action();
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return undefined;
}

/**
 * Keeps the order of the result, so comparing with a list checks order as well as membership.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((document) => document.id);
}

/** Records deliveries of a listener; `delivery(n)` waits for the n-th one (from 1). */
function recorder<T>() {
  const values: T[] = [];
  const errors: BackendError[] = [];
  // Each waiter asks for a count of deliveries, and several may wait at once.
  const waiting: Array<{ count: number; resolve: (value: T) => void }> = [];
  const settle = (): void => {
    // Loops over a copy because served waiters are removed from `waiting` meanwhile; looping over
    // the list itself would skip the entry after each removed one.
    for (const waiter of [...waiting]) {
      if (values.length >= waiter.count) {
        waiting.splice(waiting.indexOf(waiter), 1);
        // Hands out the delivery that was asked for, not the latest: with three values recorded,
        // `delivery(2)` still gives the second.
        waiter.resolve(values[waiter.count - 1] as T);
      }
    }
  };
  return {
    values,
    errors,
    next: (value: T): void => {
      values.push(value);
      settle();
    },
    error: (error: BackendError): void => {
      // An error is recorded but wakes no waiter, so a `delivery` that is still pending stays so
      // until the test times out.
      errors.push(error);
    },
    delivery(count: number): Promise<T> {
      return new Promise((resolve) => {
        waiting.push({ count, resolve });
        // Settles at once in case the wanted delivery has already come; without this the promise
        // would wait for one more value.
        settle();
      });
    },
  };
}

/** Lets already queued deliveries run. */
function settleDeliveries(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, so a surplus delivery
  // waiting there is recorded before a test counts them.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One write applied to one document. `before` null means the document is not there at first, and
 * `after` null means it must not exist in the end.
 */
interface WriteCase {
  readonly name: string;
  readonly before: DocumentData | null;
  readonly write: (reference: DocumentReference) => Promise<unknown>;
  readonly after: DocumentData | null;
}

/**
 * Run one by one under 'writes', each on a document in a new collection, and checked through the
 * second client. The whole document is compared, so a field that is wrongly kept or lost fails the
 * case.
 */
const writeCases: WriteCase[] = [
  {
    name: 'set replaces the whole document',
    before: { a: 1, b: { c: 1 } },
    write: (reference) => setDoc(reference, { b: { d: 2 } }),
    after: { b: { d: 2 } },
  },
  {
    name: 'set creates a missing document',
    before: null,
    write: (reference) => setDoc(reference, { a: 'x', list: [1, 'two', { three: 3 }] }),
    after: { a: 'x', list: [1, 'two', { three: 3 }] },
  },
  {
    name: 'set keeps a dotted key as one field name',
    before: null,
    // `setDoc` takes keys literally, while `updateDoc` splits them at dots, as the cases for
    // update show.
    write: (reference) => setDoc(reference, { 'a.b': 1 }),
    after: { 'a.b': 1 },
  },
  {
    name: 'merge merges nested maps key by key',
    before: { a: 1, m: { x: 1, n: { y: 1 } } },
    // Only the given leaves, `m.n.z` and `b`, are written, so `a`, `m.x` and `m.n.y` survive.
    write: (reference) => setDoc(reference, { m: { n: { z: 2 } }, b: 2 }, { merge: true }),
    after: { a: 1, m: { x: 1, n: { y: 1, z: 2 } }, b: 2 },
  },
  {
    name: 'merge replaces a map with a non-map value',
    before: { m: { x: 1 } },
    write: (reference) => setDoc(reference, { m: 5 }, { merge: true }),
    after: { m: 5 },
  },
  {
    name: 'merge replaces a non-map value with a map',
    before: { m: 5, k: true },
    write: (reference) => setDoc(reference, { m: { x: 1 } }, { merge: true }),
    after: { m: { x: 1 }, k: true },
  },
  {
    name: 'merge replaces arrays whole',
    before: { list: [1, 2, 3] },
    write: (reference) => setDoc(reference, { list: [4] }, { merge: true }),
    after: { list: [4] },
  },
  {
    name: 'merge with an empty map sets the field to an empty map',
    before: { m: { x: 1 }, k: 1 },
    // An empty map has no leaves to merge, so the field itself is written and `x` is lost,
    // although this is a merge.
    write: (reference) => setDoc(reference, { m: {} }, { merge: true }),
    after: { m: {}, k: 1 },
  },
  {
    name: 'merge creates a missing document',
    before: null,
    write: (reference) => setDoc(reference, { m: { x: 1 } }, { merge: true }),
    after: { m: { x: 1 } },
  },
  {
    name: 'update treats dotted keys as field paths',
    before: { m: { x: 1, y: 2 }, a: 1 },
    // `m.x` changes and `m.y` stays; the maps `n` and `n.deep` are created on the way to `k`.
    write: (reference) => updateDoc(reference, { 'm.x': 5, 'n.deep.k': true }),
    after: { m: { x: 5, y: 2 }, a: 1, n: { deep: { k: true } } },
  },
  {
    name: 'update replaces a field given as a map whole',
    before: { m: { x: 1, y: 2 }, a: 1 },
    write: (reference) => updateDoc(reference, { m: { z: 3 } }),
    after: { m: { z: 3 }, a: 1 },
  },
  {
    name: 'update through a non-map field makes it a map',
    before: { m: 5 },
    // The number cannot hold a key, so 5 is discarded and a map takes its place.
    write: (reference) => updateDoc(reference, { 'm.x': 1 }),
    after: { m: { x: 1 } },
  },
  {
    name: 'delete removes the document',
    before: { a: 1 },
    write: (reference) => deleteDoc(reference),
    after: null,
  },
  {
    name: 'delete of a missing document succeeds',
    before: null,
    write: (reference) => deleteDoc(reference),
    after: null,
  },
  {
    name: 'increment adds to a number',
    before: { n: 5, f: 0.5 },
    // These fractions are exact in binary, so 0.5 + 0.25 can be compared with 0.75 without
    // rounding trouble.
    write: (reference) => updateDoc(reference, { n: increment(2), f: increment(0.25) }),
    after: { n: 7, f: 0.75 },
  },
  {
    name: 'increment of a missing or non-number field sets the operand',
    before: { s: 'x', b: true },
    // The text and the boolean are not converted but dropped, and the missing `n` starts from the
    // operand: -1.
    write: (reference) =>
      updateDoc(reference, { s: increment(2), b: increment(3), n: increment(-1) }),
    after: { s: 2, b: 3, n: -1 },
  },
  {
    name: 'arrayUnion adds only elements not yet present, in order',
    before: { t: [1, 2], maps: [{ a: 1 }] },
    // Taken in turn: 2 is present, 3 is added, the second 3 is now present, the text '1' differs
    // from the number 1 and is added, and 1 is present. Maps compare by content, so `{ a: 1 }` is
    // not added again.
    write: (reference) =>
      updateDoc(reference, {
        t: arrayUnion(2, 3, 3, '1', 1),
        maps: arrayUnion({ a: 1 }, { a: 2 }),
      }),
    after: { t: [1, 2, 3, '1'], maps: [{ a: 1 }, { a: 2 }] },
  },
  {
    name: 'arrayUnion on a missing or non-array field creates the array',
    before: { s: 5 },
    // Repeats within the operands are folded too, so `arrayUnion(1, 1)` gives [1] and not [1, 1].
    write: (reference) => updateDoc(reference, { s: arrayUnion('a'), t: arrayUnion(1, 1) }),
    after: { s: ['a'], t: [1] },
  },
  {
    name: 'arrayRemove removes every copy of each element',
    before: { t: [1, 2, 1, '1', 3, { k: 1 }] },
    // Both numbers 1 and the equal map go, the text '1' stays because types are kept apart, and 9
    // matches nothing, which is no error.
    write: (reference) => updateDoc(reference, { t: arrayRemove(1, { k: 1 }, 9) }),
    after: { t: [2, '1', 3] },
  },
  {
    name: 'arrayRemove on a missing or non-array field leaves an empty array',
    before: { s: 'x' },
    write: (reference) => updateDoc(reference, { s: arrayRemove('x'), t: arrayRemove(1) }),
    after: { s: [], t: [] },
  },
  {
    name: 'transforms nested in maps apply in a plain set',
    before: null,
    write: (reference) => setDoc(reference, { m: { n: increment(1), t: arrayUnion('a'), s: 'x' } }),
    after: { m: { n: 1, t: ['a'], s: 'x' } },
  },
  {
    name: 'a plain set applies its transforms to an empty document',
    before: { n: 5, t: ['a'], other: 1 },
    // Nothing of the old document counts: `n` becomes 1 and not 6, 'a' is gone from `t`, and
    // `other` disappears.
    write: (reference) => setDoc(reference, { n: increment(1), t: arrayUnion('b') }),
    after: { n: 1, t: ['b'] },
  },
  {
    name: 'merge applies transforms to the stored fields',
    before: { n: 5, m: { k: 1, t: ['a'] }, other: 1 },
    // In contrast to the plain set, `n` is 5 + 1 = 6 and 'b' joins the stored ['a'], while `m.k`
    // and `other` stay.
    write: (reference) =>
      setDoc(reference, { n: increment(1), m: { t: arrayUnion('b') } }, { merge: true }),
    after: { n: 6, m: { k: 1, t: ['a', 'b'] }, other: 1 },
  },
  {
    name: 'update applies transforms at dotted field paths',
    before: { m: { n: 1, keep: true } },
    write: (reference) => updateDoc(reference, { 'm.n': increment(1), 'm.t': arrayUnion('a') }),
    after: { m: { n: 2, keep: true, t: ['a'] } },
  },
];

/**
 * `expected` lists ids in the order the query must return them, not just as a set.
 */
interface QueryCase {
  readonly name: string;
  readonly constraints: QueryConstraint[];
  readonly expected: string[];
}

/** Documents for the filter cases; a query without ordering lists them by id. */
const filterDocuments: Record<string, DocumentData> = {
  arr: { v: [1] },
  bool: { v: true },
  map: { v: { a: 1, b: 2 } },
  mapReversed: { v: { b: 2, a: 1 } },
  missing: { w: 1 },
  nan: { v: Number.NaN },
  nested: { v: { a: { b: 1 } } },
  nul: { v: null },
  num: { v: 1 },
  str: { v: '1' },
  ts: { v: new Timestamp(1, 0) },
  tags1: { tags: [1, 'x', { k: 1 }], kind: 'p' },
  tags2: { tags: ['1', 'x'], kind: 'q' },
  tags3: { tags: 1, kind: 'p' },
  tags4: { tags: [], kind: 'p' },
};

/**
 * Queried against `filterDocuments`, where most documents hold a value of a different type in `v`.
 * Equality keeps types apart: 1 finds `num` but not `str`, `bool` or `arr`. A document lacking the
 * field does not match null, so `missing` stays out, and NaN matches NaN, unlike `===` in
 * JavaScript.
 */
const filterCases: QueryCase[] = [
  { name: '== on a number', constraints: [where('v', '==', 1)], expected: ['num'] },
  { name: '== on text', constraints: [where('v', '==', '1')], expected: ['str'] },
  { name: '== on a boolean', constraints: [where('v', '==', true)], expected: ['bool'] },
  { name: '== null', constraints: [where('v', '==', null)], expected: ['nul'] },
  { name: '== NaN', constraints: [where('v', '==', Number.NaN)], expected: ['nan'] },
  {
    name: '== on a timestamp',
    constraints: [where('v', '==', new Timestamp(1, 0))],
    expected: ['ts'],
  },
  { name: '== on an array', constraints: [where('v', '==', [1])], expected: ['arr'] },
  {
    name: '== on a map whatever the key order',
    constraints: [where('v', '==', { b: 2, a: 1 })],
    expected: ['map', 'mapReversed'],
  },
  {
    name: '== on a nested field',
    constraints: [where('v.a', '==', 1)],
    expected: ['map', 'mapReversed'],
  },
  { name: '== on a deeper field', constraints: [where('v.a.b', '==', 1)], expected: ['nested'] },
  { name: '== matching nothing', constraints: [where('v', '==', 2)], expected: [] },
  { name: 'in keeps types apart', constraints: [where('v', 'in', [1, '2'])], expected: ['num'] },
  {
    name: 'in matches any listed value',
    constraints: [where('v', 'in', ['1', true, [1]])],
    expected: ['arr', 'bool', 'str'],
  },
  {
    name: 'array-contains only matches arrays',
    constraints: [where('tags', 'array-contains', 1)],
    expected: ['tags1'],
  },
  {
    name: 'array-contains keeps types apart',
    constraints: [where('tags', 'array-contains', '1')],
    expected: ['tags2'],
  },
  {
    name: 'array-contains a map',
    constraints: [where('tags', 'array-contains', { k: 1 })],
    expected: ['tags1'],
  },
  {
    name: 'filters combine with and',
    constraints: [where('tags', 'array-contains', 'x'), where('kind', '==', 'p')],
    expected: ['tags1'],
  },
  {
    name: 'in and == combine',
    constraints: [where('kind', 'in', ['p', 'q']), where('tags', '==', [])],
    expected: ['tags4'],
  },
];

/** Values in Firestore's order, from first to last. */
const orderedValues: Value[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1,
  0,
  0.5,
  1,
  Number.POSITIVE_INFINITY,
  new Timestamp(0, 0),
  // Firestore keeps timestamps to the microsecond.
  new Timestamp(0, 5000),
  new Timestamp(10, 0),
  '',
  'A',
  'a',
  'ab',
  'b',
  'é',
  '\uFFFD',
  '😀',
  [],
  [1],
  [1, 2],
  [2],
  ['a'],
  {},
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { b: 0 },
];

/** Documents for the ordering cases. */
const orderDocuments: Record<string, DocumentData> = {
  a: { g: 1, x: 1, y: 1, kind: 'p' },
  b: { g: 1, x: 1, y: 2, kind: 'q' },
  c: { g: 1, x: 0, y: 5, kind: 'p' },
  d: { g: 2, x: 1, y: 2, kind: 'p' },
  e: { x: 3, kind: 'p' },
};

/**
 * Queried against `orderDocuments`. Ties go by id in the direction of the last ordering, and a
 * document lacking an ordered field is left out. With `x` ascending and `y` descending, `c` comes
 * first (x 0); `b` and `d` tie at x 1, y 2 and come as `d`, `b` because the last direction is
 * descending; `a` follows with y 1, and `e` drops out for want of `y`.
 */
const orderCases: QueryCase[] = [
  { name: 'no ordering lists by id', constraints: [], expected: ['a', 'b', 'c', 'd', 'e'] },
  {
    name: 'ascending, ties by id, documents lacking the field left out',
    constraints: [orderBy('g')],
    expected: ['a', 'b', 'c', 'd'],
  },
  {
    name: 'descending, ties by id descending',
    constraints: [orderBy('g', 'desc')],
    expected: ['d', 'c', 'b', 'a'],
  },
  {
    name: 'several orderings',
    constraints: [orderBy('x'), orderBy('y', 'desc')],
    expected: ['c', 'd', 'b', 'a'],
  },
  {
    name: 'a descending then ascending ordering breaks ties by id ascending',
    constraints: [orderBy('x', 'desc'), orderBy('g')],
    expected: ['a', 'b', 'd', 'c'],
  },
  { name: 'limit without ordering', constraints: [limit(2)], expected: ['a', 'b'] },
  {
    name: 'limit after ordering',
    constraints: [orderBy('y', 'desc'), limit(3)],
    expected: ['c', 'd', 'b'],
  },
  {
    name: 'filter, ordering and limit',
    constraints: [where('kind', '==', 'p'), orderBy('x', 'desc'), limit(2)],
    expected: ['e', 'd'],
  },
];

/**
 * `connect` must give two clients of the same database; it is called once for the whole group, and
 * its `close` once at the end.
 */
export function describeFirestoreContract(
  name: string,
  connect: () => Promise<ContractClients>,
): void {
  describe(`Firestore contract: ${name}`, () => {
    let clients: ContractClients | undefined;
    // A function and not a value, because the tables below are built while tests are being
    // collected, before `beforeAll` has connected anything. Calling it that early throws.
    const db = (): Firestore => {
      if (clients === undefined) throw new Error('not connected');
      return clients.backend.firestore;
    };
    // The second client. A read through it can see a write by the first one only by way of the
    // database they share.
    const other = (): Firestore => {
      if (clients === undefined) throw new Error('not connected');
      return clients.second.firestore;
    };

    beforeAll(async () => {
      clients = await connect();
    });

    afterAll(async () => {
      // `clients` is still undefined when connecting failed, and then there is nothing to close.
      await clients?.close();
    });

    // Writes in parallel, so the order in which the documents arrive is open; no case may depend
    // on it.
    async function fill(path: string, documents: Record<string, DocumentData>): Promise<void> {
      await Promise.all(
        Object.entries(documents).map(([id, data]) => setDoc(doc(db(), path, id), data)),
      );
    }

    describe('paths', () => {
      // A document path needs an even number of segments and a collection path an odd one. Each
      // row holds a function, so the call with `db()` runs inside the test.
      it.each([
        ['a document path with one segment', () => doc(db(), 'solo')],
        ['a document path with three segments', () => doc(db(), 'a/b/c')],
        ['a collection path with two segments', () => collection(db(), 'a/b')],
        ['a reserved segment', () => doc(db(), 'a/__reserved__')],
        ['a dot segment', () => doc(db(), 'a/..')],
      ])('refuses %s', async (_, make) => {
        expect(await failureCode(make)).toBe('invalid-argument');
      });

      it('names a document by its id and its collection', () => {
        // Separate segments are joined to one path, and the parent is that path without the last
        // segment: 'rooms/r1/items'.
        const reference = doc(db(), 'rooms', 'r1', 'items', 'i1');
        expect(reference.id).toBe('i1');
        expect(reference.parent.path).toBe('rooms/r1/items');
        expect(reference.parent.id).toBe('items');
      });
    });

    describe('writes', () => {
      it.each(writeCases)('$name', async ({ before, write, after }) => {
        const reference = doc(db(), unique('writes'), 'subject');
        if (before !== null) await setDoc(reference, before);
        await write(reference);
        const seen = await getDoc(doc(other(), reference.path));
        expect(seen.exists()).toBe(after !== null);
        // `data()` of a missing document is undefined, so an `after` of null is turned into
        // undefined for the comparison.
        expect(seen.data()).toEqual(after ?? undefined);
      });

      it('serverTimestamp stores the server time, the same for every field of one write', async () => {
        const reference = doc(db(), unique('stamps'), 'subject');
        const start = Date.now();
        await setDoc(reference, { at: serverTimestamp(), m: { at: serverTimestamp() }, n: 1 });
        await updateDoc(reference, { later: serverTimestamp() });
        const data = (await getDoc(reference)).data();
        const at = data?.at;
        const nested = (data?.m as DocumentData | undefined)?.at;
        const later = data?.later;
        expect(at).toBeInstanceOf(Timestamp);
        expect(nested).toEqual(at);
        expect(later).toBeInstanceOf(Timestamp);
        const first = (at as Timestamp).toMillis();
        // Server and test share one machine's clock; a minute covers any rounding.
        expect(Math.abs(first - start)).toBeLessThan(60_000);
        // The two writes may fall into the same millisecond, so equal times are allowed.
        expect((later as Timestamp).toMillis()).toBeGreaterThanOrEqual(first);
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        const reference = doc(db(), unique('missing'), 'nobody');
        expect(await failureCode(() => updateDoc(reference, { a: 1 }))).toBe('not-found');
        // A transform needs the document too: `increment` can fill in a missing field in an update
        // but does not create the document.
        expect(await failureCode(() => updateDoc(reference, { n: increment(1) }))).toBe(
          'not-found',
        );
        expect((await getDoc(reference)).exists()).toBe(false);
      });

      it.each([
        ['an array inside an array', { a: [[1]] }],
        ['an undefined value', { a: undefined }],
        ['a transform inside an array', { a: [increment(1)] }],
        ['a function', { a: () => 1 }],
      ])('refuses %s with invalid-argument and stores nothing', async (_, data) => {
        const reference = doc(db(), unique('invalid'), 'subject');
        // The cast gets values past the type checker that it would reject, so the check made at
        // run time is what is tested.
        expect(await failureCode(() => setDoc(reference, data as unknown as WriteData))).toBe(
          'invalid-argument',
        );
        expect((await getDoc(reference)).exists()).toBe(false);
      });

      it('refuses an update with an empty field path segment', async () => {
        const reference = doc(db(), unique('invalid'), 'subject');
        await setDoc(reference, { a: { b: 1 } });
        // 'a..b' splits into 'a', an empty segment and 'b'.
        expect(await failureCode(() => updateDoc(reference, { 'a..b': 2 }))).toBe(
          'invalid-argument',
        );
        expect((await getDoc(reference)).data()).toEqual({ a: { b: 1 } });
      });

      it('addDoc creates a document with a new 20-character id', async () => {
        const items = collection(db(), unique('added'));
        const first = await addDoc(items, { n: 1 });
        const second = await addDoc(items, { n: 2 });
        expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second.id).not.toBe(first.id);
        expect((await getDoc(doc(other(), first.path))).data()).toEqual({ n: 1 });
      });

      it('hands out copies: changing read data changes nothing stored', async () => {
        const reference = doc(db(), unique('copies'), 'subject');
        await setDoc(reference, { list: [1], m: { k: 'v' } });
        // Changes nested values, a list and a map, because a shallow copy would still share those
        // with its source. The same is then tried on data that came from a query.
        const data = (await getDoc(reference)).data() as { list: Value[]; m: DocumentData };
        data.list.push(2);
        data.m.k = 'changed';
        const listed = (await getDocs(collection(db(), reference.parent.path))).docs[0]?.data();
        (listed?.list as Value[] | undefined)?.push(3);
        expect((await getDoc(reference)).data()).toEqual({ list: [1], m: { k: 'v' } });
      });

      it('a written object changed afterwards does not change the stored document', async () => {
        const reference = doc(db(), unique('copies'), 'subject');
        const written = { list: [1], m: { k: 'v' } };
        await setDoc(reference, written);
        // Nested values again: the write has been awaited, so what is stored must no longer depend
        // on the caller's object.
        written.list.push(2);
        written.m.k = 'changed';
        expect((await getDoc(reference)).data()).toEqual({ list: [1], m: { k: 'v' } });
      });
    });

    describe('batches', () => {
      it('commits every write together, those to one document in order', async () => {
        const path = unique('batch');
        await fill(path, { gone: { n: 0 }, kept: { n: 1 } });
        // Document `a` goes from { n: 1, m: 1 } to { n: 2, m: 1 } and then to { n: 2, m: 1, k: 3
        // }. The update succeeds only because the set before it in the batch created the document.
        // Deleting `never`, which does not exist, does not fail the batch.
        await writeBatch(db())
          .set(doc(db(), path, 'a'), { n: 1, m: 1 })
          .update(doc(db(), path, 'a'), { n: 2 })
          .set(doc(db(), path, 'a'), { k: 3 }, { merge: true })
          .update(doc(db(), path, 'kept'), { n: increment(1) })
          .delete(doc(db(), path, 'gone'))
          .delete(doc(db(), path, 'never'))
          .commit();
        const seen = await getDocs(collection(other(), path));
        expect(seen.docs.map((document) => [document.id, document.data()])).toEqual([
          ['a', { n: 2, m: 1, k: 3 }],
          ['kept', { n: 2 }],
        ]);
      });

      it.each([
        ['an update of a missing document', 'not-found', (path: string) => doc(db(), path, 'none')],
        ['an invalid value', 'invalid-argument', (path: string) => doc(db(), path, 'new')],
      ])('writes nothing when one write is %s', async (what, code, target) => {
        const path = unique('batchFails');
        await fill(path, { kept: { n: 1 } });
        const data = what === 'an invalid value' ? { a: [[1]] } : { n: 5 };
        // Two valid writes come before the failing one. In the end `kept` must still be there and
        // `new` must not, which shows that neither was applied.
        const batch = writeBatch(db())
          .set(doc(db(), path, 'new'), { n: 2 })
          .delete(doc(db(), path, 'kept'));
        // Both `update` and `commit` run inside the function, so it makes no difference which of
        // them reports the failure.
        expect(
          await failureCode(() =>
            batch.update(target(path), data as unknown as WriteData).commit(),
          ),
        ).toBe(code);
        const seen = await getDocs(collection(other(), path));
        expect(seen.docs.map((document) => [document.id, document.data()])).toEqual([
          ['kept', { n: 1 }],
        ]);
      });

      // The emulator commits 501 too; the local engine refuses more than 500 (its own tests).
      it('takes 500 writes', async () => {
        const path = unique('batchSize');
        const batch = writeBatch(db());
        for (let i = 0; i < 500; i++) batch.set(doc(db(), path, `d${i}`), { i });
        await batch.commit();
        expect((await getDocs(collection(other(), path))).size).toBe(500);
      });
    });

    describe('limits', () => {
      const MIB = 1024 * 1024;
      /** Maps nested `depth` deep around one number. */
      const nested = (depth: number): DocumentData => {
        let value: DocumentData = { leaf: 1 };
        // `nested(1)` skips the loop and gives { m: { leaf: 1 } }, one map in the document; each
        // further step wraps one more. The document itself is not counted in `depth`.
        for (let i = 1; i < depth; i++) value = { m: value };
        return { m: value };
      };
      /** Storage size of a document name: each segment's bytes plus one, plus 16. */
      const nameSize = (path: string) =>
        path
          .split('/')
          .reduce((sum, segment) => sum + new TextEncoder().encode(segment).length + 1, 16);

      // Lists count towards the depth as maps do: `a`'s list, its map and `b`'s list make 3, the
      // object from `nested(17)` is the 4th, and its 17 inner maps bring it to 21. The rows at 1
      // MiB - 89 and - 88 bytes test the limit on a single value: name, key and overhead add 77
      // bytes, so the refused document would come to 1 MiB - 11 in total. The two texts of 600,000
      // bytes fit singly and break the limit on the document.
      it.each([
        ['maps nested 20 deep', () => nested(20), true],
        ['maps nested 21 deep', () => nested(21), false],
        ['a list in a map in a list', () => ({ a: [{ b: [1] }] }), true],
        ['lists and maps nested 21 deep', () => ({ a: [{ b: [nested(17)] }] }), false],
        ['a field name of 1,500 bytes', () => ({ ['n'.repeat(1500)]: 1 }), true],
        ['a field name of 1,501 bytes', () => ({ ['n'.repeat(1501)]: 1 }), false],
        ['a nested field name of 1,501 bytes', () => ({ m: { ['n'.repeat(1501)]: 1 } }), false],
        ['a text of 1 MiB - 89 bytes', () => ({ s: 'x'.repeat(MIB - 89) }), true],
        ['a text of 1 MiB - 88 bytes', () => ({ s: 'x'.repeat(MIB - 88) }), false],
        [
          'two texts of 600,000 bytes',
          () => ({ a: 'x'.repeat(600_000), b: 'y'.repeat(600_000) }),
          false,
        ],
      ])('%s: stored or refused with invalid-argument', async (_, data, stored) => {
        const reference = doc(db(), unique('limits'), 'subject');
        // The data is built inside the test, so the large texts are not made while tests are being
        // collected.
        const code = await failureCode(() => setDoc(reference, data()));
        expect(code).toBe(stored ? undefined : 'invalid-argument');
        expect((await getDoc(reference)).exists()).toBe(stored);
      });

      it('counts a document up to exactly 1 MiB as Firestore does', async () => {
        const reference = doc(db(), unique('limits'), 'subject');
        // Name, two one-letter keys (2 bytes each), two texts (their bytes plus 1 each), 32.
        const room = MIB - nameSize(reference.path) - 2 - 2 - 2 - 32;
        // The path `limits_` plus ten characters and 'subject' has a name size of 16 + 18 + 8 =
        // 42, so `room` is 1,048,576 - 80 = 1,048,496 and `half` is 524,248. Two texts are needed
        // because one that long would break the limit on a single value first.
        const half = Math.floor(room / 2);
        expect(
          await failureCode(() =>
            setDoc(reference, { a: 'x'.repeat(half), b: 'y'.repeat(room - half + 1) }),
          ),
        ).toBe('invalid-argument');
        // One byte less than the refused write, which makes the document exactly 1 MiB.
        await setDoc(reference, { a: 'x'.repeat(half), b: 'y'.repeat(room - half) });
        expect((await getDoc(reference)).get('b')).toHaveLength(room - half);
      });

      it('refuses an update that would grow a document over the limit, leaving it as it was', async () => {
        const reference = doc(db(), unique('limits'), 'subject');
        await setDoc(reference, { a: 'x'.repeat(600_000) });
        // The update alone is small enough; it is the stored 600,000 bytes plus the new ones that
        // go over 1,048,576. The limit therefore applies to the resulting document.
        expect(await failureCode(() => updateDoc(reference, { b: 'y'.repeat(600_000) }))).toBe(
          'invalid-argument',
        );
        expect(Object.keys((await getDoc(reference)).data() ?? {})).toEqual(['a']);
      });

      it("takes 30 values in an 'in' filter and refuses 31", async () => {
        const path = unique('limits');
        // `values(30)` runs from 0 to 29, so the document matches the last value allowed, and a
        // list cut short would miss it.
        await setDoc(doc(db(), path, 'hit'), { n: 29 });
        const values = (count: number) => Array.from({ length: count }, (_, i) => i);
        expect(
          ids(await getDocs(query(collection(db(), path), where('n', 'in', values(30))))),
        ).toEqual(['hit']);
        expect(
          await failureCode(() =>
            getDocs(query(collection(db(), path), where('n', 'in', values(31)))),
          ),
        ).toBe('invalid-argument');
      });
    });

    describe('reads', () => {
      it('getDoc of a missing document does not exist', async () => {
        const snapshot = await getDoc(doc(db(), unique('reads'), 'nobody'));
        expect(snapshot.exists()).toBe(false);
        expect(snapshot.data()).toBeUndefined();
        expect(snapshot.id).toBe('nobody');
      });

      it('get reads a field by its path, dotted for nested maps', async () => {
        const reference = doc(db(), unique('reads'), 'nested');
        await setDoc(reference, { top: 1, profile: { name: 'Kim', stats: { goals: 3 } } });
        const snapshot = await getDoc(reference);
        // A path that ends at a missing key, or runs on through a number as 'top.deeper' does,
        // gives undefined and does not throw.
        expect(
          ['top', 'profile.name', 'profile.stats.goals', 'profile.missing', 'top.deeper'].map(
            (field) => snapshot.get(field),
          ),
        ).toEqual([1, 'Kim', 3, undefined, undefined]);
        expect(snapshot.get('profile')).toEqual({ name: 'Kim', stats: { goals: 3 } });
        const missing = await getDoc(doc(db(), unique('reads'), 'nobody'));
        expect(missing.get('profile.name')).toBeUndefined();
      });
    });

    describe('filters and equality', () => {
      // Set in `beforeAll`, which runs after the outer one has connected. The tests read it when
      // they run, not when the table is built. The documents are shared by the filter cases, so a
      // case must not write to this collection.
      let path = '';
      beforeAll(async () => {
        path = unique('filters');
        await fill(path, filterDocuments);
      });

      it.each(filterCases)('$name', async ({ constraints, expected }) => {
        const snapshot = await getDocs(query(collection(other(), path), ...constraints));
        expect(ids(snapshot)).toEqual(expected);
      });
    });

    describe('ordering', () => {
      let path = '';
      beforeAll(async () => {
        path = unique('order');
        await fill(path, orderDocuments);
      });

      it.each(orderCases)('$name', async ({ constraints, expected }) => {
        const snapshot = await getDocs(query(collection(other(), path), ...constraints));
        expect(ids(snapshot)).toEqual(expected);
      });

      it.each(['asc', 'desc'] as const)(
        'orders values of every type %s in Firestore order',
        async (direction) => {
          const values = unique('values');
          // Ids run against the value order, so a sort by id would fail.
          const idOf = (i: number): string =>
            `v${String(orderedValues.length - i).padStart(3, '0')}`;
          await Promise.all(
            orderedValues.map((value, i) => setDoc(doc(db(), values, idOf(i)), { value })),
          );
          // Has no `value` field, so it must be absent from the result in both directions.
          await setDoc(doc(db(), values, 'lacking'), { other: 1 });
          const snapshot = await getDocs(
            query(collection(other(), values), orderBy('value', direction)),
          );
          // With 31 values, the first has the id 'v031' and the last 'v001'. The padding to three
          // digits makes ids sort as text in the same order as their numbers.
          const expected = orderedValues.map((_, i) => idOf(i));
          // `reverse` changes `expected` in place, which is fine as it belongs to this run alone.
          // `orderedValues` serves both directions and is copied first below.
          expect(ids(snapshot)).toEqual(direction === 'asc' ? expected : expected.reverse());
          expect(snapshot.docs.map((document) => document.get('value'))).toEqual(
            direction === 'asc' ? orderedValues : [...orderedValues].reverse(),
          );
        },
      );
    });

    describe('sub-collections', () => {
      it('a query sees only its exact collection', async () => {
        const root = unique('rooms');
        const items = unique('items');
        // The same collection name is used at four places: under two parents, at the top level and
        // below one of its own documents. A query that matched by the last segment alone would mix
        // them up.
        await Promise.all([
          setDoc(doc(db(), root, 'x', items, 'one'), { n: 1 }),
          setDoc(doc(db(), root, 'y', items, 'two'), { n: 2 }),
          setDoc(doc(db(), items, 'three'), { n: 3 }),
          setDoc(doc(db(), root, 'x', items, 'one', items, 'four'), { n: 4 }),
        ]);
        const cases: Array<[string[], string[]]> = [
          [[root, 'x', items], ['one']],
          [[root, 'y', items], ['two']],
          [[items], ['three']],
          [[root, 'x', items, 'one', items], ['four']],
          [[root], []],
        ];
        // The last case expects nothing for `root`: 'x' and 'y' appear in paths but were not
        // written as documents themselves.
        for (const [segments, expected] of cases) {
          const [first, ...rest] = segments as [string, ...string[]];
          expect(ids(await getDocs(collection(other(), first, ...rest)))).toEqual(expected);
        }
      });

      it('a sub-collection document exists without its parent and outlives it', async () => {
        const root = unique('parents');
        const parent = doc(db(), root, 'p');
        const child = doc(db(), root, 'p', 'children', 'c');
        await setDoc(child, { n: 1 });
        // Writing the child does not create the parent; the parent appears in its collection only
        // after the write of its own below.
        expect((await getDoc(parent)).exists()).toBe(false);
        expect((await getDoc(child)).data()).toEqual({ n: 1 });
        await setDoc(parent, { name: 'parent' });
        expect(ids(await getDocs(collection(db(), root)))).toEqual(['p']);
        await deleteDoc(parent);
        expect((await getDoc(parent)).exists()).toBe(false);
        expect((await getDoc(doc(other(), child.path))).data()).toEqual({ n: 1 });
      });
    });

    describe('live documents', () => {
      it('delivers a missing document, then each change made by another client', async () => {
        const reference = doc(db(), unique('live'), 'subject');
        const seen = recorder<DocumentSnapshot>();
        const stop = onSnapshot(reference, seen.next, seen.error);
        try {
          const remote = doc(other(), reference.path);
          expect((await seen.delivery(1)).exists()).toBe(false);
          await setDoc(remote, { a: 1 });
          expect((await seen.delivery(2)).data()).toEqual({ a: 1 });
          // Writing the same data again changes nothing, so nothing is delivered for it.
          await setDoc(remote, { a: 1 });
          // If the equal write before this one had been delivered, delivery 3 would hold { a: 1 }
          // and the next check would fail.
          await updateDoc(remote, { a: 2, b: arrayUnion('x') });
          expect((await seen.delivery(3)).data()).toEqual({ a: 2, b: ['x'] });
          await deleteDoc(remote);
          expect((await seen.delivery(4)).exists()).toBe(false);
          // Waiting for delivery 4 does not rule out a fifth, so queued callbacks get a turn
          // before the count is checked.
          await settleDeliveries();
          expect(seen.values).toHaveLength(4);
          expect(seen.errors).toEqual([]);
        } finally {
          // In `finally`, so that a failed check does not leave the listener running on the client
          // shared with later tests.
          stop();
        }
      });

      it('stops delivering once unsubscribed, even before the first delivery', async () => {
        const reference = doc(db(), unique('live'), 'subject');
        const dropped = recorder<DocumentSnapshot>();
        const stopped = recorder<DocumentSnapshot>();
        const control = recorder<DocumentSnapshot>();
        // Unsubscribes in the same statement, before anything can be awaited, so `dropped` must
        // stay empty.
        onSnapshot(reference, dropped.next, dropped.error)();
        const stop = onSnapshot(reference, stopped.next, stopped.error);
        const stopControl = onSnapshot(reference, control.next, control.error);
        try {
          await stopped.delivery(1);
          await control.delivery(1);
          stop();
          await setDoc(doc(other(), reference.path), { a: 1 });
          // The control listener watches the same document through the same client. Its second
          // delivery shows that the change has arrived there, so silence on the other two is not
          // just a delay.
          expect((await control.delivery(2)).data()).toEqual({ a: 1 });
          await settleDeliveries();
          expect(dropped.values).toHaveLength(0);
          expect(stopped.values).toHaveLength(1);
        } finally {
          stopControl();
        }
      });
    });

    describe('live queries', () => {
      it('delivers the result again only when a write by another client changes it', async () => {
        const path = unique('liveQuery');
        await setDoc(doc(db(), path, 'a'), { kind: 'p', n: 2 });
        const seen = recorder<QuerySnapshot>();
        // The expected results follow from `n` within kind 'p': b (1) then a (2); after b gets 3,
        // a then b; and c leads with 0 once its kind becomes 'p'.
        const target = query(collection(db(), path), where('kind', '==', 'p'), orderBy('n'));
        const stop = onSnapshot(target, seen.next, seen.error);
        try {
          const remote = (id: string): DocumentReference => doc(other(), path, id);
          expect(ids(await seen.delivery(1))).toEqual(['a']);
          await setDoc(remote('b'), { kind: 'p', n: 1 });
          expect(ids(await seen.delivery(2))).toEqual(['b', 'a']);
          // Neither a document outside the filter nor a write of equal data changes the result.
          await setDoc(remote('c'), { kind: 'q', n: 0 });
          await setDoc(remote('a'), { kind: 'p', n: 2 });
          await updateDoc(remote('b'), { n: 3 });
          // Delivery 3 must already show the reordering: had the write of `c` or the equal write
          // of `a` been delivered, it would still read b, a.
          const reordered = await seen.delivery(3);
          expect(ids(reordered)).toEqual(['a', 'b']);
          expect(reordered.docs.map((document) => document.data())).toEqual([
            { kind: 'p', n: 2 },
            { kind: 'p', n: 3 },
          ]);
          await updateDoc(remote('c'), { kind: 'p' });
          expect(ids(await seen.delivery(4))).toEqual(['c', 'a', 'b']);
          await deleteDoc(remote('a'));
          expect(ids(await seen.delivery(5))).toEqual(['c', 'b']);
          // Changing the filtered field takes the document out of the result just as a delete
          // does, although it still exists.
          await updateDoc(remote('b'), { kind: 'gone' });
          expect(ids(await seen.delivery(6))).toEqual(['c']);
          await settleDeliveries();
          expect(seen.values).toHaveLength(6);
          expect(seen.errors).toEqual([]);
        } finally {
          stop();
        }
      });

      it('keeps a limited result filled as documents enter and leave it', async () => {
        const path = unique('liveLimit');
        await fill(path, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const seen = recorder<QuerySnapshot>();
        const target = query(collection(db(), path), orderBy('n', 'desc'), limit(2));
        const stop = onSnapshot(target, seen.next, seen.error);
        try {
          const remote = (id: string): DocumentReference => doc(other(), path, id);
          expect(ids(await seen.delivery(1))).toEqual(['c', 'b']);
          // With 3 and 2 in the result, 0 ranks below the limit, so this write brings no delivery.
          await setDoc(remote('d'), { n: 0 });
          await deleteDoc(remote('c'));
          // Deleting `c` leaves one document in a result of two, so `a` (1) has to be brought in
          // from outside the previous result.
          expect(ids(await seen.delivery(2))).toEqual(['b', 'a']);
          await updateDoc(remote('b'), { n: -1 });
          // `b` now has -1 and falls behind `d`, whose 0 was not shown before. The listener has to
          // know about, or fetch again, documents beyond its limit.
          expect(ids(await seen.delivery(3))).toEqual(['a', 'd']);
          await updateDoc(remote('d'), { n: 10 });
          expect(ids(await seen.delivery(4))).toEqual(['d', 'a']);
          await settleDeliveries();
          expect(seen.values).toHaveLength(4);
        } finally {
          stop();
        }
      });

      it('sees only its own collection, not sub-collections or namesakes', async () => {
        const root = unique('liveRooms');
        const items = unique('liveItems');
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(collection(db(), root, 'x', items), seen.next, seen.error);
        try {
          // An empty result is delivered too; a listener does not wait for a first document.
          expect(ids(await seen.delivery(1))).toEqual([]);
          // None of the next three writes touches the watched collection: one has another parent,
          // one is at the top level, one is the parent document itself. Delivery 2 must therefore
          // be the one for 'mine'.
          await setDoc(doc(other(), root, 'y', items, 'elsewhere'), { n: 1 });
          await setDoc(doc(other(), items, 'top'), { n: 1 });
          await setDoc(doc(other(), root, 'x'), { parent: true });
          await setDoc(doc(other(), root, 'x', items, 'mine'), { n: 1 });
          expect(ids(await seen.delivery(2))).toEqual(['mine']);
          await setDoc(doc(other(), root, 'x', items, 'mine', items, 'deeper'), { n: 1 });
          await deleteDoc(doc(other(), root, 'x'));
          // Comes after a write below 'mine' and the delete of the parent document. Delivery 3
          // must show n as 2, which proves that neither of those was delivered.
          await updateDoc(doc(other(), root, 'x', items, 'mine'), { n: 2 });
          expect((await seen.delivery(3)).docs.map((document) => document.data())).toEqual([
            { n: 2 },
          ]);
          await settleDeliveries();
          expect(seen.values).toHaveLength(3);
        } finally {
          stop();
        }
      });

      it('stops delivering once unsubscribed', async () => {
        const path = unique('liveStop');
        // A collection is itself a query, one without constraints, so it can be listened to
        // directly.
        const target: Query = collection(db(), path);
        const dropped = recorder<QuerySnapshot>();
        const stopped = recorder<QuerySnapshot>();
        const control = recorder<QuerySnapshot>();
        onSnapshot(target, dropped.next, dropped.error)();
        const stop: Unsubscribe = onSnapshot(target, stopped.next, stopped.error);
        const stopControl = onSnapshot(target, control.next, control.error);
        try {
          await stopped.delivery(1);
          await control.delivery(1);
          stop();
          await setDoc(doc(other(), path, 'a'), { n: 1 });
          // As with documents, the control's second delivery marks the moment by which the stopped
          // listener would have heard of the write.
          expect(ids(await control.delivery(2))).toEqual(['a']);
          await settleDeliveries();
          expect(dropped.values).toHaveLength(0);
          expect(stopped.values).toHaveLength(1);
        } finally {
          stopControl();
        }
      });

      it('hands each listener its own copy', async () => {
        const path = unique('liveCopies');
        await setDoc(doc(db(), path, 'a'), { list: [1] });
        const first = recorder<QuerySnapshot>();
        const second = recorder<QuerySnapshot>();
        const stopFirst = onSnapshot(collection(db(), path), first.next, first.error);
        const stopSecond = onSnapshot(collection(db(), path), second.next, second.error);
        try {
          const mine = (await first.delivery(1)).docs[0]?.data();
          // Changes the list inside the first listener's data before the second listener's
          // delivery is examined, so data shared between the two would show [1, 2] there.
          (mine?.list as Value[] | undefined)?.push(2);
          expect((await second.delivery(1)).docs[0]?.data()).toEqual({ list: [1] });
          // A fresh read through the same client checks that the change has not reached the stored
          // document or any copy the client reads from.
          expect((await getDoc(doc(db(), path, 'a'))).data()).toEqual({ list: [1] });
        } finally {
          stopFirst();
          stopSecond();
        }
      });
    });
  });
}
