/**
 * The document socket of a member's start, opened before the app's code has
 * arrived: in a local build the app's page loads this file as a small script
 * of its own ahead of the entry, and when a session is kept it connects at
 * once, so the socket's handshake and the server's greeting travel while the
 * entry is still on its way. It keeps what the server sends until the
 * connection takes the socket over (`earlyAdoption.ts`).
 *
 * The file stands alone - the app's code imports nothing from it but types -
 * so the bundler gives it a chunk of its own instead of folding it into the
 * entry; the socket is handed over in a slot on the global object.
 * A visitor (no kept session) opens nothing here.
 */

/** What the connection needs of a socket (the browser's WebSocket and the `ws` package have it). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** An early socket waiting to be taken over. */
export interface HeldSocket {
  readonly url: string;
  readonly socket: SocketLike;
  /** What the server sent so far, in order. */
  readonly received: unknown[];
  /** Set when the socket failed or closed: it is of no use any more. */
  failed: boolean;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Where the early socket waits (`earlyAdoption.ts` takes it from there, by the same name). */
export const EARLY_SOCKET_SLOT = Symbol.for('localBackend.earlySocket');

/** Where the local backend's session is kept in the browser (the accounts client's key). */
export const KEPT_SESSION_KEY = 'localBackend.session';

export interface EarlySocketOptions {
  /** The local backend's address (the app's own origin unless one is configured). */
  readonly baseUrl: string;
  readonly storage: Pick<Storage, 'getItem'>;
  readonly createSocket: (url: string) => SocketLike;
  /** Holds the socket; the global object by default. */
  readonly scope?: Record<symbol, unknown>;
}

/** An early socket the app has not taken by then is closed (the app may never ask for it). */
export const UNCLAIMED_MS = 15_000;

/** The address of the local backend's document socket. */
export function documentsSocketUrl(baseUrl: string): string {
  const url = new URL('/documents', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Detaches the early handlers and closes the socket. */
function releaseSocket(socket: SocketLike): void {
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}

/** Opens the document socket now when a session is kept; nothing otherwise, or when one is held. */
export function openEarlySocket(options: EarlySocketOptions): void {
  const scope = options.scope ?? (globalThis as Record<symbol, unknown>);
  if (scope[EARLY_SOCKET_SLOT] !== undefined) return;
  let url: string;
  let socket: SocketLike;
  try {
    if (options.storage.getItem(KEPT_SESSION_KEY) === null) return;
    url = documentsSocketUrl(options.baseUrl);
    socket = options.createSocket(url);
  } catch {
    return; // no storage, a bad address or no socket: the connection opens its own later
  }
  const held: HeldSocket = {
    url,
    socket,
    received: [],
    failed: false,
    timer: setTimeout(() => {
      if (scope[EARLY_SOCKET_SLOT] !== held) return;
      scope[EARLY_SOCKET_SLOT] = undefined;
      releaseSocket(socket);
    }, UNCLAIMED_MS),
  };
  socket.onmessage = (event) => held.received.push(event.data);
  socket.onerror = () => (held.failed = true);
  socket.onclose = () => (held.failed = true);
  scope[EARLY_SOCKET_SLOT] = held;
}

/** In the browser: the page's start. */
function openInBrowser(): void {
  if (typeof window === 'undefined' || typeof WebSocket === 'undefined') return;
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return;
  }
  const configured = (import.meta.env.VITE_LOCAL_BACKEND_URL ?? '').trim();
  openEarlySocket({
    baseUrl: configured !== '' ? configured : window.location.origin,
    storage,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
}

openInBrowser();
