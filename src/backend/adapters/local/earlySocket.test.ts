/**
 * The document socket a member's page opens before the app's code has run,
 * and the connection's taking it over: against the real server, with the
 * `ws` package's sockets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalBackend, type RunningLocalBackend } from '../../../../server';
import { DEFAULT_SESSION_KEY } from './auth';
import { until } from '../../../../tests/kit/localServer';
import { Connection } from './connection';
import { EARLY_SOCKET_SLOT as ADOPTION_SLOT, adoptEarlySocket } from './earlyAdoption';
import {
  EARLY_SOCKET_SLOT,
  KEPT_SESSION_KEY,
  documentsSocketUrl,
  openEarlySocket,
  type HeldSocket,
  type SocketLike,
} from './earlySocket';

let dataDir = '';
let server: RunningLocalBackend;
const connections: Connection[] = [];
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'early-socket-'));
  server = await startLocalBackend({ port: 0, dataDir, staticDir: join(dataDir, 'dist') });
});

afterEach(() => {
  for (const connection of connections.splice(0)) connection.close();
  for (const socket of sockets.splice(0)) socket.terminate();
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A `ws` socket; a browser's reports a failure as an event only, so an unheard one is no crash here either. */
function made(url: string): WebSocket {
  const socket = new WebSocket(url);
  socket.on('error', () => {});
  sockets.push(socket);
  return socket;
}

const kept = { getItem: (key: string) => (key === KEPT_SESSION_KEY ? '{"kept":true}' : null) };
const none = { getItem: () => null };

/** A fresh global-object stand-in, and the sockets made for it. */
function page(storage: Pick<Storage, 'getItem'>, baseUrl = server.url) {
  const scope: Record<symbol, unknown> = {};
  const opened: string[] = [];
  openEarlySocket({
    baseUrl,
    storage,
    scope,
    createSocket: (url) => {
      opened.push(url);
      const socket = made(url);
      return socket as unknown as SocketLike;
    },
  });
  return { scope, made: opened, held: () => scope[EARLY_SOCKET_SLOT] as HeldSocket | undefined };
}

/** The app's connection on that page; counts the sockets it makes itself. */
function connect(scope: Record<symbol, unknown>) {
  const own: string[] = [];
  const adopted: Array<boolean> = [];
  const connection = new Connection(server.url, {
    adminToken: server.adminToken,
    adoptSocket: (url) => {
      const taken = adoptEarlySocket(url, scope);
      adopted.push(taken !== undefined);
      return taken;
    },
    createSocket: (url) => {
      own.push(url);
      const socket = made(url);
      return socket as unknown as SocketLike;
    },
  });
  connections.push(connection);
  return { connection, own, adopted };
}

/** A read through the connection (of a document that need not exist), answered or not within seconds. */
async function reads(connection: Connection): Promise<unknown> {
  const answer = await Promise.race([
    connection.get('probe/one'),
    new Promise((resume) => setTimeout(() => resume('no answer'), 4000)),
  ]);
  return answer === 'no answer' ? answer : 'answered';
}

describe('the early document socket', () => {
  it('uses the key and slot the accounts client and the connection use', () => {
    expect(KEPT_SESSION_KEY).toBe(DEFAULT_SESSION_KEY);
    expect(EARLY_SOCKET_SLOT).toBe(ADOPTION_SLOT);
    expect(documentsSocketUrl('https://cups.example/app/')).toBe('wss://cups.example/documents');
  });

  it('opens nothing for a visitor, and the connection then opens its own', async () => {
    const visitor = page(none);
    expect(visitor.made).toEqual([]);
    expect(visitor.held()).toBeUndefined();
    const { connection, own } = connect(visitor.scope);
    expect(await reads(connection)).toBe('answered');
    expect(own).toEqual([documentsSocketUrl(server.url)]);
  });

  it.each([
    ['still connecting', async () => {}],
    ['open', async (held: HeldSocket) => until(() => held.socket.readyState === 1)],
    ['open and greeted', async (held: HeldSocket) => until(() => held.received.length > 0)],
  ])('is taken over %s, with what it received, as the only socket', async (_state, before) => {
    const member = page(kept);
    expect(member.made).toEqual([documentsSocketUrl(server.url)]);
    const held = member.held();
    if (!held) throw new Error('no early socket held');
    await before(held);
    const { connection, own, adopted } = connect(member.scope);
    expect(await reads(connection)).toBe('answered');
    expect(adopted).toEqual([true]);
    expect(own).toEqual([]);
    expect(member.held()).toBeUndefined();
  });

  it('keeps the server greeting that came before the take-over', async () => {
    const member = page(kept);
    const held = member.held()!;
    await until(() => held.received.length > 0);
    expect(JSON.parse(String(held.received[0]))).toMatchObject({ type: 'hello' });
  });

  it.each([
    [
      'closed',
      async (held: HeldSocket) => {
        held.socket.close();
        await until(() => held.failed);
      },
    ],
    [
      'refused',
      async (held: HeldSocket) => {
        held.socket.onerror?.({});
      },
    ],
  ])('is not taken when %s before; the connection opens its own', async (_state, spoil) => {
    const member = page(kept);
    await spoil(member.held()!);
    const { connection, own, adopted } = connect(member.scope);
    expect(await reads(connection)).toBe('answered');
    expect(adopted).toEqual([false]);
    expect(own).toEqual([documentsSocketUrl(server.url)]);
  });

  it('is not taken by a connection to another address, and is closed', async () => {
    const member = page(kept, 'http://127.0.0.1:9');
    const held = member.held()!;
    const { connection, own, adopted } = connect(member.scope);
    expect(await reads(connection)).toBe('answered');
    expect(adopted).toEqual([false]);
    expect(own).toHaveLength(1);
    expect(held.socket.onmessage).toBeNull();
  });

  it('is taken once: a later connection of the page opens its own', async () => {
    const member = page(kept);
    const first = connect(member.scope);
    expect(await reads(first.connection)).toBe('answered');
    const second = connect(member.scope);
    expect(await reads(second.connection)).toBe('answered');
    expect([first.own.length, second.own.length]).toEqual([0, 1]);
  });
});
