/**
 * Value helpers for the access rules, with the semantics of the rules
 * language: deep equality (1 == 1.0, timestamps by value), the keys a write
 * affects, and list comparisons that ignore order.
 */
import { Timestamp } from '../../src/backend/timestamp';
import { isValueMap, type DocumentData, type Value } from '../../src/backend/values';

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === null || b === null) return a === b;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (isValueMap(a)) {
    if (!isValueMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => valuesEqual(a[key], b[key]))
    );
  }
  return a === b;
}

/** Keys added, removed or changed between two versions of a document. */
export function affectedKeys(before: DocumentData | null, after: DocumentData | null): Set<string> {
  const from = before ?? {};
  const to = after ?? {};
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(from), ...Object.keys(to)])) {
    if (!valuesEqual(from[key], to[key])) keys.add(key);
  }
  return keys;
}

export function onlyKeys(keys: Iterable<string>, allowed: readonly string[]): boolean {
  for (const key of keys) if (!allowed.includes(key)) return false;
  return true;
}

/** The document holds exactly these keys, no more and no fewer. */
export function hasExactly(data: DocumentData, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((key) => key in data);
}

export function contains(list: readonly Value[], value: Value): boolean {
  return list.some((item) => valuesEqual(item, value));
}

function sameMembers(a: readonly Value[], b: readonly Value[]): boolean {
  return a.every((item) => contains(b, item)) && b.every((item) => contains(a, item));
}

/** A list field's value, an absent field counting as the empty list; undefined when not a list. */
export function listOf(data: DocumentData | null, key: string): Value[] | undefined {
  const value = data?.[key];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : undefined;
}

/**
 * `after` is `before` with `id` added (as an array union does) or removed (as
 * an array remove does), and nothing else changed.
 */
export function addsOnly(before: readonly Value[], after: readonly Value[], id: Value): boolean {
  return (
    !contains(before, id) &&
    contains(after, id) &&
    after.length === before.length + 1 &&
    sameMembers(after, [...before, id])
  );
}

export function removesOnly(before: readonly Value[], after: readonly Value[], id: Value): boolean {
  return (
    contains(before, id) &&
    !contains(after, id) &&
    after.length === before.length - 1 &&
    sameMembers(
      after,
      before.filter((item) => !valuesEqual(item, id)),
    )
  );
}

export function isText(value: Value | undefined): value is string {
  return typeof value === 'string';
}

export function isTimestamp(value: Value | undefined): value is Timestamp {
  return value instanceof Timestamp;
}

/** `a` is earlier than `b`, to the nanosecond. */
export function isBefore(a: Timestamp, b: Timestamp): boolean {
  return a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);
}

/** `time` lies in the window from `start` to `end`, both included. */
export function isWithin(
  time: Timestamp,
  start: Value | undefined,
  end: Value | undefined,
): boolean {
  return isTimestamp(start) && isTimestamp(end) && !isBefore(time, start) && !isBefore(end, time);
}

/** A number a count or a share of a game can be: finite, from 0 to `max`. */
export function isAmount(value: Value | undefined, max: number): boolean {
  return typeof value === 'number' && value >= 0 && value <= max;
}
