import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, type Json } from '../../../../server/protocol/codec';
import { Timestamp } from '../../timestamp';
import type { Value } from '../../values';
import { decodesTo } from './decodesTo';

const moment = new Timestamp(1_700_000_000, 5);

describe('decodesTo', () => {
  it.each<[string, Value]>([
    ['a flat map', { text: 'a', n: 1.5, yes: true, none: null }],
    ['nested maps and lists', { m: { list: [1, 'x', [null, { deep: [] }]] }, empty: {} }],
    ['timestamps', { at: moment, list: [moment] }],
    ['a map with keys that begin with "$"', { $price: 3, inner: { $only: 'tagged' } }],
  ])('holds for %s decoded from its own JSON', (_, value) => {
    const json = encodeValue(value);
    expect(decodesTo(json, decodeValue(json))).toBe(true);
  });

  it.each<[string, Value, Value]>([
    ['another text', { a: 'x' }, { a: 'y' }],
    ['a text for a number', { a: '1' }, { a: 1 }],
    ['an added field', { a: 1 }, { a: 1, b: 2 }],
    ['a removed field', { a: 1, b: 2 }, { a: 1 }],
    ['a renamed field', { a: 1 }, { b: 1 }],
    ['a longer list', { l: [1] }, { l: [1, 2] }],
    ['a reordered list', { l: [1, 2] }, { l: [2, 1] }],
    ['a list for a map', { m: {} }, { m: [] }],
    ['null for a map', { m: null }, { m: {} }],
    ['other nanoseconds', { at: moment }, { at: new Timestamp(1_700_000_000, 6) }],
    [
      'a map shaped like a timestamp',
      { at: { seconds: 1, nanoseconds: 0 } },
      { at: new Timestamp(1, 0) },
    ],
    ['minus zero for zero', { n: 0 }, { n: -0 }],
    ['zero for minus zero', { n: -0 }, { n: 0 }],
    ['a tagged map with another value', { m: { $k: 1 } }, { m: { $k: 2 } }],
  ])('fails for %s', (_, held, received) => {
    const json = encodeValue(received);
    expect(decodesTo(json, held)).toBe(false);
    // And the other way round: what is held decides nothing by itself.
    expect(decodesTo(encodeValue(held), received)).toBe(false);
  });

  it('fails for a value its holder changed after it was decoded', () => {
    const json = encodeValue({ likes: ['u1'], author: { name: 'A' } });
    const held = decodeValue(json) as { likes: Value[]; author: { name: Value } };
    held.likes.push('u2');
    expect(decodesTo(json, held)).toBe(false);
    const other = decodeValue(json) as { author: { name: Value } };
    other.author.name = 'B';
    expect(decodesTo(json, other)).toBe(false);
  });

  it.each<[string, Json, Value]>([
    ['an unknown tag', { $unknown: 1 }, { $unknown: 1 }],
    [
      'a transform',
      { $transform: { kind: 'serverTimestamp' } },
      { $transform: { kind: 'serverTimestamp' } },
    ],
    ['a timestamp without nanoseconds', { $timestamp: [1] }, new Timestamp(1, 0)],
  ])('fails for %s, which decoding refuses', (_, json, held) => {
    expect(decodesTo({ a: json }, { a: held })).toBe(false);
  });
});
