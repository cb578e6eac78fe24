/**
 * The limits Cloud Firestore puts on documents and queries, with its error
 * code, so that a write or query it would refuse is refused here too:
 * documents of at most 1 MiB (counted as Firestore counts storage size),
 * maps and arrays nested at most 20 deep, field names of at most 1,500
 * bytes, single values of at most 1 MiB - 89 bytes, at most 20,000 fields
 * (those of nested maps too), "in" with at most 30
 * values. Every walk stops at the first breach, so no hostile value makes it
 * recurse further than the depth limit.
 */
import { BackendError } from '../../src/backend/errors';
import type { Filter } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import { FieldValue, isValueMap, type WriteValue } from '../../src/backend/values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_VALUE_BYTES = MAX_DOCUMENT_BYTES - 89;
export const MAX_FIELD_NAME_BYTES = 1_500;
export const MAX_NESTING = 20;
/** Fields of a document, each field of a nested map counted too (not those of maps in arrays). */
export const MAX_DOCUMENT_FIELDS = 20_000;
export const MAX_IN_VALUES = 30;
/** Writes in one batch. */
export const MAX_BATCH_WRITES = 500;

const invalid = (message: string) => new BackendError('invalid-argument', message);

const textBytes = (text: string): number => Buffer.byteLength(text, 'utf8') + 1;

/** Storage size of a document name: each segment as a text, plus 16. */
function nameBytes(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + textBytes(segment), 16);
}

/**
 * Storage size of a value, checking names, single values and depth on the
 * way; `depth` is the number of maps and arrays around it.
 */
function valueBytes(value: WriteValue, field: string, depth: number): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') {
    const bytes = textBytes(value);
    if (bytes - 1 > MAX_VALUE_BYTES) {
      throw invalid(`The value of field "${field}" is longer than ${MAX_VALUE_BYTES} bytes`);
    }
    return bytes;
  }
  if (value instanceof FieldValue) {
    const { transform } = value;
    if (transform.kind === 'arrayUnion' || transform.kind === 'arrayRemove') {
      return listBytes(transform.elements, field, depth + 1);
    }
    return 8;
  }
  if (Array.isArray(value)) return listBytes(value, field, depth + 1);
  if (typeof value === 'object')
    return mapBytes(value as Record<string, WriteValue>, field, depth + 1);
  return 0;
}

function checkDepth(depth: number, field: string): void {
  if (depth > MAX_NESTING) {
    throw invalid(`Field "${field}" nests maps and arrays more than ${MAX_NESTING} deep`);
  }
}

function listBytes(items: readonly WriteValue[], field: string, depth: number): number {
  checkDepth(depth, field);
  let sum = 0;
  for (const item of items) sum += valueBytes(item, field, depth);
  return sum;
}

function mapBytes(map: Readonly<Record<string, WriteValue>>, field: string, depth: number): number {
  checkDepth(depth, field);
  let sum = 0;
  for (const [key, item] of Object.entries(map)) sum += fieldBytes(key, item, field, depth);
  return sum;
}

function fieldBytes(key: string, value: WriteValue, parent: string, depth: number): number {
  const field = parent === '' ? key : `${parent}.${key}`;
  const bytes = textBytes(key);
  if (bytes - 1 > MAX_FIELD_NAME_BYTES) {
    throw invalid(`A field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
  return bytes + valueBytes(value, field, depth);
}

/**
 * Refuses written data whose names, values or depth break a limit, before
 * it is applied. The keys of an update are dotted field paths.
 */
export function checkWrittenData(
  data: Readonly<Record<string, WriteValue>>,
  dottedKeys: boolean,
): void {
  for (const [key, item] of Object.entries(data)) {
    // A dotted path names fields nested as deep as its segments.
    const segments = dottedKeys ? key.split('.') : [key];
    for (const segment of segments) fieldBytes(segment, null, '', 0);
    valueBytes(item, key, segments.length - 1);
  }
}

/** Fields of a map and of the maps nested in it, counted until `limit` is passed. */
function countFields(map: Readonly<Record<string, WriteValue>>, limit: number): number {
  let count = 0;
  for (const key in map) {
    count += 1;
    const item = map[key];
    if (isValueMap(item)) count += countFields(item, limit - count);
    if (count > limit) return count;
  }
  return count;
}

/** Refuses a document over the size or field limit (or nested too deep) as it would be stored. */
export function checkDocument(path: string, data: Readonly<Record<string, WriteValue>>): void {
  if (countFields(data, MAX_DOCUMENT_FIELDS) > MAX_DOCUMENT_FIELDS) {
    throw invalid(`Document "${path}" has more than the maximum of ${MAX_DOCUMENT_FIELDS} fields`);
  }
  const size = nameBytes(path) + mapBytes(data, '', 0) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document "${path}" has ${size} bytes, more than the maximum of ${MAX_DOCUMENT_BYTES}`,
    );
  }
}

/**
 * Filters and orderings in one query: as many fields as a composite index
 * may hold. Every document of the collection is held against each of them,
 * so a query of thousands kept the server busy for seconds.
 */
export const MAX_QUERY_CLAUSES = 100;

export function checkFilters(filters: readonly Filter[]): void {
  if (filters.length > MAX_QUERY_CLAUSES) {
    throw invalid(`A query holds at most ${MAX_QUERY_CLAUSES} filters, not ${filters.length}`);
  }
  for (const filter of filters) {
    if (filter.op === 'in' && Array.isArray(filter.value) && filter.value.length > MAX_IN_VALUES) {
      throw invalid(`'in' supports up to ${MAX_IN_VALUES} comparison values`);
    }
  }
}

export function checkOrderings(count: number): void {
  if (count > MAX_QUERY_CLAUSES) {
    throw invalid(`A query holds at most ${MAX_QUERY_CLAUSES} orderings, not ${count}`);
  }
}

/** Refuses a batch larger than Firestore commits. */
export function checkBatchSize(count: number): void {
  if (count > MAX_BATCH_WRITES) {
    throw invalid(`A batch holds at most ${MAX_BATCH_WRITES} writes, not ${count}`);
  }
}
