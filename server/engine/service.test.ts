/*
 * Checks the document service through its public calls: who the rules are asked about, what
 * listeners receive, how paths are validated and how batches commit. Apart from one test that
 * wires the service by hand, each test builds it with setup over an in-memory store. Fixtures are
 * written by seed as the admin, so they get past even rules that refuse everything, and they also
 * drive the listeners. Deliveries run synchronously inside the call that causes them, so the tests
 * gather them in arrays and compare at once, without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentRecord, QuerySpec } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import { serverTimestamp, type DocumentData } from '../../src/backend/values';
import { ADMIN, VISITOR, type Caller } from '../core/caller';
import type { DocumentRules, WriteRequest } from '../core/rules';
import { createDocumentService } from './service';
import { createMemoryStore, type DocumentStore } from './store';

const alice: Caller = { kind: 'user', uid: 'alice', email: 'alice@example.com' };
const bob: Caller = { kind: 'user', uid: 'bob', email: null };

/**
 * Serves as a base too: tests spread it and replace the one hook they care about.
 */
const allowAll: DocumentRules = {
  allowGet: () => true,
  allowQuery: () => true,
  allowWrite: () => true,
};

/**
 * Throws instead of returning false, so that a needless question is told apart from a refusal. For
 * listeners the service catches exceptions from the rules and hands them to onListenerError, which
 * setup rethrows, so the failure surfaces there as well.
 */
function refuseAdminQuestions(): DocumentRules {
  const fail = (): boolean => {
    throw new Error('the rules were asked about the admin');
  };
  return { allowGet: fail, allowQuery: fail, allowWrite: fail };
}

/** A store that counts how often whole collections are read. */
function countingStore(): DocumentStore & { lists: string[] } {
  const inner = createMemoryStore();
  const lists: string[] = [];
  return {
    ...inner,
    lists,
    // Repeats are kept, so reading one collection twice leaves two entries. Single-document reads
    // and commits go straight to the inner store and leave no trace here.
    list(path) {
      lists.push(path);
      return inner.list(path);
    },
  };
}

function setup(rules: DocumentRules = allowAll, store: DocumentStore = createMemoryStore()) {
  // The clock reads this variable at each commit, so setTime affects later writes only.
  let now = 1_700_000_000_123;
  const service = createDocumentService({
    store,
    rules,
    clock: () => now,
    // The service catches what a listener throws and passes it here. Rethrowing lets it escape
    // through the write or listen call under way, so a failing callback fails the test instead of
    // going unnoticed.
    onListenerError: (error) => {
      throw error;
    },
  });
  return {
    service,
    setTime: (ms: number) => {
      now = ms;
    },
    // Replaces the whole document, since merge is false. It is an ordinary commit, so listeners
    // already subscribed are called before it returns.
    seed(path: string, data: DocumentData) {
      service.write(ADMIN, { kind: 'set', path, data, merge: false });
    },
  };
}

const all = (collectionPath: string): QuerySpec => ({ collectionPath, filters: [], orderBy: [] });

describe('the rules hook', () => {
  it('never asks the rules about the admin', () => {
    const { service } = setup(refuseAdminQuestions());
    service.write(ADMIN, { kind: 'set', path: 'c/a', data: { n: 1 }, merge: false });
    expect(service.get(ADMIN, 'c/a')).toEqual({ n: 1 });
    expect(service.query(ADMIN, all('c'))).toHaveLength(1);
    const seen: unknown[] = [];
    // The returned unsubscribe function is called at once. Each listener still contributes one
    // entry to seen, because the first delivery happens inside the listen call itself.
    service.listenQuery(
      ADMIN,
      all('c'),
      (r) => seen.push(r),
      () => seen.push('error'),
    )();
    service.listenDocument(
      ADMIN,
      'c/a',
      (d) => seen.push(d),
      () => seen.push('error'),
    )();
    expect(seen).toEqual([[{ path: 'c/a', data: { n: 1 } }], { n: 1 }]);
  });

  it('passes reads what is stored and what the caller asked for', () => {
    const gets: unknown[] = [];
    const queries: unknown[] = [];
    const { service, seed } = setup({
      allowGet: (caller, path, data, read) => {
        gets.push({ caller, path, data, other: read('c/b') });
        return true;
      },
      allowQuery: (caller, spec, result) => {
        queries.push({ caller, spec, result });
        return true;
      },
      allowWrite: () => true,
    });
    seed('c/a', { n: 1 });
    seed('c/b', { n: 2 });
    service.get(alice, 'c/a');
    // A missing document is put to the rules as well, with null as its data, before the caller
    // learns that it does not exist.
    service.get(bob, 'c/missing');
    const spec: QuerySpec = { ...all('c'), limit: 1 };
    // The rules judge the result after the limit is applied: c/a and c/b both match, but only c/a
    // is returned and only c/a is shown to them.
    service.query(VISITOR, spec);
    expect(gets).toEqual([
      { caller: alice, path: 'c/a', data: { n: 1 }, other: { n: 2 } },
      { caller: bob, path: 'c/missing', data: null, other: { n: 2 } },
    ]);
    expect(queries).toEqual([{ caller: VISITOR, spec, result: [{ path: 'c/a', data: { n: 1 } }] }]);
  });

  it('judges each kind of write with the document before and after, at the commit time', () => {
    const requests: Array<WriteRequest & { stored: DocumentData | null }> = [];
    const { service, seed, setTime } = setup({
      ...allowAll,
      allowWrite: (request, read) => {
        // The rules run before the commit, so read still finds the old document. For a single
        // write, stored therefore equals before.
        requests.push({ ...request, stored: read(request.path) });
        return true;
      },
    });
    // Written by the admin, so it leaves no entry in requests; the first one recorded is the
    // create of c/new.
    seed('c/a', { n: 1 });
    // Gives the writes below a commit time different from the seed's. The server timestamp in
    // c/new and the time in the requests must both come out as 5000 ms.
    setTime(5_000);
    service.write(alice, {
      kind: 'set',
      path: 'c/new',
      data: { at: serverTimestamp() },
      merge: false,
    });
    service.write(alice, { kind: 'update', path: 'c/a', data: { m: 2 } });
    // The operation shown to the rules depends on whether the document exists, not on the kind of
    // write: a set on the existing c/a counts as an update.
    service.write(alice, { kind: 'set', path: 'c/a', data: { k: 3 }, merge: true });
    service.write(alice, { kind: 'delete', path: 'c/a' });
    // Deleting a missing document is judged like any other write, with null before and after,
    // although it is then dropped and commits nothing.
    service.write(alice, { kind: 'delete', path: 'c/never' });
    const time = Timestamp.fromMillis(5_000);
    expect(
      requests.map(({ operation, path, before, after, stored }) => ({
        operation,
        path,
        before,
        after,
        stored,
      })),
    ).toEqual([
      { operation: 'create', path: 'c/new', before: null, after: { at: time }, stored: null },
      {
        operation: 'update',
        path: 'c/a',
        before: { n: 1 },
        after: { n: 1, m: 2 },
        stored: { n: 1 },
      },
      {
        operation: 'update',
        path: 'c/a',
        before: { n: 1, m: 2 },
        after: { n: 1, m: 2, k: 3 },
        stored: { n: 1, m: 2 },
      },
      {
        operation: 'delete',
        path: 'c/a',
        before: { n: 1, m: 2, k: 3 },
        after: null,
        stored: { n: 1, m: 2, k: 3 },
      },
      { operation: 'delete', path: 'c/never', before: null, after: null, stored: null },
    ]);
    expect(
      requests.every((request) => request.caller === alice && request.time.isEqual(time)),
    ).toBe(true);
  });

  it('refuses with permission-denied and changes nothing', () => {
    const { service, seed } = setup({
      allowGet: () => false,
      allowQuery: () => false,
      // Lets the same kind of call go both ways: a set on the existing c/a is an update and is
      // refused, while a set on the new c/b is a create and passes.
      allowWrite: (request) => request.operation === 'create',
    });
    seed('c/a', { n: 1 });
    const deliveries: unknown[] = [];
    // Listens as the admin, whom these rules cannot refuse, so a refused write that still got
    // through would show up as a second delivery.
    service.listenDocument(
      ADMIN,
      'c/a',
      (data) => deliveries.push(data),
      () => {},
    );
    // Matches on the code alone, as the message differs with the operation and path.
    const denied = expect.objectContaining({ code: 'permission-denied' });
    expect(() => service.get(alice, 'c/a')).toThrow(denied);
    expect(() => service.query(alice, all('c'))).toThrow(denied);
    expect(() => service.write(alice, { kind: 'update', path: 'c/a', data: { n: 2 } })).toThrow(
      denied,
    );
    expect(() =>
      service.write(alice, { kind: 'set', path: 'c/a', data: {}, merge: false }),
    ).toThrow(denied);
    expect(() => service.write(alice, { kind: 'delete', path: 'c/a' })).toThrow(denied);
    expect(service.get(ADMIN, 'c/a')).toEqual({ n: 1 });
    // The single entry is the first delivery. A refused write throws before the store is touched,
    // so there is nothing to tell listeners.
    expect(deliveries).toEqual([{ n: 1 }]);
    service.write(alice, { kind: 'set', path: 'c/b', data: { n: 2 }, merge: false });
    expect(service.get(ADMIN, 'c/b')).toEqual({ n: 2 });
  });
});

describe('listeners', () => {
  it('deliver the current result at once and then only changes', () => {
    const { service, seed } = setup();
    seed('c/a', { n: 1 });
    const documents: Array<DocumentData | null> = [];
    const results: string[][] = [];
    service.listenDocument(
      ADMIN,
      'c/a',
      (data) => documents.push(data),
      () => {},
    );
    service.listenQuery(
      ADMIN,
      all('c'),
      (r) => results.push(r.map((d) => d.path)),
      () => {},
    );
    expect(documents).toEqual([{ n: 1 }]);
    expect(results).toEqual([['c/a']]);
    // This write is committed, but the data equals what the listeners saw last, so neither is
    // called.
    seed('c/a', { n: 1 });
    seed('other/x', { n: 1 });
    // The parent collection of this document is c/a/sub, so it belongs neither to the query on c
    // nor to the listener on c/a, although its path begins with both.
    seed('c/a/sub/x', { n: 1 });
    expect(documents).toHaveLength(1);
    expect(results).toHaveLength(1);
    seed('c/b', { n: 1 });
    service.write(ADMIN, { kind: 'delete', path: 'c/a' });
    expect(documents).toEqual([{ n: 1 }, null]);
    // Adding c/b reaches the query only. Deleting c/a reaches both: the document listener gets
    // null and the query shrinks to c/b.
    expect(results).toEqual([['c/a'], ['c/a', 'c/b'], ['c/b']]);
  });

  it('get an error while the rules refuse, stay subscribed and get the result once allowed again', () => {
    // Members see documents of their own; the query is allowed when every result is theirs.
    const { service, seed } = setup({
      allowGet: (caller, _path, data) =>
        data === null || (caller.kind === 'user' && data.owner === caller.uid),
      // An empty result passes for everyone, because every holds when there is nothing to test.
      allowQuery: (caller, _spec, result) =>
        result.every((record) => caller.kind === 'user' && record.data.owner === caller.uid),
      allowWrite: () => true,
    });
    seed('c/a', { owner: 'alice' });
    const log: string[] = [];
    const record = (name: string) => ({
      next: (value: DocumentData | null | DocumentRecord[]) =>
        log.push(`${name} ${JSON.stringify(value)}`),
      error: (error: { code: string }) => log.push(`${name} ${error.code}`),
    });
    const doc = record('doc');
    const query = record('query');
    service.listenDocument(alice, 'c/a', doc.next, doc.error);
    service.listenQuery(alice, all('c'), query.next, query.error);
    seed('c/a', { owner: 'bob' });
    // The data changes again but access was already refused, so no second error is sent. Listeners
    // hear of a refusal once, when it begins.
    seed('c/a', { owner: 'bob', again: true });
    // Access returns, so both listeners get the current value through next without subscribing
    // again.
    seed('c/a', { owner: 'alice', back: true });
    // Within one commit the document listeners are called before the queries on its collection,
    // hence doc before query in each pair.
    expect(log).toEqual([
      'doc {"owner":"alice"}',
      'query [{"path":"c/a","data":{"owner":"alice"}}]',
      'doc permission-denied',
      'query permission-denied',
      'doc {"owner":"alice","back":true}',
      'query [{"path":"c/a","data":{"owner":"alice","back":true}}]',
    ]);
  });

  it('stop at once when unsubscribed, also from inside another delivery', () => {
    const { service, seed } = setup();
    const seen: string[] = [];
    // A placeholder is needed because the first listener is called during its own registration,
    // before the second one exists.
    let stopSecond = (): void => {};
    const stopFirst = service.listenDocument(
      ADMIN,
      'c/a',
      (data) => {
        seen.push(`first ${JSON.stringify(data)}`);
        // The null check skips that first delivery. On the later one both listeners are already
        // lined up from a copy of the group, so removing the second from the group would not be
        // enough; the service also checks its active flag just before calling it.
        if (data !== null) stopSecond();
      },
      () => {},
    );
    stopSecond = service.listenDocument(
      ADMIN,
      'c/a',
      (data) => seen.push(`second ${JSON.stringify(data)}`),
      () => {},
    );
    seed('c/a', { n: 1 });
    stopFirst();
    seed('c/a', { n: 2 });
    expect(seen).toEqual(['first null', 'second null', 'first {"n":1}']);
  });

  it('see the final state when a listener writes during a delivery', () => {
    const { service, seed } = setup();
    const counts: number[] = [];
    service.listenDocument(
      ADMIN,
      'c/counter',
      (data) => {
        const n = typeof data?.n === 'number' ? data.n : 0;
        // The lower bound ignores the first delivery, where the document is missing and n is 0.
        // The upper bound ends the chain: 1 makes the listener write 2, 2 makes it write 3, and 3
        // writes nothing.
        if (n > 0 && n < 3)
          service.write(ADMIN, {
            kind: 'set',
            path: 'c/counter',
            data: { n: n + 1 },
            merge: false,
          });
      },
      () => {},
    );
    // Its first entry is undefined, as the collection is still empty when it subscribes.
    service.listenQuery(
      ADMIN,
      all('c'),
      (r) => counts.push(r[0]?.data.n as number),
      () => {},
    );
    // Writes made inside a delivery are committed at once, but their deliveries are queued and
    // worked off by the outer write. When seed returns the queue is empty, so both checks below
    // can follow directly.
    seed('c/counter', { n: 1 });
    expect(service.get(ADMIN, 'c/counter')).toEqual({ n: 3 });
    expect(counts.at(-1)).toBe(3);
  });

  it('report a failing listener without keeping the others from their delivery', () => {
    const failures: unknown[] = [];
    // Built without setup, whose error handler rethrows; here the exception has to be collected so
    // that delivery can go on.
    const service = createDocumentService({
      store: createMemoryStore(),
      rules: allowAll,
      clock: Date.now,
      onListenerError: (error) => failures.push(error),
    });
    const seen: unknown[] = [];
    service.listenDocument(
      ADMIN,
      'c/a',
      (data) => {
        // Stays quiet on the first delivery, so that only the write below triggers the failure.
        if (data !== null) throw new Error('listener bug');
      },
      () => {},
    );
    // Joins the same group after the failing listener and is therefore called after it, which is
    // the order in which an escaping exception would cost it its delivery.
    service.listenDocument(
      ADMIN,
      'c/a',
      (data) => seen.push(data),
      () => {},
    );
    service.write(ADMIN, { kind: 'set', path: 'c/a', data: { n: 1 }, merge: false });
    expect(seen).toEqual([null, { n: 1 }]);
    expect(failures).toEqual([new Error('listener bug')]);
  });

  it('share one evaluation per distinct query and one rules check per caller', () => {
    const store = countingStore();
    const allowQuery = vi.fn(() => true);
    const { service, seed } = setup({ ...allowAll, allowQuery }, store);
    // Leaves d0 to d4 with n from 0 to 4. Sorted downwards with a limit of 3, the query starts
    // with d4, d3 and d2.
    for (let i = 0; i < 5; i++) seed(`c/d${i}`, { n: i });
    const spec: QuerySpec = { ...all('c'), orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 };
    const callers: Caller[] = [alice, bob, VISITOR];
    const deliveries = [0, 0, 0];
    // Each listener passes its own copy of the query, so sharing must rest on the content of the
    // query and not on the object.
    for (let i = 0; i < 500; i++) {
      service.listenQuery(
        callers[i % 3] as Caller,
        { ...spec },
        () => {
          deliveries[i % 3] = (deliveries[i % 3] as number) + 1;
        },
        () => {},
      );
    }
    service.listenQuery(
      ADMIN,
      all('elsewhere'),
      () => {},
      () => {},
    );
    // Of 500 subscriptions only the first reads c; the rest join its group and take the result
    // held there.
    expect(store.lists).toEqual(['c', 'elsewhere']);
    // Each subscription asked the rules for its own listener, so the count starts afresh to
    // measure commits alone.
    allowQuery.mockClear();
    // The top document leaves a full window: the query is read again, once.
    service.write(ADMIN, { kind: 'delete', path: 'c/d4' });
    expect(store.lists).toEqual(['c', 'elsewhere', 'c']);
    // One question each for alice, bob and the visitor, whose answers are reused for all their
    // listeners within the delivery.
    expect(allowQuery).toHaveBeenCalledTimes(3);
    // A new top document: worked out from the result, without reading the collection.
    seed('c/top', { n: 10 });
    expect(store.lists).toHaveLength(3);
    expect(allowQuery).toHaveBeenCalledTimes(6);
    seed('unwatched/x', { n: 1 });
    // This does change a watched query, but its only listener is the admin, so the count of rules
    // checks stays at 6. The write before it touches a collection that no query follows.
    seed('elsewhere/x', { n: 1 });
    expect(allowQuery).toHaveBeenCalledTimes(6);
    // Each listener is called three times: on subscribing, after the delete and after the new top
    // document. Dividing 500 listeners by remainder gives 167, 167 and 166.
    expect(deliveries).toEqual([167 * 3, 167 * 3, 166 * 3]);
  });

  it('judge each member on their own, even when uid and e-mail run together alike', () => {
    // "a" with "b:c" and "a:b" with "c" are two members whose parts join to the same text.
    const owner: Caller = { kind: 'user', uid: 'a', email: 'b:c' };
    const other: Caller = { kind: 'user', uid: 'a:b', email: 'c' };
    const ownOnly: DocumentRules = {
      ...allowAll,
      // Only the uid decides, so the member with uid a may read private/a and the one with uid a:b
      // may not.
      allowGet: (caller, path) => caller.kind === 'user' && path === `private/${caller.uid}`,
    };
    const { service, seed } = setup(ownOnly);
    seed('private/a', { secret: 1 });
    const seen: Array<[string, unknown]> = [];
    for (const caller of [owner, other]) {
      const who = caller.kind === 'user' ? caller.uid : caller.kind;
      service.listenDocument(
        caller,
        'private/a',
        (data) => seen.push([who, data]),
        (error) => seen.push([who, error.code]),
      );
    }
    // On subscribing each listener is judged separately. Only this write judges both in one
    // delivery, where decisions are remembered by caller key: if the two keys were equal, the
    // permission given to a would be reused for a:b and reveal the document.
    seed('private/a', { secret: 2 });
    expect(seen).toEqual([
      ['a', { secret: 1 }],
      ['a:b', 'permission-denied'],
      ['a', { secret: 2 }],
    ]);
  });
});

describe('the service', () => {
  it('fails an update of a missing document with not-found', () => {
    const { service } = setup();
    expect(() => service.write(ADMIN, { kind: 'update', path: 'c/a', data: { n: 1 } })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    // The failed update must not create the document either.
    expect(service.get(ADMIN, 'c/a')).toBeNull();
  });

  // The paths show the rule: a document path has an even number of segments, such as c/a, and a
  // collection path an odd number, such as c or c/a/b.
  it.each([
    ['get of a collection path', (s: ReturnType<typeof setup>['service']) => s.get(ADMIN, 'c')],
    [
      'a write to a collection path',
      (s: ReturnType<typeof setup>['service']) => s.write(ADMIN, { kind: 'delete', path: 'c/a/b' }),
    ],
    [
      'a query on a document path',
      (s: ReturnType<typeof setup>['service']) => s.query(ADMIN, all('c/a')),
    ],
    [
      'a listener on a collection path',
      (s: ReturnType<typeof setup>['service']) =>
        s.listenDocument(
          ADMIN,
          'c',
          () => {},
          () => {},
        ),
    ],
  ])('refuses %s with invalid-argument', (_, act) => {
    const { service } = setup();
    expect(() => act(service)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('exports every document at or below a path', () => {
    const { service, seed } = setup();
    // Two paths are chosen for their edge cases: a/xy begins with the text a/x without lying below
    // it, and a/y/s/2 exists although there is no document a/y.
    for (const path of ['a/x', 'a/x/s/1', 'a/xy', 'a/y/s/2', 'b/z']) seed(path, { p: path });
    const paths = (prefix: string) => service.exportUnder(prefix).map((record) => record.path);
    expect(paths('')).toEqual(['a/x', 'a/x/s/1', 'a/xy', 'a/y/s/2', 'b/z']);
    expect(paths('a/x')).toEqual(['a/x', 'a/x/s/1']);
    expect(paths('a')).toEqual(['a/x', 'a/x/s/1', 'a/xy', 'a/y/s/2']);
    expect(paths('a/y/s')).toEqual(['a/y/s/2']);
  });

  it('keeps stored documents apart from the data written and read', () => {
    const { service } = setup();
    const written = { list: [1], m: { k: 'v' } };
    service.write(ADMIN, { kind: 'set', path: 'c/a', data: written, merge: false });
    // Changes the caller's own array after the write; the stored list must still be [1].
    written.list.push(2);
    const read = service.get(ADMIN, 'c/a') as { list: number[] };
    // The service hands out what the store returns without copying it, so the data has to be
    // frozen, nested arrays included. Pushing to a frozen array throws a TypeError.
    expect(() => read.list.push(3)).toThrow(TypeError);
    expect(service.get(ADMIN, 'c/a')).toEqual({ list: [1], m: { k: 'v' } });
  });
});

describe('batches', () => {
  // The const assertion keeps the kind as a literal type, so these objects can be mixed with
  // updates and deletes in one batch.
  const set = (path: string, data: DocumentData) =>
    ({ kind: 'set', path, data, merge: false }) as const;

  it('commit every write, or none when the rules refuse one, and tell listeners only of a commit', () => {
    const { service, seed } = setup({
      ...allowAll,
      allowWrite: (request) => request.path !== 'c/refused',
    });
    seed('c/kept', { n: 1 });
    const deliveries: string[][] = [];
    service.listenQuery(
      ADMIN,
      all('c'),
      (records) => deliveries.push(records.map((record) => record.path)),
      () => {},
    );
    // The refused write comes last, when the two before it are already staged and allowed. Staging
    // works on a separate map, so the exception leaves the store as it was.
    expect(() =>
      service.writeBatch(alice, [
        set('c/new', { n: 2 }),
        { kind: 'delete', path: 'c/kept' },
        set('c/refused', { n: 3 }),
      ]),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(service.exportUnder('').map((record) => record.path)).toEqual(['c/kept']);
    service.writeBatch(alice, [set('c/new', { n: 2 }), { kind: 'delete', path: 'c/kept' }]);
    expect(service.exportUnder('').map((record) => record.path)).toEqual(['c/new']);
    // One delivery for the whole batch: no listener sees it half applied.
    expect(deliveries).toEqual([['c/kept'], ['c/new']]);
  });

  it.each([
    [
      'an update of a missing document',
      { kind: 'update', path: 'c/missing', data: { n: 1 } },
      'not-found',
    ],
    ['a write to a collection path', { kind: 'delete', path: 'c' }, 'invalid-argument'],
    [
      'a document over the size limit',
      set('c/big', { text: 'x'.repeat(1_048_576) }),
      'invalid-argument',
    ],
  ] as const)('write nothing when the last write is %s', (_, last, code) => {
    const { service } = setup();
    // The first write is valid by itself and is staged before the last one fails, so an empty
    // store afterwards shows that nothing was written early.
    expect(() => service.writeBatch(alice, [set('c/a', { n: 1 }), last])).toThrow(
      expect.objectContaining({ code }),
    );
    expect(service.exportUnder('')).toEqual([]);
  });

  it('judge each write against the documents as the whole batch leaves them', () => {
    const seen: Array<[string, DocumentData | null, DocumentData | null]> = [];
    const { service, seed } = setup({
      ...allowAll,
      allowWrite: (request, read) => {
        // Here read looks at the store before the batch, and readAfter at the staged documents
        // first. The whole batch is staged before the first rules check, so the request for c/a
        // already sees c/b with n at 2, although that update comes later.
        seen.push([request.path, read('c/b'), request.readAfter('c/b')]);
        return true;
      },
    });
    seed('c/b', { n: 0 });
    service.writeBatch(bob, [
      set('c/a', { n: 1 }),
      { kind: 'update', path: 'c/b', data: { n: 2 } },
    ]);
    expect(seen).toEqual([
      ['c/a', { n: 0 }, { n: 2 }],
      ['c/b', { n: 0 }, { n: 2 }],
    ]);
  });

  it('apply writes to one document in the order given', () => {
    const { service } = setup();
    // Each write starts from the outcome of the one before: {n: 1, m: 1} becomes {n: 2, m: 1}, and
    // the merge adds k. The delete of the missing c/b has no effect.
    service.writeBatch(alice, [
      set('c/a', { n: 1, m: 1 }),
      { kind: 'update', path: 'c/a', data: { n: 2 } },
      { kind: 'set', path: 'c/a', data: { k: 3 }, merge: true },
      { kind: 'delete', path: 'c/b' },
    ]);
    expect(service.get(ADMIN, 'c/a')).toEqual({ n: 2, m: 1, k: 3 });
    // The set follows a staged delete, so it starts from nothing and none of the fields n, m and k
    // survive.
    service.writeBatch(alice, [{ kind: 'delete', path: 'c/a' }, set('c/a', { fresh: true })]);
    expect(service.get(ADMIN, 'c/a')).toEqual({ fresh: true });
  });

  it('hold at most 500 writes, as Firestore does', () => {
    const { service } = setup();
    const writes = (count: number) =>
      Array.from({ length: count }, (_, i) => set(`c/d${i}`, { i }));
    // The size is checked before any write is staged, so one write too many refuses the whole
    // batch and the first 500 are not kept.
    expect(() => service.writeBatch(alice, writes(501))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(service.exportUnder('')).toEqual([]);
    service.writeBatch(alice, writes(500));
    expect(service.exportUnder('')).toHaveLength(500);
    // An empty batch is accepted and returns without a commit.
    service.writeBatch(alice, []);
    expect(service.exportUnder('')).toHaveLength(500);
  });
});
