import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendCore } from '../core';
import type { Caller } from '../core/caller';

/** Placeholder until the storage routes land: answers paths under /storage/. */
export async function handleStorageRequest(
  core: BackendCore,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith('/storage/')) return false;
  throw new Error(
    `not built yet: storage routes (${typeof core} ${caller.kind} ${req.method} ${typeof res})`,
  );
}
