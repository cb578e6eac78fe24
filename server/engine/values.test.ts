/*
 * Pins down how stored values are ordered, compared for equality and reached by field path. The
 * tables of pairs check each comparison in both directions and hold compareValues and valuesEqual
 * to the same verdict on which values are equal. String order is tested against an independent
 * reference, the byte comparison of Node buffers, on repeatable pseudo-random strings.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/backend/timestamp';
import type { Value } from '../../src/backend/values';
import { compareStrings, compareValues, getField, valuesEqual } from './values';

/**
 * The comparators return differences of any size, such as 3 - 6 for two type ranks, so only the
 * sign is compared.
 */
const sign = (n: number): number => Math.sign(n);

describe('compareValues', () => {
  // Each pair sorts first-before-second.
  it.each<[string, Value, Value]>([
    ['null before false', null, false],
    ['false before true', false, true],
    ['booleans before numbers', true, Number.NaN],
    ['NaN before minus infinity', Number.NaN, Number.NEGATIVE_INFINITY],
    ['numbers by value', -1, 0.5],
    ['numbers before timestamps', Number.POSITIVE_INFINITY, new Timestamp(-100, 0)],
    ['timestamps by seconds', new Timestamp(1, 999), new Timestamp(2, 0)],
    ['timestamps by nanoseconds', new Timestamp(1, 1), new Timestamp(1, 2)],
    ['timestamps before strings', new Timestamp(9, 0), ''],
    ['a prefix first', 'ab', 'abc'],
    ['upper case before lower case', 'Z', 'a'],
    ['U+FFFD before a character above U+FFFF', '\uFFFD', '😀'],
    ['strings before arrays', '😀', []],
    ['arrays element by element', [1, 'z'], [2]],
    ['a shorter array first when equal so far', [1], [1, 0]],
    ['arrays before maps', [{}], {}],
    ['maps by sorted keys', { b: 1, a: 9 }, { b: 0 }],
    ['maps by values of equal keys', { a: 1 }, { a: 2 }],
    ['a map with fewer keys first when equal so far', { a: 1 }, { a: 1, b: 0 }],
  ])('%s', (_, first, second) => {
    expect(sign(compareValues(first, second))).toBe(-1);
    // The swapped call catches a comparator that is right in one direction only, which would make
    // sorting depend on input order.
    expect(sign(compareValues(second, first))).toBe(1);
  });

  it.each<[string, Value, Value]>([
    ['NaN and NaN', Number.NaN, Number.NaN],
    ['zero and minus zero', 0, -0],
    ['maps in another key order', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }],
    ['timestamps', new Timestamp(5, 6), new Timestamp(5, 6)],
  ])('ranks %s equal', (_, first, second) => {
    expect(compareValues(first, second)).toBe(0);
    expect(valuesEqual(first, second)).toBe(true);
  });
});

describe('valuesEqual', () => {
  it.each<[string, Value, Value]>([
    ['text and number', '1', 1],
    ['boolean and number', true, 1],
    ['null and false', null, false],
    ['arrays in another order', [1, 2], [2, 1]],
    ['a map with an extra key', { a: 1 }, { a: 1, b: null }],
    ['a map and an array', {}, []],
    ['a timestamp and a map of its fields', new Timestamp(1, 0), { seconds: 1, nanoseconds: 0 }],
  ])('keeps apart %s', (_, first, second) => {
    expect(valuesEqual(first, second)).toBe(false);
    expect(valuesEqual(second, first)).toBe(false);
    // Values that are not equal must not tie in the order either.
    expect(compareValues(first, second)).not.toBe(0);
  });
});

describe('compareStrings', () => {
  it('agrees with the order of UTF-8 bytes', () => {
    // Covers UTF-8 lengths from one to four bytes and both neighbours of the surrogate range,
    // U+D7FF and U+E000. The two characters above U+FFFF are surrogate pairs in UTF-16, where
    // plain code unit order goes wrong.
    const alphabet = [
      'a',
      'B',
      '~',
      'é',
      '\u0800',
      '\uD7FF',
      '\uE000',
      '\uFFFD',
      '😀',
      '𐍈',
      '\u0000',
    ];
    let state = 7;
    // mulberry32: a small seeded generator, so failures repeat.
    const random = (n: number): number => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift makes the 32-bit result unsigned and the division by 2 to the power 32 brings it
      // below 1, so the outcome is a whole number from 0 to n - 1.
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
    // Lengths run from 0 to 3, short enough that empty strings, equal pairs and prefixes turn up
    // among the 2000 rounds.
    const make = (): string =>
      Array.from({ length: random(4) }, () => alphabet[random(alphabet.length)]).join('');
    for (let i = 0; i < 2000; i++) {
      const a = make();
      const b = make();
      // Buffer.compare returns exactly -1, 0 or 1, so it can be matched against the sign directly.
      const bytes = Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
      expect(sign(compareStrings(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(
        bytes,
      );
    }
  });
});

describe('getField', () => {
  // A path goes down through maps only: the array index "0" and the timestamp's own "seconds" both
  // give undefined. "toString" is inherited by the object and not its own key, so it counts as
  // absent too.
  const data = { a: { b: { c: 1 } }, list: [1], n: null, t: new Timestamp(1, 0) };
  it.each<[string[], Value | undefined]>([
    [['a', 'b', 'c'], 1],
    [['a', 'b'], { c: 1 }],
    [['a', 'x'], undefined],
    [['list', '0'], undefined],
    [['n', 'x'], undefined],
    [['t', 'seconds'], undefined],
    [['toString'], undefined],
  ])('%j', (path, expected) => {
    expect(getField(data, path)).toEqual(expected);
  });
});
