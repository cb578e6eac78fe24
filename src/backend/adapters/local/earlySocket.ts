/**
 * The document socket of a member's start, opened before the app's code has
 * arrived: in a local build the app's page loads this file as a small script
 * of its own ahead of the entry, and when a session is kept it connects at
 * once, so the socket's handshake and the server's greeting travel while the
 * entry is still on its way. Once open it signs in with the kept ID token
 * (while it is still good) and listens to the member's own record, which
 * every start of a member reads first, and to what the first screen of the
 * page's path waits for (`earlyListens`): their answers are there before
 * the app has evaluated its code, so the start knows them when it first
 * draws. It keeps what the server sends until the connection takes the
 * socket over (`earlyAdoption.ts`), with the listens.
 *
 * The file stands alone - the app's code imports nothing from it but types -
 * so the bundler gives it a chunk of its own instead of folding it into the
 * entry; the socket is handed over in a slot on the global object.
 * A visitor (no kept session) opens nothing here.
 */
import type { WireTarget } from '../../../../server/protocol/messages';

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

/** A listen an early socket sent, by its request id. */
export interface EarlyListen {
  readonly listenId: number;
  readonly target: WireTarget;
}

/** The sign-in and the listens an early socket sent: the member's record first. */
export interface EarlyReads {
  readonly idToken: string;
  readonly authId: number;
  readonly listens: readonly EarlyListen[];
}

/** An early socket waiting to be taken over. */
export interface HeldSocket {
  readonly url: string;
  readonly socket: SocketLike;
  /** What the server sent so far, in order. */
  readonly received: unknown[];
  /** Set once the sign-in and the listens have left. */
  sent: EarlyReads | undefined;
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
  /** The path the page starts at: its first screen's reads are listened to as well. */
  readonly pathname?: string;
  /** Holds the socket; the global object by default. */
  readonly scope?: Record<symbol, unknown>;
  /** Milliseconds since the epoch, for the kept token's expiry. */
  readonly clock?: () => number;
}

/** An early socket the app has not taken by then is closed (the app may never ask for it). */
export const UNCLAIMED_MS = 15_000;

/** Where members' records are kept: the collection the user store reads, by the member's id. */
export const MEMBER_RECORDS = 'userProperties';

/** A kept ID token this close to its expiry is renewed by the app first; the early socket sends none. */
const TOKEN_MARGIN_MS = 30 * 1000;

/**
 * What the socket listens to beside the member's record, by the path the page
 * starts at: the reads the first screen waits for before it shows anything.
 * Written out as the socket's targets, since this script carries none of the
 * app's code; each must be the very target the app's read encodes to (the
 * tests compare them), or the app's read would not join it.
 */
const TOURNAMENTS = 'tournamentSchedule';

/** The Cups tab's first list, SCHEDULED: announced or open for registration, soonest first. */
export function scheduledTournaments(): WireTarget {
  return {
    kind: 'query',
    query: {
      collectionPath: TOURNAMENTS,
      filters: [{ field: 'state', op: 'in', value: ['scheduled', 'registration'] }],
      orderBy: [{ field: 'start', direction: 'asc' }],
      limit: 14,
    },
  };
}

/** The member's tournaments the shell's reminder banner shows; the shell's content waits for it. */
export function reminderTournaments(uid: string): WireTarget {
  return {
    kind: 'query',
    query: {
      collectionPath: TOURNAMENTS,
      filters: [
        { field: 'regUsers', op: 'array-contains', value: uid },
        { field: 'state', op: 'in', value: ['checkIn', 'running', 'waitingForStart'] },
      ],
      orderBy: [],
    },
  };
}

/** The targets a start at `pathname` waits for first, in the order they are needed. */
export function earlyListens(pathname: string, uid: string): WireTarget[] {
  const path = pathname.replace(/\/+$/, '');
  if (path === '/home/cups') return [scheduledTournaments(), reminderTournaments(uid)];
  return [];
}

/** The first request ids (the listens' follow; the connection goes on after them). */
const AUTH_ID = 1;
const FIRST_LISTEN_ID = 2;

/** The kept session's ID token and member, if the token is still good for a while. */
export function keptSignIn(
  text: string | null,
  now: number,
): { readonly idToken: string; readonly uid: string } | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { idToken, expiresAt, account } = value as Record<string, unknown>;
  const uid =
    typeof account === 'object' && account !== null
      ? (account as Record<string, unknown>).uid
      : undefined;
  if (typeof idToken !== 'string' || idToken === '' || typeof uid !== 'string' || uid === '') {
    return undefined;
  }
  if (typeof expiresAt !== 'number' || expiresAt - TOKEN_MARGIN_MS <= now) return undefined;
  return { idToken, uid };
}

/** Signs the socket in and listens to the member's record, then to the first screen's reads. */
function sendEarlyReads(
  held: HeldSocket,
  signIn: { idToken: string; uid: string },
  pathname: string,
): void {
  const targets: WireTarget[] = [
    { kind: 'document', path: `${MEMBER_RECORDS}/${signIn.uid}` },
    ...earlyListens(pathname, signIn.uid),
  ];
  const listens = targets.map((target, index) => ({ listenId: FIRST_LISTEN_ID + index, target }));
  try {
    held.socket.send(JSON.stringify({ type: 'auth', id: AUTH_ID, idToken: signIn.idToken }));
    for (const { listenId, target } of listens) {
      held.socket.send(JSON.stringify({ type: 'listen', id: listenId, target }));
    }
  } catch {
    held.failed = true;
    return;
  }
  held.sent = { idToken: signIn.idToken, authId: AUTH_ID, listens };
}

/** The address of the local backend's document socket. */
export function documentsSocketUrl(baseUrl: string): string {
  const url = new URL('/documents', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Detaches the early handlers and closes the socket. */
function releaseSocket(socket: SocketLike): void {
  socket.onopen = null;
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
  let kept: string | null;
  try {
    kept = options.storage.getItem(KEPT_SESSION_KEY);
    if (kept === null) return;
    url = documentsSocketUrl(options.baseUrl);
    socket = options.createSocket(url);
  } catch {
    return; // no storage, a bad address or no socket: the connection opens its own later
  }
  const held: HeldSocket = {
    url,
    socket,
    received: [],
    sent: undefined,
    failed: false,
    timer: setTimeout(() => {
      if (scope[EARLY_SOCKET_SLOT] !== held) return;
      scope[EARLY_SOCKET_SLOT] = undefined;
      releaseSocket(socket);
    }, UNCLAIMED_MS),
  };
  const signIn = keptSignIn(kept, (options.clock ?? Date.now)());
  const pathname = options.pathname ?? '';
  if (signIn !== undefined) socket.onopen = () => sendEarlyReads(held, signIn, pathname);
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
    pathname: window.location.pathname,
  });
}

openInBrowser();
