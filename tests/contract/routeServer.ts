/**
 * A minimal HTTP server on a free loopback port that mounts only the accounts
 * and storage routes, resolving the caller as the backend server does.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BackendCore } from '../../server/core';
import { ADMIN, VISITOR, type Caller } from '../../server/core/caller';
import { handleAuthRequest } from '../../server/http/authRoutes';
import { handleStorageRequest } from '../../server/http/storageRoutes';

export const TEST_ADMIN_TOKEN = 'route-server-admin-token';

export interface RouteServer {
  readonly baseUrl: string;
  /** Every request seen, as "METHOD /path". */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * The admin header wins over a bearer token. Without a well-formed Authorization header the caller
 * is a visitor; "Bearer abc" passes abc to the accounts, which decide whom it stands for.
 */
async function callerOf(core: BackendCore, req: IncomingMessage): Promise<Caller> {
  if (req.headers['x-admin-token'] === TEST_ADMIN_TOKEN) return ADMIN;
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1] ? core.accounts.callerFor(match[1]) : VISITOR;
}

export async function startRouteServer(core: BackendCore): Promise<RouteServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push(`${req.method} ${url.pathname}`);
    // createServer does not await its callback, so errors are caught here. A handler returns a
    // truthy value once it has dealt with the request; the 404 is for paths neither takes.
    void (async () => {
      const caller = await callerOf(core, req);
      if (await handleAuthRequest(core, caller, req, res, url)) return;
      if (await handleStorageRequest(core, caller, req, res, url)) return;
      res.writeHead(404).end();
    })().catch((error: unknown) => {
      // After the headers are out the status can't change, so only the body is ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  // Port 0 lets the system choose; address() has the real number only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, so they are cut right after it to let it finish.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
