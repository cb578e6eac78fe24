/**
 * Live queries of a large collection (comments, which any member may write,
 * of up to a MiB each): what the server holds for each must not be a copy of
 * the result. Run in a server process with a small heap, where forty such
 * listens of one member, told apart by their limits, once ended the server;
 * and in process, where the documents of different queries of a collection
 * are seen to be the same objects.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import type { DocumentRecord } from '../../src/backend/firestore';
import { FAULT_ADMIN_TOKEN, startServerProcess, type ServerProcess } from '../fault/serverProcess';
import { startInProcessServer } from '../kit/inProcessServer';
import { signUp, until } from '../kit/localServer';
import { openRequestSocket } from '../kit/requestSocket';

const COMMENTS = 8;
const comment = (i: number) => ({ userId: 'someone', content: `${i}${'x'.repeat(1_000_000)}` });
const byLimit = (limit: number) => ({
  type: 'listen',
  target: {
    kind: 'query',
    query: { collectionPath: 'content/c1/comments', filters: [], orderBy: [], limit },
  },
});

describe('listens of a large collection in a server with a small heap', () => {
  let folder: string;
  let server: ServerProcess;
  let exited = false;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'abuse-large-results-'));
    const options = process.env.NODE_OPTIONS;
    process.env.NODE_OPTIONS = `${options ?? ''} --max-old-space-size=200`;
    try {
      server = await startServerProcess(join(folder, 'data'));
    } finally {
      if (options === undefined) delete process.env.NODE_OPTIONS;
      else process.env.NODE_OPTIONS = options;
    }
    server.child.once('exit', () => {
      exited = true;
    });
    const documents: Record<string, unknown> = { 'content/c1': { type: 'news' } };
    for (let i = 0; i < COMMENTS; i++) documents[`content/c1/comments/k${i}`] = comment(i);
    const imported = await fetch(`${server.url}/admin/import`, {
      method: 'POST',
      headers: { 'X-Admin-Token': FAULT_ADMIN_TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ documents }),
    });
    expect(imported.status).toBe(200);
  }, 60_000);

  afterAll(async () => {
    if (!exited) await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps serving forty of them from one member', { timeout: 120_000 }, async () => {
    const session = await signUp(server.url, 'large-results');
    const member = await openRequestSocket(`${server.url.replace('http', 'ws')}/documents`, {
      idToken: session.idToken,
    });
    // One at a time, each result read before the next, as a client that keeps up.
    for (let limit = 100; limit < 140; limit++) {
      const id = member.send(byLimit(limit));
      await until(
        () => exited || member.messages.some((message) => message.listenId === id),
        `the result of listen ${id}`,
      );
      expect(exited, 'server process ended').toBe(false);
      member.messages.length = 0;
    }
    expect((await member.request({ type: 'get', path: 'content/c1' })).type).toBe('ok');
    member.close();
  });
});

describe('queries of one collection', () => {
  it('share its documents', async () => {
    const server = await startInProcessServer('abuse-shared-documents');
    try {
      server.core.documents.writeBatch(
        ADMIN,
        Array.from({ length: 3 }, (_, i) => ({
          kind: 'set' as const,
          path: `content/c1/comments/k${i}`,
          data: { content: `comment ${i}` },
          merge: false,
        })),
      );
      const results: DocumentRecord[][] = [];
      const stops = [5, 6].map((limit) =>
        server.core.documents.listenQuery(
          ADMIN,
          { collectionPath: 'content/c1/comments', filters: [], orderBy: [], limit },
          (records) => results.push(records),
          () => {},
        ),
      );
      const [first, second] = results;
      expect(first?.map((record) => record.data)).toEqual(second?.map((record) => record.data));
      first?.forEach((record, i) => expect(record.data).toBe(second?.[i]?.data));
      for (const stop of stops) stop();
    } finally {
      await server.close();
    }
  });
});
