/**
 * Applying one write to a document: set, set with merge, update and delete,
 * with field transforms, producing the new document without touching the old.
 */
import { BackendError } from '../../src/backend/errors';
import type { WriteOperation } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import {
  FieldValue,
  type DocumentData,
  type FieldTransform,
  type Value,
  type ValueMap,
  type WriteMap,
  type WriteValue,
} from '../../src/backend/values';
import { deepFreeze, equalityKey, getField, parseFieldPath } from './values';

interface PendingTransform {
  readonly path: readonly string[];
  readonly transform: FieldTransform;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is WriteMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describePath(path: readonly string[]): string {
  return path.length === 0 ? 'the document' : `field "${path.join('.')}"`;
}

function checkFieldName(key: string, path: readonly string[]): void {
  if (key === '') throw invalid(`Empty field name in ${describePath(path)}`);
}

/**
 * Copies a written value into a stored one. Transforms found in maps are
 * taken out and recorded with their field path; anywhere inside an array
 * (`transforms` null) they are refused, as are arrays directly inside arrays
 * and anything that is not a value. A map inside an array may hold arrays.
 */
function toStored(
  value: WriteValue,
  path: readonly string[],
  transforms: PendingTransform[] | null,
  inArray = false,
): Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    throw invalid(
      `${value.transform.kind}() is not allowed inside an array (${describePath(path)})`,
    );
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported (${describePath(path)})`);
    return value.map((item) => toStored(item, path, null, true));
  }
  if (isPlainObject(value)) return mapToStored(value, path, transforms);
  throw invalid(`Unsupported field value in ${describePath(path)}: ${describeValue(value)}`);
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    return `a ${value.constructor?.name ?? 'custom'} object`;
  }
  return typeof value;
}

function mapToStored(
  map: WriteMap,
  path: readonly string[],
  transforms: PendingTransform[] | null,
): ValueMap {
  const result: ValueMap = {};
  for (const [key, item] of Object.entries(map)) {
    const itemPath = [...path, key];
    checkFieldName(key, path);
    if (item instanceof FieldValue) {
      if (transforms === null)
        throw invalid(`${item.transform.kind}() is not allowed inside an array`);
      transforms.push({ path: itemPath, transform: item.transform });
    } else {
      result[key] = toStored(item, itemPath, transforms);
    }
  }
  return result;
}

/**
 * Merges a written map into a copy of a stored one: nested maps merge key by
 * key, an empty map or any other value replaces the field.
 */
function mergeInto(
  target: ValueMap,
  map: WriteMap,
  path: readonly string[],
  transforms: PendingTransform[],
): void {
  for (const [key, item] of Object.entries(map)) {
    const itemPath = [...path, key];
    checkFieldName(key, path);
    if (item instanceof FieldValue) {
      transforms.push({ path: itemPath, transform: item.transform });
    } else if (isPlainObject(item) && Object.keys(item).length > 0) {
      const existing = target[key];
      const child: ValueMap = isMap(existing) ? { ...existing } : {};
      mergeInto(child, item, itemPath, transforms);
      target[key] = child;
    } else {
      target[key] = toStored(item, itemPath, transforms);
    }
  }
}

function isMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** Sets a field path in a document copied along the way; non-map parents become maps. */
function setField(document: ValueMap, path: readonly string[], value: Value): void {
  let current = document;
  for (let i = 0; i < path.length - 1; i++) {
    const segment = path[i] as string;
    const existing = current[segment];
    const child: ValueMap = isMap(existing) ? { ...existing } : {};
    current[segment] = child;
    current = child;
  }
  current[path[path.length - 1] as string] = value;
}

/**
 * Refuses an update that names a field twice, or a field and one inside it.
 * Sorted, a path is directly followed by the paths inside it, as the
 * separator sorts before every other character; so neighbours tell, and an
 * update of many fields costs no more than sorting them.
 */
function checkNoConflicts(paths: readonly string[][]): void {
  const joined = paths.map((path) => path.join('\u0000')).sort();
  for (let i = 1; i < joined.length; i++) {
    const a = joined[i - 1] as string;
    const b = joined[i] as string;
    if (a === b || b.startsWith(a + '\u0000')) {
      throw invalid(`Field "${a.split('\u0000').join('.')}" is given more than once in an update`);
    }
  }
}

function applyTransform(
  current: Value | undefined,
  transform: FieldTransform,
  now: Timestamp,
): Value {
  switch (transform.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment':
      return typeof current === 'number' ? current + transform.operand : transform.operand;
    // Matched through sets of equality keys: pair by pair, a union of some
    // ten thousand elements kept the server busy for seconds.
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      const present = new Set(result.map(equalityKey));
      for (const element of transform.elements) {
        const stored = toStored(element, [], null, true);
        const key = equalityKey(stored);
        if (present.has(key)) continue;
        present.add(key);
        result.push(stored);
      }
      return result;
    }
    case 'arrayRemove': {
      if (!Array.isArray(current)) return [];
      const removed = new Set(
        transform.elements.map((element) => equalityKey(toStored(element, [], null, true))),
      );
      return current.filter((item) => !removed.has(equalityKey(item)));
    }
  }
}

/**
 * The document after a write, or null when the write deletes it. Update of
 * a missing document fails with "not-found". The result is frozen and
 * shares no mutable object with the written data.
 */
export function applyWrite(
  before: DocumentData | null,
  operation: WriteOperation,
  now: Timestamp,
): DocumentData | null {
  if (operation.kind === 'delete') return null;
  if (!isPlainObject(operation.data)) throw invalid('Document data must be a map');
  const transforms: PendingTransform[] = [];
  let document: ValueMap;
  if (operation.kind === 'set' && !operation.merge) {
    document = mapToStored(operation.data, [], transforms);
  } else if (operation.kind === 'set') {
    document = before === null ? {} : { ...before };
    mergeInto(document, operation.data, [], transforms);
  } else {
    if (before === null) {
      throw new BackendError('not-found', `No document to update: ${operation.path}`);
    }
    document = { ...before };
    const entries = Object.entries(operation.data).map(
      ([key, item]) => [parseFieldPath(key), item] as const,
    );
    checkNoConflicts(entries.map(([path]) => path));
    for (const [path, item] of entries) {
      if (item instanceof FieldValue) {
        transforms.push({ path, transform: item.transform });
      } else {
        setField(document, path, toStored(item, path, transforms));
      }
    }
  }
  for (const { path, transform } of transforms) {
    setField(document, path, applyTransform(getField(document, path), transform, now));
  }
  return deepFreeze(document);
}
