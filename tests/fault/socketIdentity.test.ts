/**
 * A signed-in socket keeps a member's rights only as long as the member's
 * session does: a sign-out, a new password or the ID token's expiry move it
 * to a visitor's rights at once, without waiting for the client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ID_TOKEN_SECONDS } from '../../server/accounts';
import { ADMIN, createCore, type BackendCore, type Session } from '../../server/core';
import { createHttpServer, type LocalHttpServer } from '../../server/http/server';

let folder: string;
let core: BackendCore;
let http: LocalHttpServer;
let url: string;
/** Added to the real time by the core's clock, to issue tokens that expire soon. */
let offset = 0;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'socket-identity-'));
  core = createCore({ dataDir: join(folder, 'data'), clock: () => Date.now() + offset });
  http = createHttpServer({ core, adminToken: 'identity-admin-token-0123', staticDir: folder });
  await new Promise<void>((resolve) => http.server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(http.server.address() as AddressInfo).port}/documents`;
});

afterAll(async () => {
  await http.close();
  core.close();
  rmSync(folder, { recursive: true, force: true });
});

type Message = Record<string, unknown>;

let members = 0;
async function member(): Promise<Session> {
  members += 1;
  const session = await core.accounts.signUp(`identity-${members}@example.org`, 'secret-1');
  const path = `userProperties/${session.account.uid}`;
  core.documents.write(ADMIN, { kind: 'set', path, data: { firstName: 'Ann' }, merge: false });
  return session;
}

/** A socket signed in with the token, listening to the member's own profile. */
async function listeningAs(session: Session) {
  const socket = new WebSocket(url);
  const messages: Message[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as Message));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', id: 1, idToken: session.idToken }));
  const path = `userProperties/${session.account.uid}`;
  socket.send(JSON.stringify({ type: 'listen', id: 2, target: { kind: 'document', path } }));
  await expect
    .poll(() => messages.some((message) => message.type === 'snapshot'), { timeout: 10_000 })
    .toBe(true);
  const refused = () =>
    messages.some(
      (message) =>
        message.type === 'listenError' &&
        message.listenId === 2 &&
        message.code === 'permission-denied',
    );
  return { socket, refused };
}

describe("a socket's identity", () => {
  it('ends with a sign-out of its session', async () => {
    const session = await member();
    const { socket, refused } = await listeningAs(session);
    expect(refused()).toBe(false);
    await core.accounts.signOut(session.refreshToken);
    await expect.poll(refused, { timeout: 10_000 }).toBe(true);
    socket.close();
  });

  it('ends with a new password', async () => {
    const session = await member();
    const { socket, refused } = await listeningAs(session);
    await core.accounts.sendPasswordReset(session.account.email);
    const link = core.accounts.mailbox().at(-1)?.link ?? '';
    const code = new URL(link, 'http://x').searchParams.get('oobCode') ?? '';
    const accounts = core.accounts as typeof core.accounts & {
      confirmPasswordReset(code: string, password: string): Promise<void>;
    };
    await accounts.confirmPasswordReset(code, 'secret-2');
    await expect.poll(refused, { timeout: 10_000 }).toBe(true);
    socket.close();
  });

  it('ends when its ID token expires', async () => {
    // Issued as if almost an hour ago: it expires a few seconds from now, time
    // enough for the socket to sign in and listen first on a busy machine.
    offset = -(ID_TOKEN_SECONDS * 1000 - 4000);
    const session = await member();
    offset = 0;
    const { socket, refused } = await listeningAs(session);
    expect(refused()).toBe(false);
    await expect.poll(refused, { timeout: 10_000 }).toBe(true);
    socket.close();
  });

  it('stays with another session of the same member signing out', async () => {
    const session = await member();
    const other = await core.accounts.signIn(session.account.email, 'secret-1', 'phone');
    const { socket, refused } = await listeningAs(session);
    await core.accounts.signOut(other.refreshToken);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(refused()).toBe(false);
    socket.close();
  });
});
