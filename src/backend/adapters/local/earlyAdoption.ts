/**
 * Takes over the document socket the page's start opened (`earlySocket.ts`),
 * once, with every message that arrived before. A socket that failed, closed
 * or speaks to another address is closed and not taken: the connection then
 * opens its own.
 */
// Types only: a value from there would pull the early script into the entry's chunk.
import type { EarlyReads, HeldSocket, SocketLike } from './earlySocket';

/** The slot `earlySocket.ts` holds its socket in (`Symbol.for` gives both the same symbol). */
export const EARLY_SOCKET_SLOT = Symbol.for('localBackend.earlySocket');

export interface AdoptedSocket {
  readonly socket: SocketLike;
  /** What the server sent before the adoption, in order. */
  readonly received: readonly unknown[];
  /** The sign-in and listens the socket sent before, if it did. */
  readonly sent?: EarlyReads;
}

const OPEN = 1;

export function adoptEarlySocket(
  url: string,
  scope: Record<symbol, unknown> = globalThis as Record<symbol, unknown>,
): AdoptedSocket | undefined {
  const held = scope[EARLY_SOCKET_SLOT] as HeldSocket | undefined;
  if (held === undefined) return undefined;
  scope[EARLY_SOCKET_SLOT] = undefined;
  clearTimeout(held.timer);
  const { socket } = held;
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
  if (held.failed || held.url !== url || socket.readyState > OPEN) {
    try {
      socket.close();
    } catch {
      // Already closed.
    }
    return undefined;
  }
  return { socket, received: held.received, ...(held.sent ? { sent: held.sent } : {}) };
}
