/**
 * Values as JSON, for the SQLite store and the wire. Timestamps, field
 * transforms and maps with keys that begin with "$" are tagged objects with a
 * single "$"-key, so every value survives the round trip unchanged.
 */
import { BackendError } from '../../src/backend/errors';
import { Timestamp } from '../../src/backend/timestamp';
import {
  FieldValue,
  isFieldValue,
  type FieldTransform,
  type Value,
  type WriteValue,
} from '../../src/backend/values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function encodeValue(value: WriteValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { $number: String(value) };
    return Object.is(value, -0) ? { $number: '-0' } : value;
  }
  if (value instanceof Timestamp) return { $timestamp: [value.seconds, value.nanoseconds] };
  if (isFieldValue(value)) return { $transform: encodeTransform(value.transform) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isPlainObject(value)) throw invalid(`not a storable value: ${describe(value)}`);
  const entries: { [key: string]: Json } = {};
  let tagged = false;
  for (const [key, item] of Object.entries(value)) {
    if (key.startsWith('$')) tagged = true;
    setOwn(entries, key, encodeValue(item));
  }
  return tagged ? { $map: entries } : entries;
}

/** Values a caller may pass by mistake (undefined, functions, class instances) are refused. */
function isPlainObject(value: unknown): value is Record<string, WriteValue> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'object';
}

function encodeTransform(transform: FieldTransform): Json {
  switch (transform.kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      return { kind: transform.kind, elements: transform.elements.map(encodeValue) };
    case 'increment':
      return { kind: transform.kind, operand: encodeValue(transform.operand) };
    case 'serverTimestamp':
      return { kind: transform.kind };
  }
}

/**
 * Fields a received value may still hold before it is refused: every field
 * of its maps, nested ones too, counts but those of maps in arrays.
 */
export interface FieldBudget {
  readonly limit: number;
  left: number;
}

export const fieldBudget = (limit: number): FieldBudget => ({ limit, left: limit });

/**
 * Decodes a stored or received value; transforms are refused unless allowed.
 * With a budget, decoding stops at the first field over it.
 */
export function decodeValue(json: unknown, allowTransforms: true, budget?: FieldBudget): WriteValue;
export function decodeValue(json: unknown, allowTransforms?: false, budget?: FieldBudget): Value;
export function decodeValue(
  json: unknown,
  allowTransforms = false,
  budget?: FieldBudget,
): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map((item) => decodeValue(item, false));
  if (typeof json !== 'object') throw invalid(`not a value: ${typeof json}`);
  const entries = Object.entries(json as Record<string, unknown>);
  const [first] = entries;
  if (entries.length === 1 && first !== undefined && first[0].startsWith('$')) {
    const [tag, body] = first;
    switch (tag) {
      case '$timestamp':
        return decodeTimestamp(body);
      case '$number':
        return decodeNumber(body);
      case '$map':
        return decodeMap(body, allowTransforms, budget);
      case '$transform':
        if (!allowTransforms) throw invalid('a field transform is not allowed here');
        return decodeTransform(body);
      default:
        throw invalid(`unknown tag ${tag}`);
    }
  }
  return decodeMap(json, allowTransforms, budget);
}

function decodeMap(json: unknown, allowTransforms: boolean, budget?: FieldBudget): WriteValue {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw invalid('not a map');
  const result: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(json as Record<string, unknown>)) {
    // Firestore refuses these names in a write; a stored or received one is kept as it is.
    if (allowTransforms && RESERVED_FIELD.test(key)) throw invalid(`reserved field name ${key}`);
    if (budget !== undefined && --budget.left < 0) {
      throw invalid(`A value holds more than the ${budget.limit} fields of a document`);
    }
    setOwn(
      result,
      key,
      allowTransforms ? decodeValue(item, true, budget) : decodeValue(item, false, budget),
    );
  }
  return result;
}

/** Field names of the form "__name__", which Firestore keeps for itself. */
const RESERVED_FIELD = /^__.*__$/;

/**
 * Sets `key` as the map's own field. A plain assignment of "__proto__"
 * would set the map's prototype instead, so that fields a sender chose
 * would seem to be there without being stored; every other name is
 * assigned, which is about ten times faster than defining it.
 */
function setOwn<T>(map: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function decodeTimestamp(body: unknown): Timestamp {
  if (!Array.isArray(body) || body.length !== 2) throw invalid('bad timestamp');
  const [seconds, nanoseconds] = body as unknown[];
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number')
    throw invalid('bad timestamp');
  return new Timestamp(seconds, nanoseconds);
}

/** The numbers JSON cannot write, by their tagged text. A map, so "__proto__" or "toString" name nothing. */
const SPECIAL_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['-0', -0],
]);

function decodeNumber(body: unknown): number {
  const number = typeof body === 'string' ? SPECIAL_NUMBERS.get(body) : undefined;
  if (number === undefined) throw invalid('bad number');
  return number;
}

function decodeTransform(body: unknown): FieldValue {
  if (typeof body !== 'object' || body === null) throw invalid('bad transform');
  const { kind, elements, operand } = body as Record<string, unknown>;
  if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    if (!Array.isArray(elements)) throw invalid('bad transform elements');
    return FieldValue.of({ kind, elements: elements.map((item) => decodeValue(item, false)) });
  }
  if (kind === 'increment') {
    const value = decodeValue(operand, false);
    if (typeof value !== 'number') throw invalid('bad increment');
    return FieldValue.of({ kind, operand: value });
  }
  if (kind === 'serverTimestamp') return FieldValue.of({ kind });
  throw invalid(`unknown transform ${String(kind)}`);
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
