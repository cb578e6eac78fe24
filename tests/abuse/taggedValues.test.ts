/**
 * Tagged values on the wire ("$number", "$timestamp", ...) with bodies no
 * client encoder makes: each is refused as the malformed value it is, in a
 * write and in a query, and nothing is stored in its place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import { startServerWithSockets, type InProcessServer } from '../kit/inProcessServer';
import type { RequestSocket } from '../kit/requestSocket';

/**
 * Sends tagged values through an admin socket and then reads the store directly inside the
 * process. The first suite expects refusals and no document, the second expects the exact number
 * to be stored.
 */
let server: InProcessServer;
let admin: RequestSocket;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ server, admin, close } = await startServerWithSockets('abuse-tagged'));
});

afterAll(() => close());

/**
 * The write id comes from the path, so each case needs a path of its own.
 */
const write = (path: string, value: unknown) => ({
  type: 'write',
  writeId: `w-${path}`,
  operation: { kind: 'set', path, merge: false, data: { n: value } },
});

describe('tagged numbers', () => {
  // Several of these are names a plain JavaScript object inherits, which a careless table lookup
  // would find.
  it.each(['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'nan', ''])(
    'refuses {"$number": "%s"} in a write and in a query filter, storing nothing',
    async (body) => {
      // Keeps the path ordinary, so that only the value can be at fault: __proto__ becomes
      // uuprotouu.
      const path = `tagged/${body === '' ? 'empty' : body.replace(/_/g, 'u')}`;
      expect(await admin.request(write(path, { $number: body }))).toMatchObject({
        type: 'error',
        code: 'invalid-argument',
        message: 'bad number',
      });
      expect(server.core.documents.get(ADMIN, path)).toBeNull();
      const query = {
        collectionPath: 'tagged',
        filters: [{ field: 'n', op: '==', value: { $number: body } }],
        orderBy: [],
      };
      expect(await admin.request({ type: 'query', query })).toMatchObject({
        type: 'error',
        code: 'invalid-argument',
      });
    },
  );

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['-0', -0],
  ])('stores {"$number": "%s"} as the number it names', async (body, number) => {
    const path = `tagged/ok${body}`;
    expect(await admin.request(write(path, { $number: body }))).toMatchObject({ type: 'ok' });
    // toEqual compares numbers as Object.is does: NaN matches itself, and -0 stored as 0 would
    // fail.
    expect(server.core.documents.get(ADMIN, path)).toEqual({ n: number });
  });
});
