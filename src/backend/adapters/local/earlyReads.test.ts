/**
 * The sign-in and the listens (the member's record, the first screen's
 * reads) that the page's early socket sends once open, and the connection's
 * taking them over: against the real server and its access rules, every
 * frame the socket sends recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalBackend, type RunningLocalBackend } from '../../../../server';
import type { Session } from '../../../../server/core/accounts';
import { decodeValue, encodeValue } from '../../../../server/protocol/codec';
import type { WireResult } from '../../../../server/protocol/messages';
import { USER_PROPERTIES } from '../../../accounts/data/collections';
import { TournamentStore } from '../../../tournaments/data/TournamentStore';
import { createAuth } from '../../auth';
import { createFirestore } from '../../firestore';
import { recordingSocket, signUp, until } from '../../../../tests/kit/localServer';
import { createLocalAuth } from './auth';
import { Connection } from './connection';
import { adoptEarlySocket } from './earlyAdoption';
import { createLocalFirestoreDriver } from './firestore';
import {
  EARLY_SOCKET_SLOT,
  KEPT_SESSION_KEY,
  MEMBER_RECORDS,
  earlyListens,
  keptSignIn,
  openEarlySocket,
  type HeldSocket,
} from './earlySocket';

let dataDir = '';
let server: RunningLocalBackend;
let admin: Connection;
let ada: Session;
let ben: Session;
const connections: Connection[] = [];
const sockets: WebSocket[] = [];

const recordPath = (session: Session) => `${USER_PROPERTIES}/${session.account.uid}`;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'early-record-'));
  server = await startLocalBackend({ port: 0, dataDir, staticDir: join(dataDir, 'dist') });
  admin = new Connection(server.url, { adminToken: server.adminToken });
  ada = await signUp(server.url, 'ada');
  ben = await signUp(server.url, 'ben');
  await admin.write(
    {
      kind: 'set',
      path: recordPath(ada),
      data: encodeValue({ displayName: 'Ada' }),
      merge: false,
    },
    true,
  );
});

afterEach(() => {
  for (const connection of connections.splice(0)) connection.close();
  for (const socket of sockets.splice(0)) socket.terminate();
});

afterAll(async () => {
  admin.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Frame = { type: string; id?: number; idToken?: unknown; target?: unknown; listenId?: number };

/** The session as the accounts client keeps it, its token good for `leftMs` more. */
function keptSession(session: Session, leftMs = 60 * 60 * 1000, now = Date.now()): string {
  return JSON.stringify({
    refreshToken: session.refreshToken,
    idToken: session.idToken,
    expiresAt: now + leftMs,
    account: session.account,
  });
}

/** A page at `pathname` whose early script found `kept`, every frame its socket sends recorded. */
function page(kept: string, pathname?: string) {
  const scope: Record<symbol, unknown> = {};
  const frames: Frame[] = [];
  openEarlySocket({
    baseUrl: server.url,
    storage: { getItem: (key) => (key === KEPT_SESSION_KEY ? kept : null) },
    scope,
    createSocket: (url) => recordingSocket(url, frames, sockets),
    ...(pathname === undefined ? {} : { pathname }),
  });
  return { scope, frames, held: () => scope[EARLY_SOCKET_SLOT] as HeldSocket | undefined };
}

/** The app's connection on that page, signed in as `session`. */
function connect(scope: Record<symbol, unknown>, session: Session, earlyListenHoldMs?: number) {
  const connection = new Connection(server.url, {
    getIdToken: async () => session.idToken,
    adoptSocket: (url) => adoptEarlySocket(url, scope),
    createSocket: () => {
      throw new Error('the connection made a socket of its own');
    },
    ...(earlyListenHoldMs === undefined ? {} : { earlyListenHoldMs }),
  });
  connections.push(connection);
  return connection;
}

/** The first result a listen to `path` delivers. */
function firstResult(connection: Connection, path: string): Promise<WireResult> {
  return new Promise((resolve, reject) => {
    const stop = connection.listen(
      { kind: 'document', path },
      (result) => {
        stop();
        resolve(result);
      },
      reject,
    );
  });
}

const field = (result: WireResult, name: string) =>
  'data' in result && result.data !== null
    ? (decodeValue(result.data) as Record<string, unknown>)[name]
    : undefined;
const displayName = (result: WireResult) => field(result, 'displayName');

describe("the kept session's sign-in", () => {
  const now = 1_000_000_000;
  const good = { idToken: 'token', expiresAt: now + 60_000, account: { uid: 'u1' } };
  it.each([
    ['a good token', JSON.stringify(good), { idToken: 'token', uid: 'u1' }],
    ['no session', null, undefined],
    ['a damaged entry', '{"idToken":', undefined],
    [
      'a token expiring within half a minute',
      JSON.stringify({ ...good, expiresAt: now + 20_000 }),
      undefined,
    ],
    ['an expired token', JSON.stringify({ ...good, expiresAt: now - 1 }), undefined],
    ['no account', JSON.stringify({ ...good, account: null }), undefined],
    ['an empty token', JSON.stringify({ ...good, idToken: '' }), undefined],
    ['no expiry', JSON.stringify({ ...good, expiresAt: 'later' }), undefined],
  ])('from %s', (_case, text, expected) => {
    expect(keptSignIn(text, now)).toEqual(expected);
  });

  it("names the collection the user store reads the member's record from", () => {
    expect(MEMBER_RECORDS).toBe(USER_PROPERTIES);
  });
});

describe("the early socket's record read", () => {
  it('signs in and listens to the record once open; the connection hears it without asking again', async () => {
    const member = page(keptSession(ada));
    const held = member.held()!;
    await until(() => held.received.length >= 3, 'the early answers');
    expect(member.frames).toEqual([
      { type: 'auth', id: 1, idToken: ada.idToken },
      { type: 'listen', id: 2, target: { kind: 'document', path: recordPath(ada) } },
    ]);

    const connection = connect(member.scope, ada);
    expect(displayName(await firstResult(connection, recordPath(ada)))).toBe('Ada');
    // Its own requests go on after the early ids, signed in as before.
    expect(displayName((await connection.get(recordPath(ada)))!)).toBe('Ada');
    const afterEarly = member.frames.slice(2).filter((frame) => frame.type !== 'unlisten');
    expect(afterEarly.map((frame) => frame.type)).toEqual(['get']);
    expect(afterEarly[0]?.id).toBeGreaterThan(2);
  });

  it('is joined when taken over before its answer has come', async () => {
    const member = page(keptSession(ada));
    const held = member.held()!;
    await until(() => held.sent !== undefined, 'the early frames');
    const connection = connect(member.scope, ada);
    expect(displayName(await firstResult(connection, recordPath(ada)))).toBe('Ada');
    expect(member.frames.filter((frame) => frame.type !== 'unlisten')).toHaveLength(2);
  });

  it('is not sent by a socket taken over before it opened: the connection signs in itself', async () => {
    const member = page(keptSession(ada));
    const connection = connect(member.scope, ada);
    expect(displayName(await firstResult(connection, recordPath(ada)))).toBe('Ada');
    expect(member.frames.map((frame) => frame.type)).toEqual(['auth', 'listen', 'unlisten']);
    expect(member.frames[0]?.id).toBeGreaterThan(0);
    expect(member.frames[1]?.id).not.toBe(member.frames[0]?.id);
  });

  it('is not sent with a token about to expire: the connection signs in with its renewed one', async () => {
    const member = page(keptSession(ada, 10_000));
    const connection = connect(member.scope, ada);
    expect(displayName(await firstResult(connection, recordPath(ada)))).toBe('Ada');
    expect(member.frames.filter((frame) => frame.type === 'auth')).toHaveLength(1);
  });

  it('signs in again when the app speaks with another token', async () => {
    const member = page(keptSession(ada));
    const held = member.held()!;
    await until(() => held.received.length >= 3, 'the early answers');
    const connection = connect(member.scope, ben);
    // Ben's own record is readable to him only after the socket speaks for him.
    expect(await connection.get(recordPath(ben))).toEqual({ data: null });
    expect(
      member.frames.filter((frame) => frame.type === 'auth').map((frame) => frame.idToken),
    ).toEqual([ada.idToken, ben.idToken]);
  });

  it('ends the listen when nobody has joined it within the hold', async () => {
    const member = page(keptSession(ada));
    const held = member.held()!;
    await until(() => held.received.length >= 3, 'the early answers');
    const connection = connect(member.scope, ada, 50);
    expect(displayName((await connection.get(recordPath(ada)))!)).toBe('Ada');
    await until(
      () => member.frames.some((frame) => frame.type === 'unlisten'),
      'the listen to end',
    );
    expect(member.frames.find((frame) => frame.type === 'unlisten')).toEqual({
      type: 'unlisten',
      listenId: 2,
    });
  });

  it('is kept while a listener has joined it within the hold', async () => {
    const member = page(keptSession(ada));
    const held = member.held()!;
    await until(() => held.received.length >= 3, 'the early answers');
    const connection = connect(member.scope, ada, 50);
    const heard: unknown[] = [];
    connection.listen(
      { kind: 'document', path: recordPath(ada) },
      (result) => heard.push(field(result, 'psnId') ?? 'none'),
      () => {},
    );
    await until(() => heard.length > 0, 'the record');
    await new Promise((resume) => setTimeout(resume, 150));
    await admin.write(
      {
        kind: 'update',
        path: recordPath(ada),
        data: encodeValue({ psnId: 'ada-psn' }),
      },
      true,
    );
    await until(() => heard.includes('ada-psn'), 'the change');
    expect(member.frames.some((frame) => frame.type === 'unlisten')).toBe(false);
  });
});

describe("the early socket's first-screen reads", () => {
  /** The app's tournament reads over `connection`, as the Cups tab and the shell open them. */
  function tournamentStore(connection: Connection) {
    const auth = createLocalAuth(server.url, { persistence: 'memory' });
    return new TournamentStore({
      firestore: createFirestore(createLocalFirestoreDriver(connection)),
      auth: createAuth(auth.driver),
    });
  }
  const firstList = <T>(source: {
    subscribe(next: (value: T) => void, error: (cause: unknown) => void): () => void;
  }) =>
    new Promise<T>((resolve, reject) => {
      const stop = source.subscribe((value) => {
        queueMicrotask(stop);
        resolve(value);
      }, reject);
    });

  it.each([
    ['/home/cups', 2],
    ['/home/cups/', 2],
    ['/home/school', 0],
    ['/home/cups/detail/42', 0],
    ['/welcome', 0],
  ])('at %s are %i beside the record', (pathname, count) => {
    expect(earlyListens(pathname, 'u1')).toHaveLength(count);
  });

  it("are the Cups tab's and the shell's own reads: the app's reads join them without a listen of their own", async () => {
    const member = page(keptSession(ada), '/home/cups');
    const held = member.held()!;
    await until(() => held.received.length >= 8, 'the early answers');
    expect(member.frames.map((frame) => [frame.type, frame.id])).toEqual([
      ['auth', 1],
      ['listen', 2],
      ['listen', 3],
      ['listen', 4],
    ]);
    const connection = connect(member.scope, ada);
    const store = tournamentStore(connection);
    await expect(firstList(store.getTournamentSchedules())).resolves.toEqual([]);
    await expect(firstList(store.getTournamentsForReminder(ada.account.uid))).resolves.toEqual([]);
    // A read that is not early (the RUNNING list) leaves as a listen of its own.
    await firstList(store.getAllRunningTournaments());
    const listens = member.frames.filter((frame) => frame.type === 'listen');
    expect(listens.map((frame) => frame.id)).toEqual([2, 3, 4, 5]);
  });

  it('end when nobody has joined them within the hold', async () => {
    const member = page(keptSession(ada), '/home/cups');
    const held = member.held()!;
    await until(() => held.received.length >= 8, 'the early answers');
    const connection = connect(member.scope, ada, 50);
    expect(displayName((await connection.get(recordPath(ada)))!)).toBe('Ada');
    await until(
      () => member.frames.filter((frame) => frame.type === 'unlisten').length === 3,
      'the listens to end',
    );
    expect(
      member.frames.filter((frame) => frame.type === 'unlisten').map((frame) => frame.listenId),
    ).toEqual([2, 3, 4]);
  });
});
