/**
 * Writes whose cost grew with the square of their size: an update naming
 * many fields (each was checked against every other for a clash) and array
 * unions and removals of many elements (each was matched against every
 * element of the list). A visitor's write is refused only after it has been
 * applied, so one message of some hundred thousand fields or elements kept
 * the server from answering anyone for minutes; now each is answered within
 * the test's time, and the writes mean what they meant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import { Timestamp } from '../../src/backend/timestamp';
import { startServerWithSockets, type InProcessServer } from '../kit/inProcessServer';
import type { RequestSocket } from '../kit/requestSocket';

let server: InProcessServer;
let admin: RequestSocket;
let visitor: RequestSocket;
let writes = 0;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ server, admin, visitor, close } = await startServerWithSockets('abuse-write-cost'));
});

afterAll(() => close());

const MANY = 200_000;

function seed(path: string, data: Record<string, unknown>): void {
  server.core.documents.write(ADMIN, { kind: 'set', path, data: data as never, merge: false });
}

const update = (socket: RequestSocket, path: string, data: unknown) => {
  writes += 1;
  return socket.request({
    type: 'write',
    writeId: `cost-${writes}`,
    operation: { kind: 'update', path, data },
  });
};

const transform = (kind: string, elements: unknown[]) => ({ $transform: { kind, elements } });

describe('large writes from a visitor', () => {
  const numbers = () => Array.from({ length: MANY }, (_, i) => i);
  it.each([
    // Too large a document once applied, which is known only after applying.
    [
      `an update of ${MANY} fields`,
      () => Object.fromEntries(numbers().map((i) => [`f${i}`, 1])),
      'invalid-argument',
    ],
    [
      `a union of ${MANY} elements`,
      () => ({ regUsers: transform('arrayUnion', numbers()) }),
      'invalid-argument',
    ],
    [
      `a removal of ${MANY} elements from a list of 50,000`,
      () => ({ regUsers: transform('arrayRemove', numbers()) }),
      'permission-denied',
    ],
  ])('are refused without holding up the server: %s', async (_name, data, code) => {
    seed('tournamentSchedule/big', {
      name: 'Cup',
      regUsers: Array.from({ length: 50_000 }, (_, i) => -i),
    });
    expect(await update(visitor, 'tournamentSchedule/big', data())).toMatchObject({
      type: 'error',
      code,
    });
  });
});

describe('what updates mean', () => {
  it.each([
    ['a field and one inside it', { a: 1, 'a.b': 2 }, false],
    ['a nested field and one inside it', { 'a.b.c': 1, 'a.b': 2 }, false],
    ['two fields side by side', { 'a.b': 1, 'a.c': 2 }, true],
    ['fields whose names begin alike', { ab: 1, a: 2, 'a.bc': 3 }, false],
    ['fields that only share the start of a name', { ab: 1, 'a.b': 2 }, true],
  ])('%s: allowed %s', async (_name, data, allowed) => {
    seed('conflicts/doc', { x: 0 });
    const answer = await update(admin, 'conflicts/doc', data);
    expect(answer.type).toBe(allowed ? 'ok' : 'error');
    if (!allowed) expect(answer.code).toBe('invalid-argument');
  });

  it('unions and removes elements by the database equality: -0 is 0, NaN is NaN, maps by content', async () => {
    const at = { $timestamp: [1_700_000_000, 5] };
    seed('arrays/doc', { list: [0, 'x'] });
    const nan = { $number: 'NaN' };
    const minusZero = { $number: '-0' };
    expect(
      await update(admin, 'arrays/doc', {
        list: transform('arrayUnion', [
          minusZero,
          nan,
          nan,
          { a: 1, b: 2 },
          { b: 2, a: 1 },
          at,
          at,
          'x',
          '0',
        ]),
      }),
    ).toMatchObject({ type: 'ok' });
    expect(server.core.documents.get(ADMIN, 'arrays/doc')).toEqual({
      list: [0, 'x', Number.NaN, { a: 1, b: 2 }, new Timestamp(1_700_000_000, 5), '0'],
    });
    expect(
      await update(admin, 'arrays/doc', {
        list: transform('arrayRemove', [minusZero, nan, { b: 2, a: 1 }, 'y', at]),
      }),
    ).toMatchObject({ type: 'ok' });
    expect(server.core.documents.get(ADMIN, 'arrays/doc')).toEqual({ list: ['x', '0'] });
  });
});
