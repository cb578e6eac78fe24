import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendCore } from '../core';
import type { Caller } from '../core/caller';

/** Placeholder until the accounts routes land: answers paths under /auth/. */
export async function handleAuthRequest(
  core: BackendCore,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith('/auth/')) return false;
  throw new Error(
    `not built yet: auth routes (${typeof core} ${caller.kind} ${req.method} ${typeof res})`,
  );
}
