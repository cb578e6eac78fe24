/**
 * Queries of more filters or orderings than any index holds: every document
 * of the collection is held against each clause, so one such query (a few
 * MB of the same filter) kept the server from answering anyone for seconds,
 * before its refusal to a visitor. They are refused at once, as a query and
 * as a listen; queries of the largest legal shape still run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import { MAX_QUERY_CLAUSES } from '../../server/engine/limits';
import { startInProcessServer, type InProcessServer } from '../kit/inProcessServer';
import { signUp } from '../kit/localServer';
import { openRequestSocket, type RequestSocket } from '../kit/requestSocket';

let server: InProcessServer;
let visitor: RequestSocket;
let member: RequestSocket;

beforeAll(async () => {
  server = await startInProcessServer('abuse-queries');
  server.core.documents.writeBatch(
    ADMIN,
    Array.from({ length: 50 }, (_, i) => ({
      kind: 'set' as const,
      path: `tournamentSchedule/t${i}`,
      data: { n: 1, name: `Cup ${i}` },
      merge: false,
    })),
  );
  visitor = await openRequestSocket(server.socketUrl);
  const session = await signUp(server.url, 'query-shapes');
  member = await openRequestSocket(server.socketUrl, { idToken: session.idToken });
});

afterAll(async () => {
  visitor.close();
  member.close();
  await server.close();
});

const shaped = (filters: number, orderings: number) => ({
  collectionPath: 'tournamentSchedule',
  filters: Array.from({ length: filters }, () => ({ field: 'n', op: '==', value: 1 })),
  orderBy: Array.from({ length: orderings }, () => ({ field: 'name', direction: 'asc' })),
});

describe('query shapes', () => {
  it.each([
    ['filters', MAX_QUERY_CLAUSES + 1, 0],
    ['filters', 100_000, 0],
    ['orderings', 0, MAX_QUERY_CLAUSES + 1],
    ['orderings', 0, 100_000],
  ])(
    'refuses too many %s (%i, %i) to anyone, as a query and as a listen',
    async (_what, filters, orderings) => {
      const query = shaped(filters, orderings);
      const before = server.http.sockets.hub.size;
      for (const socket of [visitor, member]) {
        expect(await socket.request({ type: 'query', query })).toMatchObject({
          type: 'error',
          code: 'invalid-argument',
        });
        expect(
          await socket.request({ type: 'listen', target: { kind: 'query', query } }),
        ).toMatchObject({ type: 'error', code: 'invalid-argument' });
      }
      expect(server.http.sockets.hub.size).toBe(before);
    },
  );

  it('runs a query of as many filters and orderings as allowed', async () => {
    const answer = await member.request({
      type: 'query',
      query: shaped(MAX_QUERY_CLAUSES, MAX_QUERY_CLAUSES),
    });
    expect(answer).toMatchObject({ type: 'ok' });
    expect((answer.result as { documents: unknown[] }).documents).toHaveLength(50);
  });
});
