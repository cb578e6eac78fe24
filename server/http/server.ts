/**
 * The local backend on one port: documents over the WebSocket at /documents,
 * the accounts routes (/auth/), the storage routes (/storage/), the admin
 * interface (/admin/) and the built app for everything else.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendCore } from '../core';
import { ADMIN, VISITOR, type Caller } from '../core/caller';
import { DOCUMENTS_PATH } from '../protocol/messages';
import { handleAdminRequest } from './admin';
import { isAdminToken } from './adminToken';
import { handleAuthRequest } from './authRoutes';
import { sendJson } from './body';
import {
  DEFAULT_MAX_LISTEN_BYTES,
  DEFAULT_MAX_LISTEN_BYTES_PER_SOCKET,
  DEFAULT_MAX_LISTENS,
  DocumentSockets,
  type SocketIdentity,
} from './documentSockets';
import { createStaticHandler } from './static';
import { createOriginPolicy } from './origins';
import {
  DEFAULT_MAX_UPLOAD_BYTES_IN_FLIGHT,
  handleStorageRequest,
  UploadBudget,
} from './storageRoutes';

export const ADMIN_TOKEN_HEADER = 'x-admin-token';

/** What one client may hold of the server; each is far above what the app needs. */
export interface HttpLimits {
  /** Largest socket frame: a document of the largest legal size, encoded, fits several times. */
  readonly maxSocketMessageBytes: number;
  /** Listens (refused ones included) one socket may keep open. */
  readonly maxListensPerSocket: number;
  /** Characters of listen targets one socket may keep at once. */
  readonly maxListenBytesPerSocket: number;
  /** Listens all sockets together may keep. */
  readonly maxListens: number;
  /** Characters of listen targets all sockets together may keep. */
  readonly maxListenBytes: number;
  /** Bytes of upload bodies the server reads at once, all requests together. */
  readonly maxUploadBytesInFlight: number;
  /** Time a client has to send the request head. */
  readonly headersTimeoutMs: number;
  /** Time a client has to send the whole request. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  maxSocketMessageBytes: 10 * 1024 * 1024,
  maxListensPerSocket: 500,
  maxListenBytesPerSocket: DEFAULT_MAX_LISTEN_BYTES_PER_SOCKET,
  maxListens: DEFAULT_MAX_LISTENS,
  maxListenBytes: DEFAULT_MAX_LISTEN_BYTES,
  maxUploadBytesInFlight: DEFAULT_MAX_UPLOAD_BYTES_IN_FLIGHT,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
};

export interface HttpServerOptions {
  readonly core: BackendCore;
  readonly adminToken: string;
  readonly staticDir: string;
  /** Browser origins admitted beside the address the app is served from. */
  readonly allowedOrigins?: readonly string[];
  readonly limits?: Partial<HttpLimits>;
}

export interface LocalHttpServer {
  readonly server: Server;
  readonly sockets: DocumentSockets;
  /** Ends every socket and stops accepting connections. */
  close(): Promise<void>;
}

/**
 * Who a request speaks for: the admin token makes the admin, a bearer ID
 * token the member it belongs to, anything else a visitor.
 */
export async function resolveCaller(
  core: BackendCore,
  adminToken: string,
  headers: IncomingMessage['headers'],
): Promise<Caller> {
  return (await resolveIdentity(core, adminToken, headers)).caller;
}

/** The caller of a request, with the ID token it came by and that token's expiry. */
async function resolveIdentity(
  core: BackendCore,
  adminToken: string,
  headers: IncomingMessage['headers'],
): Promise<SocketIdentity> {
  const presented = headers[ADMIN_TOKEN_HEADER];
  if (typeof presented === 'string' && isAdminToken(adminToken, presented)) {
    return { caller: ADMIN, idToken: null, expiresAt: null };
  }
  const authorization = headers.authorization;
  const match = typeof authorization === 'string' ? /^Bearer\s+(\S+)$/i.exec(authorization) : null;
  const idToken = match?.[1];
  if (idToken) return { ...(await core.accounts.identify(idToken)), idToken };
  return { caller: VISITOR, idToken: null, expiresAt: null };
}

/**
 * The request's target as a URL, or null when it is none: the parser lets
 * through targets such as "//[" that the URL class refuses.
 */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * Compression of the document sockets: a bracket's matches are hundreds of
 * KiB of repeated keys. Messages under 8 KiB (acks, changes, small results)
 * go as they are: compressing each of them once per listening socket costs
 * the server more than the line saves. The deflate window and memory level
 * are kept small, so an open socket holds about 100 KiB of compression
 * state. The size limit above applies to a message after inflating it.
 */
const SOCKET_COMPRESSION = {
  threshold: 8 * 1024,
  serverMaxWindowBits: 13,
  zlibDeflateOptions: { level: 6, memLevel: 7 },
  concurrencyLimit: 10,
} as const;

export function createHttpServer(options: HttpServerOptions): LocalHttpServer {
  const { core, adminToken } = options;
  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.limits };
  const origins = createOriginPolicy(options.allowedOrigins);
  const serveStatic = createStaticHandler(options.staticDir);
  const uploads = new UploadBudget(limits.maxUploadBytesInFlight);
  const sockets = new DocumentSockets({
    core,
    adminToken,
    maxListensPerSocket: limits.maxListensPerSocket,
    maxListenBytesPerSocket: limits.maxListenBytesPerSocket,
    maxListens: limits.maxListens,
    maxListenBytes: limits.maxListenBytes,
  });
  const webSockets = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxSocketMessageBytes,
    perMessageDeflate: SOCKET_COMPRESSION,
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!origins.hostAllowed(req.headers.host)) {
      sendJson(res, 403, { error: { code: 'permission-denied', message: 'unknown host' } });
      return;
    }
    const url = requestUrl(req);
    if (url === null) {
      sendJson(res, 400, { error: { code: 'invalid-argument', message: 'bad request target' } });
      return;
    }
    const caller = await resolveCaller(core, adminToken, req.headers);
    if (await handleAdminRequest(core, caller, req, res, url)) return;
    if (await handleAuthRequest(core, caller, req, res, url)) return;
    if (await handleStorageRequest(core, caller, req, res, url, uploads)) return;
    if (url.pathname === DOCUMENTS_PATH) {
      sendJson(res, 426, { error: { code: 'invalid-argument', message: 'WebSocket only' } });
      return;
    }
    if (await serveStatic(req, res, url)) return;
    sendJson(res, 405, { error: { code: 'invalid-argument', message: 'method not allowed' } });
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the timeouts above are checked.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      route(req, res).catch((error: unknown) => {
        // A client that went away mid-request is no fault of the server. (Its
        // request stream is destroyed too once the body is read, so ask the socket.)
        if (req.socket.destroyed) return;
        // The path only: a query may carry a one-time code (the reset link's).
        const path = (req.url ?? '/').split('?')[0];
        console.error(`${req.method} ${path}:`, error);
        if (!res.headersSent)
          sendJson(res, 500, { error: { code: 'internal', message: 'internal error' } });
        else res.destroy();
      });
    },
  );

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The raw socket has no other listener until the upgrade completes; a reset then must not end the process.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req);
    if (url === null) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (url.pathname !== DOCUMENTS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const origin = req.headers.origin;
    if (
      !origins.hostAllowed(req.headers.host) ||
      !origins.originAllowed(origin, req.headers.host)
    ) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    resolveIdentity(core, adminToken, req.headers).then(
      (identity) => {
        if (socket.destroyed) return;
        webSockets.handleUpgrade(req, socket, head, (webSocket) =>
          sockets.accept(webSocket, identity),
        );
      },
      () => socket.destroy(),
    );
  });

  return {
    server,
    sockets,
    async close() {
      sockets.close();
      webSockets.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
