import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../src/backend/errors';

/**
 * Reads a request body up to a limit, giving up as soon as it passes it (also
 * on a declared length); a larger one fails with `tooLarge`, by default
 * "invalid-argument".
 */
export async function readBody(
  req: IncomingMessage,
  maxBytes: number,
  tooLarge: () => BackendError = () =>
    new BackendError('invalid-argument', `body larger than ${maxBytes} bytes`),
): Promise<Buffer> {
  if (Number(req.headers['content-length']) > maxBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBytes) throw tooLarge();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage, maxBytes: number): Promise<unknown> {
  const body = await readBody(req, maxBytes);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new BackendError('invalid-argument', 'body is not JSON');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** HTTP status for a backend error code. */
export function statusFor(code: string): number {
  const bare = code.replace(/^(auth|storage)\//, '');
  switch (bare) {
    case 'invalid-argument':
      return 400;
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
    case 'unauthorized':
      return 403;
    case 'not-found':
    case 'object-not-found':
      return 404;
    case 'already-exists':
      return 409;
    default:
      return 500;
  }
}
