/**
 * Firestore's equality and total order of stored values, and field paths.
 */
import { BackendError } from '../../src/backend/errors';
import { Timestamp } from '../../src/backend/timestamp';
import type { DocumentData, Value, ValueMap } from '../../src/backend/values';

/** Rank of each kind of value in Firestore's cross-type order. */
function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

/**
 * Compares strings by their UTF-8 bytes, as Firestore does. UTF-16 code
 * unit order agrees with code point (and so UTF-8) order except that
 * surrogates, which encode code points above U+FFFF, sort before
 * U+E000..U+FFFF; those two ranges are swapped here.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      if (x >= 0xd800 && y >= 0xd800) return shiftSurrogates(x) - shiftSurrogates(y);
      return x - y;
    }
  }
  return a.length - b.length;
}

function shiftSurrogates(unit: number): number {
  return unit >= 0xe000 ? unit - 0x800 : unit + 0x2000;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(map: ValueMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

/**
 * Firestore's total order: null < booleans < numbers (NaN first) <
 * timestamps < strings < arrays < maps. Negative when a sorts first.
 */
export function compareValues(a: Value, b: Value): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Value[];
      const y = b as Value[];
      const length = Math.min(x.length, y.length);
      for (let i = 0; i < length; i++) {
        const order = compareValues(x[i] as Value, y[i] as Value);
        if (order !== 0) return order;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as ValueMap;
      const y = b as ValueMap;
      const keysX = sortedKeys(x);
      const keysY = sortedKeys(y);
      const length = Math.min(keysX.length, keysY.length);
      for (let i = 0; i < length; i++) {
        const keyX = keysX[i] as string;
        const keyY = keysY[i] as string;
        const keyOrder = compareStrings(keyX, keyY);
        if (keyOrder !== 0) return keyOrder;
        const order = compareValues(x[keyX] as Value, y[keyY] as Value);
        if (order !== 0) return order;
      }
      return keysX.length - keysY.length;
    }
  }
}

/**
 * Equality as Firestore's queries see it: values of different types are
 * never equal, NaN equals NaN, maps are equal by keys and values whatever
 * the order of their keys.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a === 'number') return typeof b === 'number' && compareNumbers(a, b) === 0;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp) {
    return b instanceof Timestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  }
  if (b instanceof Timestamp) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i] as Value));
  }
  if (Array.isArray(b)) return false;
  return mapsEqual(a, b);
}

export function mapsEqual(a: ValueMap, b: ValueMap): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const other = b[key];
    if (other === undefined || !valuesEqual(a[key] as Value, other)) return false;
  }
  return true;
}

type KeyPart = null | boolean | string | number | KeyPart[];

function keyPart(value: Value): KeyPart {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') return ['s', value];
  // As valuesEqual has it: NaN equals NaN, and -0 equals 0.
  if (typeof value === 'number') return ['n', String(value === 0 ? 0 : value)];
  if (value instanceof Timestamp) return ['t', value.seconds, value.nanoseconds];
  if (Array.isArray(value)) return ['a', value.map(keyPart)];
  return ['m', sortedKeys(value).flatMap((key) => [key, keyPart(value[key] as Value)])];
}

/**
 * A text that two values share exactly when valuesEqual holds for them, so
 * that a list can be matched against many values through a set rather than
 * pair by pair.
 */
export function equalityKey(value: Value): string {
  return JSON.stringify(keyPart(value));
}

/** Splits a dotted field path ("a.b") into its segments, refusing empty ones. */
export function parseFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new BackendError('invalid-argument', `Invalid field path "${path}"`);
  }
  return segments;
}

/** The value at a field path, or undefined when the document lacks it. */
export function getField(data: DocumentData, path: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of path) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (current instanceof Timestamp) return undefined;
    if (!Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Freezes a value and everything in it, so stored documents cannot be changed by reference. */
export function deepFreeze<T extends Value>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (value instanceof Timestamp) return value;
  for (const item of Array.isArray(value) ? value : Object.values(value)) deepFreeze(item);
  return value;
}
