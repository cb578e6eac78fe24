/** A local backend's core and HTTP server in the test's own process, on a free loopback port. */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCore, type BackendCore } from '../../server/core';
import {
  createHttpServer,
  type HttpServerOptions,
  type LocalHttpServer,
} from '../../server/http/server';
import { openRequestSocket, type RequestSocket } from './requestSocket';

export interface InProcessServer {
  readonly core: BackendCore;
  readonly http: LocalHttpServer;
  /** Base address, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  /** The document socket's address. */
  readonly socketUrl: string;
  readonly adminToken: string;
  close(): Promise<void>;
}

export async function startInProcessServer(
  name: string,
  limits?: HttpServerOptions['limits'],
): Promise<InProcessServer> {
  const folder = mkdtempSync(join(tmpdir(), `${name}-`));
  const adminToken = `${name}-admin-token-0123456789`;
  const core = createCore({ dataDir: join(folder, 'data') });
  const http = createHttpServer({
    core,
    adminToken,
    staticDir: join(folder, 'dist'),
    ...(limits === undefined ? {} : { limits }),
  });
  await new Promise<void>((resolve) => http.server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.server.address() as AddressInfo).port}`;
  return {
    core,
    http,
    url,
    socketUrl: `${url.replace('http', 'ws')}/documents`,
    adminToken,
    async close() {
      await http.close();
      core.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** An in-process server with an admin's and a visitor's document socket open on it. */
export interface ServerWithSockets {
  readonly server: InProcessServer;
  readonly admin: RequestSocket;
  readonly visitor: RequestSocket;
  /** Closes both sockets, then the server. */
  close(): Promise<void>;
}

export async function startServerWithSockets(name: string): Promise<ServerWithSockets> {
  const server = await startInProcessServer(name);
  const admin = await openRequestSocket(server.socketUrl, { adminToken: server.adminToken });
  const visitor = await openRequestSocket(server.socketUrl);
  return {
    server,
    admin,
    visitor,
    async close() {
      admin.close();
      visitor.close();
      await server.close();
    },
  };
}
