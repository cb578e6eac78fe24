/**
 * How the connection signs its socket in: once per socket, and again only
 * when the member's token changes. Against the real server and its access
 * rules, every frame the socket sends recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalBackend, type RunningLocalBackend } from '../../../../server';
import type { Session } from '../../../../server/core/accounts';
import { encodeValue } from '../../../../server/protocol/codec';
import type { WireResult, WireTarget } from '../../../../server/protocol/messages';
import type { BackendError } from '../../errors';
import { recordingSocket, signUp, until } from '../../../../tests/kit/localServer';
import { Connection } from './connection';

let dataDir = '';
let server: RunningLocalBackend;
let admin: Connection;
const sockets: WebSocket[] = [];

let ada: Session;
let ben: Session;
const record = (session: Session): WireTarget => ({
  kind: 'document',
  path: `userProperties/${session.account.uid}`,
});

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sign-in-'));
  server = await startLocalBackend({ port: 0, dataDir, staticDir: join(dataDir, 'dist') });
  admin = new Connection(server.url, { adminToken: server.adminToken });
  ada = await signUp(server.url, 'ada');
  ben = await signUp(server.url, 'ben');
  await admin.write(
    {
      kind: 'set',
      path: `userProperties/${ada.account.uid}`,
      data: encodeValue({ displayName: 'Ada' }),
      merge: false,
    },
    true,
  );
});

afterAll(async () => {
  admin.close();
  for (const socket of sockets.splice(0)) socket.terminate();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Frame = { type: string; idToken?: unknown };

describe('signing the socket in', () => {
  it('sends one sign-in per socket, and another only when the token changes', async () => {
    const frames: Frame[] = [];
    let current: string | null = ada.idToken;
    const connection = new Connection(server.url, {
      getIdToken: async () => current,
      createSocket: (url) => recordingSocket(url, frames, sockets),
    });
    try {
      // As the app's start does: the socket opens, and the restored member is announced.
      connection.open();
      connection.identityChanged();
      const results: WireResult[] = [];
      const errors: BackendError[] = [];
      connection.listen(
        record(ada),
        (result) => results.push(result),
        (error) => errors.push(error),
      );
      await until(() => results.length > 0, "Ada's record");
      connection.identityChanged();
      const answered = await connection.get(`userProperties/${ada.account.uid}`);
      expect(answered).toEqual({ data: { displayName: 'Ada' } });
      expect(frames.filter((frame) => frame.type === 'auth')).toHaveLength(1);

      // Another member: signed in again, and Ada's record is refused from then on.
      current = ben.idToken;
      connection.identityChanged();
      await until(() => errors.length > 0, "Ada's record refused to Ben");
      expect(errors[0]?.code).toBe('permission-denied');
      // Signed out: once more.
      current = null;
      connection.identityChanged();
      await until(() => frames.filter((frame) => frame.type === 'auth').length === 3, 'sign-out');
      expect(frames.filter((frame) => frame.type === 'auth').map((frame) => frame.idToken)).toEqual(
        [ada.idToken, ben.idToken, null],
      );
    } finally {
      connection.close();
    }
  });
});
