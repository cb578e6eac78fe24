/**
 * Request lines whose target is no URL the server can read (an authority
 * with a bracket left open, a port out of range): each is answered with
 * 400 on its own connection, as a plain request and as a WebSocket
 * upgrade, and the server process goes on serving.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../fault/serverProcess';

let folder: string;
let server: ServerProcess;
let exited = false;
let output = '';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'abuse-targets-'));
  server = await startServerProcess(join(folder, 'data'));
  server.child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  server.child.once('exit', () => {
    exited = true;
  });
}, 60_000);

afterAll(async () => {
  if (!exited) await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Sends a raw request and resolves with everything the server answered before closing. */
function exchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const raw = connect(server.port, '127.0.0.1', () => raw.write(text));
    let answer = '';
    raw.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    raw.on('close', () => resolve(answer));
    raw.on('error', () => resolve(answer));
    setTimeout(() => {
      raw.destroy();
      reject(new Error(`no end of the answer to ${JSON.stringify(text.split('\r\n')[0])}`));
    }, 8_000);
  });
}

const upgrade = (target: string, host: string) =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n` +
  'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

const plain = (target: string, host: string) =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;

const TARGETS = ['//[', '//a:b@[', '//:99999', '//[::1/documents'];

describe('request targets that are no URL', () => {
  it.each(TARGETS.flatMap((target) => [[target, 'upgrade'] as const, [target, 'plain'] as const]))(
    'answers %s (%s) with 400 and keeps serving',
    async (target, kind) => {
      const host = `127.0.0.1:${server.port}`;
      const answer = await exchange(
        kind === 'upgrade' ? upgrade(target, host) : plain(target, host),
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(exited, 'server process ended').toBe(false);
      const check = await fetch(`${server.url}/auth/account`);
      expect(check.status).toBe(401);
      // A client's bad request line is no failure of the server's to log.
      expect(output).not.toMatch(/TypeError|Invalid URL/);
    },
  );
});
