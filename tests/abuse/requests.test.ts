/**
 * Slow and half-open HTTP requests: the server must drop them after its
 * timeouts instead of holding them open. The limits are set small here so
 * the suite stays quick; the defaults work alike, only later.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { createHttpServer, type LocalHttpServer } from '../../server/http/server';

let folder: string;
let core: BackendCore;
let http: LocalHttpServer;
let port: number;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'abuse-requests-'));
  core = createCore({ dataDir: join(folder, 'data') });
  http = createHttpServer({
    core,
    adminToken: 'abuse-admin-token-0123456789',
    staticDir: join(folder, 'dist'),
    limits: { headersTimeoutMs: 400, requestTimeoutMs: 800 },
  });
  await new Promise<void>((resolve) => http.server.listen(0, '127.0.0.1', resolve));
  port = (http.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await http.close();
  core.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Opens a connection, sends `text` and resolves with the milliseconds until the server closed it. */
function heldFor(text: string): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const raw = connect(port, '127.0.0.1', () => raw.write(text));
    raw.on('data', () => {});
    raw.on('close', () => resolve(Date.now() - started));
    raw.on('error', () => {});
    setTimeout(() => {
      raw.destroy();
      reject(new Error('the server kept the connection open'));
    }, 8_000);
  });
}

describe('slow requests', () => {
  it('drops twenty requests whose head never ends', async () => {
    const held = await Promise.all(
      Array.from({ length: 20 }, () =>
        heldFor(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `),
      ),
    );
    for (const milliseconds of held) expect(milliseconds).toBeGreaterThanOrEqual(300);
  });

  it('drops a request whose body never arrives', async () => {
    await heldFor(
      `POST /auth/signIn HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
  });
});
