/**
 * Hostile inputs against a running local backend process on loopback: each
 * must end at most the offending connection, never the server. Counts and
 * sizes are bounded so the suite stays quick.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServerProcess, type ServerProcess } from '../fault/serverProcess';

/**
 * Starts the server as a child process on a temporary folder and talks to it over loopback, mostly
 * through open, which wraps a WebSocket and records what arrives, and through raw TCP where a test
 * needs control of the bytes. The exit listener sets a flag that stillServes checks first, before
 * it proves with a new client that the socket and the HTTP side both answer. The tests share this
 * one process, so damage done by one would surface in those after it. The batch suite also shares
 * one signed-in socket, whose answers are matched by request id.
 */
let folder: string;
let server: ServerProcess;
let exited = false;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'abuse-'));
  server = await startServerProcess(join(folder, 'data'));
  server.child.once('exit', () => {
    exited = true;
  });
}, 60_000);

afterAll(async () => {
  // The flag keeps the hook from stopping a process that has already ended.
  if (!exited) await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

const socketUrl = () => `${server.url.replace('http', 'ws')}/documents`;

type Message = Record<string, unknown>;

/** A socket that collects every message, opened with the given upgrade headers. */
function open(options: { headers?: Record<string, string>; origin?: string } = {}) {
  const socket = new WebSocket(socketUrl(), options);
  const messages: Message[] = [];
  // Attached before the connection opens, so the hello the server sends first is not missed.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as Message));
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // The ws library emits this when the upgrade is answered with anything but a switch of
    // protocols; the status goes into the message so that tests can expect 'refused with 403'.
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    // After opening, the rejection has no effect, but the listener still takes the first error
    // event, which would otherwise be thrown.
    socket.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return { socket, messages, opened, closed };
}

/** Another client still gets its answers: a socket's hello and a refused read. */
async function stillServes(): Promise<void> {
  expect(exited, 'server process ended').toBe(false);
  const client = open();
  await client.opened;
  client.socket.send(JSON.stringify({ type: 'get', id: 1, path: 'reports/r1' }));
  // Polls because the hello and the answer arrive on their own time; while find gives undefined
  // the match fails and is tried again.
  await expect
    .poll(() => client.messages.find((message) => message.id === 1), { timeout: 10_000 })
    .toMatchObject({ type: 'error', code: 'permission-denied' });
  expect(client.messages[0]).toMatchObject({ type: 'hello' });
  client.socket.close();
  const page = await fetch(`${server.url}/auth/account`);
  expect(page.status).toBe(401);
}

describe('the document socket under hostile frames', () => {
  it('closes a socket that sends a text frame with invalid UTF-8', async () => {
    const client = open();
    await client.opened;
    // The bytes 0xff and 0xfe cannot occur in UTF-8, and binary: false makes ws send the buffer as
    // a text frame. Close code 1007 stands for data that does not fit its message type.
    client.socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
    expect(await client.closed).toBe(1007);
    await stillServes();
  });

  it('compresses, and closes a socket whose small compressed frame inflates over the size limit', async () => {
    const client = open();
    await client.opened;
    // Without this extension agreed on, the compress option below would do nothing and the test
    // would no longer cover inflating.
    expect(client.socket.extensions).toContain('permessage-deflate');
    // One repeated letter, 11,534,016 bytes long, shrinks to a small frame, so the limit has to be
    // applied to the inflated size. Close code 1009 means the message is too big.
    const bomb = 'x'.repeat(11 * 1024 * 1024);
    client.socket.send(bomb, { compress: true });
    expect(await client.closed).toBe(1009);
    await stillServes();
  });

  it('closes a socket that sends a frame over the size limit', async () => {
    const client = open();
    await client.opened;
    client.socket.send('x'.repeat(11 * 1024 * 1024));
    expect(await client.closed).toBe(1009);
    await stillServes();
  });

  it('survives upgrades with a forged token that the client resets at once', async () => {
    const { port } = server;
    const forged = `${Buffer.from('{"alg":"HS256"}').toString('base64url')}.e30.c2ln`;
    for (let attempt = 0; attempt < 40; attempt++) {
      await new Promise<void>((resolve) => {
        // A raw connection, since a WebSocket client would wait for the answer to its upgrade. The
        // reset follows as soon as the request is written, so the server may still be checking the
        // token when its peer is gone.
        const raw = connect(port, '127.0.0.1', () => {
          raw.write(
            'GET /documents HTTP/1.1\r\n' +
              `Host: 127.0.0.1:${port}\r\n` +
              'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n' +
              `Authorization: Bearer ${forged}\r\n\r\n`,
            () => {
              raw.resetAndDestroy();
              resolve();
            },
          );
        });
        // A reset may surface here as an error; resolving lets the loop go on, and without a
        // listener the event would be thrown.
        raw.on('error', () => resolve());
      });
    }
    // A failure in the server could come after the last reset, so it gets a moment to show before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await stillServes();
  });

  it('refuses listens beyond the limit of one socket and keeps answering it', async () => {
    const client = open();
    await client.opened;
    const listens = 520;
    for (let id = 1; id <= listens; id++) {
      client.socket.send(
        JSON.stringify({
          type: 'listen',
          id,
          target: { kind: 'document', path: `reports/r${id}` },
        }),
      );
    }
    // Sent last on the same socket, so its answer serves as the sign that the listens before it
    // have been dealt with.
    client.socket.send(JSON.stringify({ type: 'get', id: 9999, path: 'reports/x' }));
    await expect
      .poll(() => client.messages.some((message) => message.id === 9999), { timeout: 10_000 })
      .toBe(true);
    const refused = client.messages.filter(
      (message) => message.type === 'error' && message.code === 'resource-exhausted',
    );
    // The limit is 500 listens: of the ids 1 to 520, those from 501 to 520 are refused, in the
    // order they were sent.
    expect(refused.map((message) => message.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => 501 + i),
    );
    client.socket.close();
    await stillServes();
  });
});

describe('documents past the limits of the hosted database', () => {
  /** Sends one request (JSON text with the id 7) on a fresh socket and resolves with its answer. */
  async function answer(request: string): Promise<Message> {
    const client = open();
    await client.opened;
    client.socket.send(request);
    await expect
      .poll(() => client.messages.find((message) => message.id === 7), { timeout: 10_000 })
      .toBeDefined();
    client.socket.close();
    return client.messages.find((message) => message.id === 7) ?? {};
  }

  /** A write of data given as JSON text (too deep, maybe, for JSON.stringify). */
  const write = (dataJson: string) =>
    `{"type":"write","id":7,"writeId":"w-${Math.random()}",` +
    `"operation":{"kind":"set","path":"reports/big","merge":false,"data":${dataJson}}}`;

  // Builds nested maps as text: deep(2) gives {"m":{"m":1}}. The outermost map is the document's
  // data itself, so deep(25) has 24 maps inside it.
  const deep = (depth: number) => `${'{"m":'.repeat(depth)}1${'}'.repeat(depth)}`;

  // The requests are functions, so each large text is built only when its test runs. They must
  // stay below the frame limit, or the socket would be closed without an answer: 5,000,000
  // characters still get one, 11 MiB does not.
  it.each([
    ['a comment of 5 MB', () => write(JSON.stringify({ content: 'x'.repeat(5_000_000) }))],
    ['maps 5,000 deep', () => write(deep(5_000))],
    ['maps 25 deep', () => write(deep(25))],
    [
      'a list of 1,000,000 numbers',
      () => write(JSON.stringify({ list: new Array<number>(1_000_000).fill(1.5) })),
    ],
    [
      "an 'in' filter with 200,000 values",
      () =>
        JSON.stringify({
          type: 'query',
          id: 7,
          query: {
            collectionPath: 'reports',
            filters: [
              { field: 'n', op: 'in', value: Array.from({ length: 200_000 }, (_, i) => i) },
            ],
            orderBy: [],
          },
        }),
    ],
  ])('answers %s with invalid-argument', async (_name, request) => {
    expect(await answer(request())).toMatchObject({ type: 'error', code: 'invalid-argument' });
    await stillServes();
  });
});

describe('batches from a signed-in member', () => {
  let uid: string;
  let member: ReturnType<typeof open>;
  // Each request takes the next number, which is how 200 requests in flight at once on the one
  // socket find their own answers.
  let nextId = 100;

  beforeAll(async () => {
    const response = await fetch(`${server.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'batcher@example.com', password: 'batcher-password-1' }),
    });
    const session = (await response.json()) as { idToken: string; account: { uid: string } };
    uid = session.account.uid;
    member = open();
    await member.opened;
    // The socket opens without a token and is signed in by this message, so it has to succeed
    // before any test writes as the member.
    expect(await request({ type: 'auth', idToken: session.idToken })).toMatchObject({
      type: 'ok',
    });
  });

  afterAll(() => member.socket.close());

  /** Sends a message with a fresh request id (its text given whole, or as an object) and awaits the answer. */
  async function request(message: Message | ((id: number) => string)): Promise<Message> {
    const id = nextId++;
    member.socket.send(
      typeof message === 'function' ? message(id) : JSON.stringify({ ...message, id }),
    );
    const deadline = Date.now() + 10_000;
    // Looks for the answer before checking the deadline, so one that has already arrived is
    // returned even when time is up.
    for (;;) {
      const answer = member.messages.find((each) => each.id === id);
      if (answer !== undefined) return answer;
      if (Date.now() > deadline) throw new Error(`no answer to request ${id}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  const batch = (operations: unknown) => ({
    type: 'batch',
    writeId: `b-${Math.random()}`,
    operations,
  });
  const ownBlocks = (users: string[]) => ({
    kind: 'set',
    path: `userBlocks/${uid}`,
    merge: false,
    data: { users },
  });
  const stored = async () =>
    (await request({ type: 'get', path: `userBlocks/${uid}` })).result as { data: unknown };

  it('commits a batch of 500 allowed writes', async () => {
    const writes = Array.from({ length: 500 }, (_, i) => ownBlocks([`u${i}`]));
    expect(await request(batch(writes))).toMatchObject({ type: 'ok' });
    // The 500 writes set the same document in order, each replacing the one before, so the last
    // one, u499, remains.
    expect(await stored()).toEqual({ data: { users: ['u499'] } });
  });

  // Most rows put a permitted write of 'x' next to the faulty one, so a batch applied in part
  // would change the stored document. In the row with one refused write, the total is exactly 500
  // and index 250 is the one redirected; the size is therefore allowed, and 250 good writes come
  // before the refusal.
  it.each([
    ['501 writes', () => Array.from({ length: 501 }, () => ownBlocks(['x'])), 'invalid-argument'],
    [
      '20,000 writes',
      () => Array.from({ length: 20_000 }, () => ({ kind: 'delete', path: `userBlocks/${uid}` })),
      'invalid-argument',
    ],
    [
      '499 allowed writes and one refused',
      () =>
        [...Array.from({ length: 499 }, () => ownBlocks(['x'])), ownBlocks(['y'])].map(
          (write, i) => (i === 250 ? { ...write, path: 'userBlocks/somebody-else' } : write),
        ),
      'permission-denied',
    ],
    ['an operations field that is no list', () => ({ 0: ownBlocks(['x']) }), 'invalid-argument'],
    [
      'a write of an unknown kind',
      () => [ownBlocks(['x']), { kind: 'drop', path: 'a/b' }],
      'invalid-argument',
    ],
    [
      'a write without data',
      () => [ownBlocks(['x']), { kind: 'set', path: 'a/b', merge: false }],
      'invalid-argument',
    ],
    [
      'a write that is no object',
      () => [ownBlocks(['x']), 'delete everything'],
      'invalid-argument',
    ],
    [
      'a write to a collection path',
      () => [ownBlocks(['x']), { kind: 'delete', path: 'userBlocks' }],
      'invalid-argument',
    ],
  ])('refuses %s and writes nothing', async (_name, operations, code) => {
    const before = await stored();
    expect(await request(batch(operations()))).toMatchObject({ type: 'error', code });
    expect(await stored()).toEqual(before);
    await stillServes();
  });

  it('lets a member reserve no name their profile does not show, one write or a batch at a time', async () => {
    const reserve = (name: string) => ({
      kind: 'set',
      path: `displayNames/${name}`,
      merge: false,
      data: { uid },
    });
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        request({ type: 'write', writeId: `r-${i}`, operation: reserve(`Flood${i}`) }),
      ),
    );
    expect(answers.every((answer) => answer.code === 'permission-denied')).toBe(true);
    // The pair is accepted by itself further down: the name and the profile that shows it arrive
    // in one batch, so the reservation is judged together with the profile write beside it.
    const named = [
      reserve('Mine'),
      { kind: 'set', path: `userProperties/${uid}`, merge: true, data: { displayName: 'Mine' } },
    ];
    const flood = Array.from({ length: 400 }, (_, i) => reserve(`Batch${i}`));
    // With 402 writes the batch is under the limit of 500, so it is refused for the names the
    // profile does not show, not for its size.
    expect(await request(batch([...named, ...flood]))).toMatchObject({
      code: 'permission-denied',
    });
    expect(await request(batch(named))).toMatchObject({ type: 'ok' });
    // Samples the first and last name of both floods; an ok answer with null data means the name
    // was never reserved.
    for (const name of ['Flood0', 'Flood199', 'Batch0', 'Batch399']) {
      const answer = await request({ type: 'get', path: `displayNames/${name}` });
      expect(answer).toMatchObject({ type: 'ok', result: { data: null } });
    }
    await stillServes();
  });

  it('refuses a batch without a write id', async () => {
    expect(await request({ type: 'batch', operations: [ownBlocks(['z'])] })).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    });
    // No other test writes 'z', so finding it here would mean the refused batch was applied.
    expect(await stored()).not.toEqual({ data: { users: ['z'] } });
  });
});

describe('who may open the document socket', () => {
  // The connection still goes to loopback in these cases; only the headers differ. In the last one
  // Origin and Host agree with each other, so comparing the two would not be enough to refuse it.
  it.each([
    ['a page of another origin', { origin: 'http://evil.example' }],
    ['a page of another port on this machine', { origin: 'http://127.0.0.1:1' }],
    ['a name that rebinds to loopback', { headers: { Host: 'evil.example' } }],
    [
      'a rebound name that sends its own origin',
      { headers: { Host: 'evil.example' }, origin: 'http://evil.example' },
    ],
  ])('refuses %s', async (_name, options) => {
    const client = open(options);
    await expect(client.opened).rejects.toThrow('refused with 403');
    await stillServes();
  });

  it.each([
    ['a client without an origin', {}],
    ['the page the server serves', () => ({ origin: server.url })],
    ['the page under localhost', () => ({ origin: `http://localhost:${server.port}` })],
  ])('admits %s', async (_name, options) => {
    // Some rows are functions because the table is built before beforeAll has started the server,
    // when its url and port are not yet known.
    const client = open(typeof options === 'function' ? options() : options);
    await client.opened;
    client.socket.close();
  });

  it('answers plain requests under a foreign host name with 403', async () => {
    const { port } = server;
    const answer = await new Promise<string>((resolve, reject) => {
      // Writing the request by hand sets the Host line freely. Connection: close makes the server
      // end the connection, and that end event is what resolves the promise with the whole answer.
      const raw = connect(port, '127.0.0.1', () =>
        raw.end('GET /auth/account HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      raw.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      raw.on('end', () => resolve(text));
      raw.on('error', reject);
    });
    // The same path gives 401 under the proper host name, as stillServes checks, so 403 shows that
    // the host was refused first.
    expect(answer).toMatch(/^HTTP\/1\.1 403/);
  });
});
