/*
 * Runs the local backend's HTTP server in this process on a free port and drives it as clients do:
 * over HTTP for the admin interface and over WebSockets for documents. Most socket tests go
 * through the app's own Connection and Firestore driver; the write id tests speak the raw message
 * protocol. One core and one data folder serve the whole run, so data stays from test to test: the
 * fixture imported by the admin tests is read again by the socket tests, which therefore need that
 * order. Results are often checked directly on the core, past the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Connection, type SocketFactory } from '../../src/backend/adapters/local/connection';
import { createLocalFirestoreDriver } from '../../src/backend/adapters/local/firestore';
import {
  collection,
  createFirestore,
  doc,
  getDoc,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/backend/firestore';
import { BackendError } from '../../src/backend/errors';
import { Timestamp } from '../../src/backend/timestamp';
import { increment } from '../../src/backend/values';
import { createCore, type BackendCore } from '../../server/core';
import { createHttpServer, type LocalHttpServer } from '../../server/http/server';

/**
 * Given to the server at its start and sent by the admin helper and the admin clients, so the two
 * sides agree.
 */
const ADMIN_TOKEN = 'test-admin-token-0123456789';

let folder: string;
let core: BackendCore;
let http: LocalHttpServer;
let url: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'local-backend-server-'));
  core = createCore({ dataDir: join(folder, 'data') });
  http = createHttpServer({ core, adminToken: ADMIN_TOKEN, staticDir: join(folder, 'dist') });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // URL is therefore built after this wait.
  await new Promise<void>((resolve) => http.server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Taken down in the reverse order of the start: the server uses the core, and the core keeps its
  // databases in the folder.
  await http.close();
  core.close();
  rmSync(folder, { recursive: true, force: true });
});

function client(options: ConstructorParameters<typeof Connection>[1]) {
  // Short backoff times keep a reconnect from slowing a test. The options are spread last, so a
  // test can override them; with empty options the client is a visitor without any identity.
  const connection = new Connection(url, { backoff: { initial: 20, max: 200 }, ...options });
  return { connection, firestore: createFirestore(createLocalFirestoreDriver(connection)) };
}

/** Collects deliveries and lets a test wait for one that satisfies a condition. */
function recorder<T>() {
  const seen: T[] = [];
  const waiters: Array<{ test: (value: T) => boolean; resolve: (value: T) => void }> = [];
  return {
    seen,
    push(value: T) {
      seen.push(value);
      // Walks over a copy because a satisfied waiter is taken out of the list inside the loop,
      // which would otherwise skip the one after it. One value can satisfy several waiters.
      for (const waiter of [...waiters]) {
        if (waiter.test(value)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(value);
        }
      }
    },
    next(test: (value: T) => boolean): Promise<T> {
      // Looks through past deliveries first, so one that came before the call is not missed. The
      // condition must therefore tell the awaited value from older ones: next(() => true) gives
      // the first delivery ever seen, not the next to come.
      const found = seen.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

/**
 * The body is left out when undefined, since fetch refuses a GET that has one. Refusals are parsed
 * as JSON too, so a caller can check status and body alike.
 */
async function admin(method: string, path: string, body?: unknown, token = ADMIN_TOKEN) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { 'X-Admin-Token': token, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('admin interface', () => {
  it('refuses calls without the right admin token', async () => {
    // An empty token, a different one, and the right one with a character added, which a
    // comparison by prefix would let through.
    for (const token of ['', 'wrong', `${ADMIN_TOKEN}x`]) {
      expect((await admin('GET', '/admin/export', undefined, token)).status).toBe(401);
    }
  });

  it('imports a fixture, patches it with merge and exports it with timestamps as text', async () => {
    // The third document's collection merely begins with the same letters as tournamentSchedule;
    // it is there to catch an export that selects by plain text prefix. The data stays in the
    // store: later tests use t1 and the account.
    const imported = await admin('POST', '/admin/import', {
      documents: {
        'tournamentSchedule/t1': {
          name: 'Cup',
          start: { $timestamp: '2030-01-02T03:04:05.5Z' },
          config: { size: 8 },
        },
        'tournamentSchedule/t1/extra/x': { a: 1 },
        'tournamentScheduleOther/y': { b: 2 },
      },
      accounts: [{ uid: 'u1', email: 'one@example.com', password: 'secret-1' }],
    });
    expect(imported).toEqual({
      status: 200,
      body: { imported: { documents: 3, accounts: 1, files: 0 } },
    });
    expect(core.accounts.account('u1')?.email).toBe('one@example.com');

    // The merge has to go into nested maps: config { size: 8 } patched with { mode: 'single' }
    // keeps both fields instead of being replaced.
    const patched = await admin('POST', '/admin/patch', {
      path: 'tournamentSchedule/t1',
      data: { state: 'running', config: { mode: 'single' } },
    });
    expect(patched.status).toBe(200);

    const exported = await admin('GET', '/admin/export?path=tournamentSchedule');
    // The export takes in the nested extra/x but not tournamentScheduleOther/y. The time comes
    // back with three decimals, ".5Z" as ".500Z".
    expect(exported.body.documents).toEqual({
      'tournamentSchedule/t1': {
        name: 'Cup',
        start: { $timestamp: '2030-01-02T03:04:05.500Z' },
        config: { size: 8, mode: 'single' },
        state: 'running',
      },
      'tournamentSchedule/t1/extra/x': { a: 1 },
    });
  });

  it('answers a bad fixture with 400 and imports nothing of it', async () => {
    // The text has the form of a timestamp, but February has no 30th day, so the form alone is not
    // enough to accept it.
    const bad = await admin('POST', '/admin/import', {
      documents: { 'content/c1': { when: { $timestamp: '2030-02-30T00:00:00Z' } } },
    });
    expect(bad.status).toBe(400);
    expect(core.documents.get({ kind: 'admin' }, 'content/c1')).toBeNull();
  });

  it('shows the mailbox', async () => {
    // Uses the account from the import test; the reset message then has to show up in the mailbox.
    await core.accounts.sendPasswordReset('one@example.com');
    const mailbox = await admin('GET', '/admin/mailbox');
    expect(mailbox.status).toBe(200);
    expect(mailbox.body.messages).toEqual(
      expect.arrayContaining([expect.objectContaining({ to: 'one@example.com' })]),
    );
  });
});

describe('documents over the socket', () => {
  it('reads, writes and listens with admin rights, and answers a write once committed', async () => {
    const { connection, firestore } = client({ adminToken: ADMIN_TOKEN });
    const reference = doc(firestore, 'matches/m1');
    const snapshots = recorder<DocumentSnapshot>();
    const stop = onSnapshot(reference, (snapshot) => snapshots.push(snapshot));
    // Waits for the first snapshot, of the still missing document, so the listener is known to be
    // live before the write.
    await snapshots.next((snapshot) => !snapshot.exists());

    // The 5 nanoseconds would be lost if the timestamp passed through milliseconds anywhere
    // between client and store.
    await setDoc(reference, { score: 1, at: new Timestamp(1_900_000_000, 5) });
    // Answered after the commit: the store has it already.
    expect(core.documents.get({ kind: 'admin' }, 'matches/m1')).toEqual({
      score: 1,
      at: new Timestamp(1_900_000_000, 5),
    });
    // The increment is worked out from the stored value, 1 + 2 = 3, and the update leaves the
    // other field alone.
    await updateDoc(reference, { score: increment(2) });
    const latest = await snapshots.next((snapshot) => snapshot.get('score') === 3);
    expect(latest.get('at')).toEqual(new Timestamp(1_900_000_000, 5));
    expect((await getDoc(reference)).data()).toEqual({
      score: 3,
      at: new Timestamp(1_900_000_000, 5),
    });
    stop();
    connection.close();
  });

  it('refuses with the backend error code', async () => {
    // Three identities against one server: none at all, the right admin token and a wrong one. A
    // wrong token must not gain more than having none.
    const visitor = client({});
    const server = client({ adminToken: ADMIN_TOKEN });
    const wrongToken = client({ adminToken: 'not-the-token' });
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      [
        'visitor read',
        () => getDoc(doc(visitor.firestore, 'tournamentSchedule/t1')),
        'permission-denied',
      ],
      [
        'visitor write',
        () => setDoc(doc(visitor.firestore, 'reports/r9'), { a: 1 }),
        'permission-denied',
      ],
      [
        'wrong admin token',
        () => getDoc(doc(wrongToken.firestore, 'tournamentSchedule/t1')),
        'permission-denied',
      ],
      ['missing document', () => updateDoc(doc(server.firestore, 'x/none'), { a: 1 }), 'not-found'],
    ];
    for (const [name, run, code] of cases) {
      // Success becomes undefined, so a call that wrongly goes through fails the instance check
      // below under its case name.
      const error = await run().then(
        () => undefined,
        (cause: unknown) => cause,
      );
      expect(error, name).toBeInstanceOf(BackendError);
      expect((error as BackendError).code, name).toBe(code);
    }
    for (const each of [visitor, server, wrongToken]) each.connection.close();
  });

  it('keeps a refused listen, and delivers to it once the socket signs in', async () => {
    const session = await core.accounts.signUp('listener@example.com', 'secret-2');
    let token: string | null = null;
    // The callback reads the variable at each call, so the test signs the client in later just by
    // assigning it; null stands for nobody signed in.
    const { connection, firestore } = client({ getIdToken: async () => token });
    const results = recorder<QuerySnapshot | BackendError>();
    const stop = onSnapshot(
      query(collection(firestore, 'tournamentSchedule'), where('name', '==', 'Cup')),
      (snapshot) => results.push(snapshot),
      (error) => results.push(error),
    );
    // The refusal arrives through the error callback, yet the listener is not registered again
    // below: the same one must hear the allowed result.
    const refused = await results.next((value) => value instanceof BackendError);
    expect((refused as BackendError).code).toBe('permission-denied');
    // A second listener to the refused target hears the refusal too.
    const late = recorder<QuerySnapshot | BackendError>();
    const stopLate = onSnapshot(
      query(collection(firestore, 'tournamentSchedule'), where('name', '==', 'Cup')),
      (snapshot) => late.push(snapshot),
      (error) => late.push(error),
    );
    expect(((await late.next(() => true)) as BackendError).code).toBe('permission-denied');
    stopLate();

    // The token is set before the connection is told, because a token asked for in response to the
    // change must be the new one.
    token = session.idToken;
    connection.identityChanged();
    // Skips the refusal already recorded and waits for a real snapshot. The filter on the name
    // leaves t1 from the imported fixture.
    const allowed = await results.next((value) => !(value instanceof BackendError));
    expect((allowed as QuerySnapshot).docs.map((snapshot) => snapshot.id)).toEqual(['t1']);
    stop();
    connection.close();
  });

  it('follows one target with one listen on the server, however many listen to it on a socket', async () => {
    const sent: string[] = [];
    const { connection, firestore } = client({
      adminToken: ADMIN_TOKEN,
      createSocket: (address) => {
        const socket = new WebSocket(address);
        // The original send is bound to its socket before it is replaced, so the wrapper can note
        // each outgoing message and still pass it on.
        const send = socket.send.bind(socket);
        socket.send = ((text: string) => {
          sent.push(text);
          send(text);
        }) as typeof socket.send;
        // The `ws` socket has the browser's interface the connection uses.
        return socket as unknown as ReturnType<SocketFactory>;
      },
    });
    // Matches the type with both its quotes, so counting "listen" does not also count "unlisten".
    const kinds = (type: string) => sent.filter((text) => text.includes(`"type":"${type}"`)).length;
    // Builds a new query at each call, so sharing has to rest on equal targets and not on one
    // query object.
    const cups = () => query(collection(firestore, 'sharedListen'), where('open', '==', true));
    const first = recorder<QuerySnapshot>();
    const second = recorder<QuerySnapshot>();
    const stopFirst = onSnapshot(cups(), (snapshot) => first.push(snapshot));
    await first.next(() => true);
    const stopSecond = onSnapshot(cups(), (snapshot) => second.push(snapshot));
    // Heard at once from what the first listener has, not asked of the server again.
    expect((await second.next(() => true)).size).toBe(0);
    // Two listeners, but a single listen message has gone out.
    expect(kinds('listen')).toBe(1);

    await setDoc(doc(firestore, 'sharedListen/a'), { open: true });
    await first.next((snapshot) => snapshot.size === 1);
    await second.next((snapshot) => snapshot.size === 1);
    stopFirst();
    // Written after the first listener stopped: the second must still hear it, which shows that
    // one listener's stop does not end the shared listen.
    await setDoc(doc(firestore, 'sharedListen/b'), { open: true });
    await second.next((snapshot) => snapshot.size === 2);
    // Checked once the second listener has the two documents, when a delivery to the first would
    // have been made as well.
    expect(first.seen.some((snapshot) => snapshot.size === 2)).toBe(false);
    expect(kinds('unlisten')).toBe(0);

    const other = recorder<QuerySnapshot>();
    // The same collection with another filter value is a different target, so this one needs a
    // listen of its own.
    const stopOther = onSnapshot(
      query(collection(firestore, 'sharedListen'), where('open', '==', false)),
      (snapshot) => other.push(snapshot),
    );
    await other.next(() => true);
    expect(kinds('listen')).toBe(2);
    stopSecond();
    stopOther();
    // The server's listens end with their last listener.
    await setDoc(doc(firestore, 'sharedListen/c'), { open: true });
    // Three listeners were stopped but they covered two targets, so there are two unlistens.
    expect(kinds('unlisten')).toBe(2);
    connection.close();
  });

  it('opens its socket only when first asked for something', async () => {
    const opened: WebSocket[] = [];
    const { connection, firestore } = client({
      adminToken: ADMIN_TOKEN,
      createSocket: (address) => {
        const socket = new WebSocket(address);
        opened.push(socket);
        return socket as unknown as ReturnType<SocketFactory>;
      },
    });
    // Creating the connection and its Firestore has opened nothing yet. The write and the read
    // that follow must then share one socket.
    expect(opened).toHaveLength(0);
    await setDoc(doc(firestore, 'lazy/one'), { n: 1 });
    expect((await getDoc(doc(firestore, 'lazy/one'))).data()).toEqual({ n: 1 });
    expect(opened).toHaveLength(1);
    connection.close();
  });

  it('shares one live query between sockets and encodes each result once per delivery', async () => {
    // With 40 sockets, an encoding made per socket would stand out clearly from one that is
    // shared.
    const clients = Array.from({ length: 40 }, () => client({ adminToken: ADMIN_TOKEN }));
    const recorders = clients.map(({ firestore }) => {
      const results = recorder<QuerySnapshot>();
      onSnapshot(query(collection(firestore, 'reports')), (snapshot) => results.push(snapshot));
      return results;
    });
    await Promise.all(recorders.map((results) => results.next(() => true)));
    // Read after every client has its first result, so the encodings of those initial deliveries
    // stay out of the difference.
    const before = http.sockets.hub.encodings;
    await setDoc(doc(clients[0]!.firestore, 'reports/r1'), { text: 'hello' });
    // The collection starts empty, as the visitor's write to reports/r9 was refused earlier, so
    // size 1 means that r1 has arrived.
    await Promise.all(recorders.map((results) => results.next((snapshot) => snapshot.size === 1)));
    // One change reached 40 listeners, and its result was encoded once, not 40 times.
    expect(http.sockets.hub.encodings - before).toBe(1);
    for (const { connection } of clients) connection.close();
  });

  it('applies a write sent again under the same id only once', async () => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/documents`);
    const answers: Array<Record<string, unknown>> = [];
    socket.on('message', (data) =>
      answers.push(JSON.parse(String(data)) as Record<string, unknown>),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // The message id differs per call so that each send gets its own answer, while the write id
    // stays the same and marks both as one write. An increment shows a repeat: applied twice, the
    // counter would read 2.
    const write = (id: number) =>
      socket.send(
        JSON.stringify({
          type: 'write',
          id,
          writeId: 'w-once',
          operation: {
            kind: 'set',
            path: 'counters/c',
            merge: true,
            data: { n: { $transform: { kind: 'increment', operand: 1 } } },
          },
        }),
      );
    // All messages go out without waiting for answers, so the server must handle them in the order
    // sent: the writes need the sign-in before them, and the read must see their result.
    socket.send(JSON.stringify({ type: 'auth', id: 1, adminToken: ADMIN_TOKEN }));
    write(2);
    write(3);
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'get', id: 4, path: 'counters/c' }));
    // Five messages were sent but six are expected: the server sends one of its own first, which
    // the comparison below leaves out.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(6);
    // The repeated write is answered ok like the first, yet the counter reads 1. Text that is not
    // JSON has no id to answer to, so its error carries -1, and the socket goes on to serve the
    // read.
    expect(answers.slice(1)).toEqual([
      { type: 'ok', id: 1 },
      { type: 'ok', id: 2 },
      { type: 'ok', id: 3 },
      { type: 'error', id: -1, code: 'invalid-argument', message: 'message is not JSON' },
      { type: 'ok', id: 4, result: { data: { n: 1 } } },
    ]);
    socket.close();
  });
});

describe('write ids', () => {
  /** A raw socket signed in with an ID token, collecting its answers. */
  async function memberSocket(idToken: string) {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/documents`);
    const answers: Array<Record<string, unknown>> = [];
    socket.on('message', (data) =>
      answers.push(JSON.parse(String(data)) as Record<string, unknown>),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // Returns without waiting for the sign-in's answer; a message sent next is handled after it.
    // Since other answers come in as well, a caller should look for its own by id.
    socket.send(JSON.stringify({ type: 'auth', id: 1, idToken }));
    return { socket, answers };
  }

  it("are the caller's own: another member's write under the same id is stored", async () => {
    const members = await Promise.all(
      ['ids-one@example.com', 'ids-two@example.com'].map((email) =>
        core.accounts.signUp(email, 'secret-3'),
      ),
    );
    // The members write one after the other, so the first write under the shared id is already
    // stored when the second arrives.
    for (const member of members) {
      const { socket, answers } = await memberSocket(member.idToken);
      const uid = member.account.uid;
      socket.send(
        JSON.stringify({
          type: 'write',
          id: 2,
          writeId: 'shared-id',
          operation: { kind: 'set', path: `userBlocks/${uid}`, merge: false, data: { users: [] } },
        }),
      );
      // Polls for the answer by its id, because the sign-in's answer lands in the same list.
      await expect
        .poll(() => answers.find((answer) => answer.id === 2), { timeout: 10_000 })
        .toEqual({
          type: 'ok',
          id: 2,
        });
      // The ok alone proves little, since a write taken for a repeat is answered ok too. Only the
      // stored document shows that the second member's write was applied.
      expect(core.documents.get({ kind: 'admin' }, `userBlocks/${uid}`)).toEqual({ users: [] });
      socket.close();
    }
  });
});
