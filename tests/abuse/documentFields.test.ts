/**
 * Documents of more fields than Firestore stores (20,000, those of nested
 * maps counted too). One message of 650,000 fields kept the server busy for
 * about ten seconds before it was refused for its size; now such a message
 * is refused before it is parsed or, spread over nested maps, while it is
 * decoded, and a document grown past the limit by an update is refused too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import { startServerWithSockets, type InProcessServer } from '../kit/inProcessServer';
import type { RequestSocket } from '../kit/requestSocket';

let server: InProcessServer;
let admin: RequestSocket;
let visitor: RequestSocket;
let writes = 0;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ server, admin, visitor, close } = await startServerWithSockets('abuse-document-fields'));
});

afterAll(() => close());

const flat = (count: number, prefix = 'f') =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, 1]));

const write = (operation: Record<string, unknown>) => {
  writes += 1;
  return { type: 'write', writeId: `fields-${writes}`, operation };
};

const set = (path: string, data: unknown) => write({ kind: 'set', path, data, merge: false });

/** `maps` nested maps of `each` fields: maps + maps * each fields in all. */
const nested = (maps: number, each: number) =>
  Object.fromEntries(Array.from({ length: maps }, (_, j) => [`m${j}`, flat(each)]));

describe('documents of many fields', () => {
  it('refuses a message of 650,000 fields, addressed to its request id', async () => {
    const id = 7_001;
    // The id comes after the data, where only a scan of the whole text finds it.
    const text = JSON.stringify({ ...set('tournamentSchedule/wide', flat(650_000)), id });
    expect(text.length).toBeGreaterThan(7_000_000);
    visitor.socket.send(text);
    expect(await visitor.answerTo(id)).toMatchObject({ type: 'error', code: 'invalid-argument' });
    // The socket serves its next request as before.
    expect(await visitor.request({ type: 'get', path: 'tournamentSchedule/wide' })).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
  });

  it.each([
    ['20,000 fields over two nested maps', 'ok', nested(2, 9_999)],
    ['20,001 fields over two nested maps', 'error', { ...nested(2, 9_999), extra: 1 }],
    ['40 nested maps of 19,999 fields', 'error', nested(40, 19_999)],
  ])('%s: %s', async (_name, answer, data) => {
    const path = `fields/${writes}`;
    const reply = await admin.request(set(path, data));
    expect(reply.type).toBe(answer);
    if (answer === 'ok') {
      expect(Object.keys(server.core.documents.get(ADMIN, path) ?? {})).toEqual(['m0', 'm1']);
    } else {
      expect(reply.code).toBe('invalid-argument');
      expect(server.core.documents.get(ADMIN, path)).toBeNull();
    }
  });

  it('refuses an update that grows a document past 20,000 fields and keeps the document', async () => {
    server.core.documents.write(ADMIN, {
      kind: 'set',
      path: 'fields/growing',
      data: flat(15_000),
      merge: false,
    });
    const grow = (count: number, prefix: string) =>
      admin.request(write({ kind: 'update', path: 'fields/growing', data: flat(count, prefix) }));
    expect(await grow(5_000, 'g')).toMatchObject({ type: 'ok' });
    expect(await grow(1, 'h')).toMatchObject({ type: 'error', code: 'invalid-argument' });
    expect(Object.keys(server.core.documents.get(ADMIN, 'fields/growing') ?? {})).toHaveLength(
      20_000,
    );
  });

  it('refuses a query whose value holds more fields than a document', async () => {
    const query = (value: unknown) =>
      admin.request({
        type: 'query',
        query: {
          collectionPath: 'fields',
          filters: [{ field: 'm', op: '==', value }],
          orderBy: [],
        },
      });
    expect(await query(nested(3, 7_000))).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    });
    expect(await query(nested(2, 9_999))).toMatchObject({ type: 'ok' });
  });
});
