/** Helpers of the tests that speak to a real local backend over its document socket. */
import WebSocket from 'ws';
import type { Session } from '../../server/core/accounts';
import type { SocketLike } from '../../src/backend/adapters/local/earlySocket';

/** Signs a new member up on the server at `url`: `NAME@example.com`, password `NAME-pass-1`. */
export async function signUp(url: string, name: string): Promise<Session> {
  const response = await fetch(`${url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${name}@example.com`, password: `${name}-pass-1` }),
  });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
  return (await response.json()) as Session;
}

/**
 * A socket to `url` that keeps each frame it sends, parsed, in `frames`; it
 * is added to `open` for the test to end.
 */
export function recordingSocket<Frame>(
  url: string,
  frames: Frame[],
  open: WebSocket[],
): SocketLike {
  const socket = new WebSocket(url);
  socket.on('error', () => {});
  open.push(socket);
  const send = socket.send.bind(socket);
  socket.send = ((text: string) => {
    frames.push(JSON.parse(text) as Frame);
    send(text);
  }) as typeof socket.send;
  return socket as unknown as SocketLike;
}

/** Waits until `check` holds, looking every 10 ms for about five seconds. */
export async function until(check: () => boolean, what = 'a condition'): Promise<void> {
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 500) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resume) => setTimeout(resume, 10));
  }
}
