/*
 * Checks the document protocol from the sender's encoding through JSON text to the receiver's
 * parsing and decoding. Queries and writes must come back equal. Malformed messages must be
 * refused, some by `parseClientMessage` and others only when their values are decoded. The last
 * cases cover reserved field names and finding a request id in raw text.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../src/backend/errors';
import type { QuerySpec, WriteOperation } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import { arrayUnion, increment, serverTimestamp } from '../../src/backend/values';
import { decodeValue, encodeValue } from './codec';
import {
  decodeQuery,
  decodeWrite,
  encodeQuery,
  encodeWrite,
  parseClientMessage,
  requestIdOf,
} from './messages';

/** What a message goes through on its way: the sender's encoding, JSON, the receiver's parsing. */
function overTheWire<T>(message: T): ReturnType<typeof parseClientMessage> {
  // The parsed message still holds its values in encoded form; `decodeQuery` or `decodeWrite` must
  // follow to get the engine's form back.
  return parseClientMessage(JSON.stringify(message));
}

describe('document protocol', () => {
  // Two of the values need tags to survive JSON: the timestamp travels as
  // `{"$timestamp":[10,20]}`, and the map with the key `$odd` as `{"$map":{"$odd":"key"}}`, since
  // its lone "$"-key would otherwise be read as an unknown tag.
  it('carries a query with every kind of filter value unchanged', () => {
    const spec: QuerySpec = {
      collectionPath: 'matches',
      filters: [
        { field: 'start', op: '==', value: new Timestamp(10, 20) },
        { field: 'state', op: 'in', value: ['running', 'finished'] },
        { field: 'players', op: 'array-contains', value: { $odd: 'key' } },
      ],
      orderBy: [{ field: 'start', direction: 'desc' }],
      limit: 5,
    };
    const parsed = overTheWire({ type: 'query', id: 1, query: encodeQuery(spec) });
    // The type check narrows the union for the compiler; a message of another type would yield
    // `false` and fail the comparison.
    expect(parsed.type === 'query' && decodeQuery(parsed.query)).toEqual(spec);
  });

  // `-0` is among the data because plain JSON would turn it into 0; it travels as
  // `{"$number":"-0"}`, and `toEqual` tells the two zeros apart.
  it.each<[string, WriteOperation]>([
    [
      'set with merge',
      { kind: 'set', path: 'a/b', data: { t: new Timestamp(1, 2), n: -0 }, merge: true },
    ],
    [
      'update with transforms',
      {
        kind: 'update',
        path: 'a/b',
        data: { n: increment(2), l: arrayUnion('x'), at: serverTimestamp(), 'x.y': 1 },
      },
    ],
    ['delete', { kind: 'delete', path: 'a/b' }],
  ])('carries a write: %s', (_name, operation) => {
    const parsed = overTheWire({
      type: 'write',
      id: 2,
      writeId: 'w',
      operation: encodeWrite(operation),
    });
    expect(parsed.type === 'write' && decodeWrite(parsed.operation)).toEqual(operation);
  });

  // Each text is refused by the parser itself, before any value is decoded. The lone `{` passes
  // the scan, which leaves text that is not JSON to `JSON.parse`.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an unknown type', '{"type":"subscribe","id":1}'],
    ['a missing id', '{"type":"get","path":"a/b"}'],
    ['a fractional id', '{"type":"get","id":1.5,"path":"a/b"}'],
    ['a path that is no text', '{"type":"get","id":1,"path":3}'],
    [
      'an unknown filter op',
      '{"type":"query","id":1,"query":{"collectionPath":"a","filters":[{"field":"f","op":"<","value":1}],"orderBy":[]}}',
    ],
    [
      'a filter without value',
      '{"type":"query","id":1,"query":{"collectionPath":"a","filters":[{"field":"f","op":"=="}],"orderBy":[]}}',
    ],
    [
      'a bad direction',
      '{"type":"query","id":1,"query":{"collectionPath":"a","filters":[],"orderBy":[{"field":"f","direction":"up"}]}}',
    ],
    [
      'a zero limit',
      '{"type":"query","id":1,"query":{"collectionPath":"a","filters":[],"orderBy":[],"limit":0}}',
    ],
    [
      'an unknown listen kind',
      '{"type":"listen","id":1,"target":{"kind":"collection","path":"a"}}',
    ],
    [
      'a write without writeId',
      '{"type":"write","id":1,"operation":{"kind":"delete","path":"a/b"}}',
    ],
    [
      'a set without merge',
      '{"type":"write","id":1,"writeId":"w","operation":{"kind":"set","path":"a/b","data":{}}}',
    ],
    ['an admin token that is no text', '{"type":"auth","id":1,"adminToken":5}'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseClientMessage(text)).toThrow(BackendError);
  });

  // `parseClientMessage` passes write data on unchecked, so these messages parse and fail only in
  // `decodeWrite`. The timestamp decodes properly but is not a map, and list items are decoded
  // with transforms disallowed even inside an update.
  it.each([
    ['write data that is not a map', { kind: 'set', path: 'a/b', data: [1], merge: false }],
    [
      'write data that is a timestamp',
      { kind: 'set', path: 'a/b', data: { $timestamp: [1, 0] }, merge: false },
    ],
    [
      'a transform inside a list',
      { kind: 'update', path: 'a/b', data: { l: [{ $transform: { kind: 'serverTimestamp' } }] } },
    ],
  ])('refuses %s when decoding', (_name, operation) => {
    const parsed = overTheWire({ type: 'write', id: 1, writeId: 'w', operation });
    expect(() => parsed.type === 'write' && decodeWrite(parsed.operation)).toThrow(BackendError);
  });

  // Raw text: in an object literal "__proto__" would set the prototype, not a field.
  it.each([
    ['at the top', '{"__proto__":{"isAdmin":true},"name":"x"}'],
    ['in a nested map', '{"profile":{"__proto__":{"isAdmin":true}}}'],
    ['of another reserved kind', '{"__name__":"x"}'],
  ])('refuses a write with a reserved field name %s', (_name, data) => {
    const parsed = parseClientMessage(
      `{"type":"write","id":1,"writeId":"w","operation":{"kind":"set","path":"a/b","data":${data},"merge":false}}`,
    );
    // `decodeMap` hands its transform setting down to nested maps, so the name check, which runs
    // only with transforms allowed, also reaches the map under `profile`.
    expect(() => parsed.type === 'write' && decodeWrite(parsed.operation)).toThrow(
      /reserved field name/,
    );
  });

  // `JSON.parse` makes "__proto__" an own key, and decoding without transforms skips the check for
  // reserved names. The key must then be defined, not assigned, or `isAdmin` would be readable on
  // the item through its prototype.
  it('keeps a "__proto__" key read back as a field of its own, never as the prototype', () => {
    const text = '{"l":[{"__proto__":{"isAdmin":true},"name":"x"}]}';
    const value = decodeValue(JSON.parse(text) as unknown);
    const [item] = (value as { l: Record<string, unknown>[] }).l;
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(item!.isAdmin).toBeUndefined();
    expect(Object.keys(item!)).toEqual(['__proto__', 'name']);
    // Encoding has to define the key in the same way, or it would be missing from the text.
    expect(JSON.stringify(encodeValue(value))).toBe(text);
  });

  it.each([
    ['{"type":"nope","id":7}', 7],
    ['{"id":"7"}', undefined],
    ['garbage', undefined],
  ])('finds the request id of %s to address its error', (text, id) => {
    // The id comes from the raw text, so an unknown type does not hide it. The quoted "7" is a
    // string, not a number, and gives `undefined`.
    expect(requestIdOf(text)).toBe(id);
  });
});
