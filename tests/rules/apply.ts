/**
 * Applies a write to a plain map of documents, for judging the rules without
 * the document engine: yields the request the rules see.
 */
import type { WriteOperation } from '../../src/backend/firestore';
import type { Timestamp } from '../../src/backend/timestamp';
import {
  isFieldValue,
  isValueMap,
  type DocumentData,
  type FieldValue,
  type Value,
  type WriteMap,
  type WriteValue,
} from '../../src/backend/values';
import { contains, valuesEqual } from '../../server/rules/values';

/**
 * A null `before` means nothing was stored at the path, and a null `after` marks a delete.
 * Deleting a missing document gives null for both.
 */
export interface AppliedWrite {
  readonly operation: 'create' | 'update' | 'delete';
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

function transform(current: Value | undefined, value: FieldValue, time: Timestamp): Value {
  const { transform: t } = value;
  const list = Array.isArray(current) ? current : [];
  switch (t.kind) {
    case 'arrayUnion': {
      // Membership is checked against the growing result, so an element given twice is added once:
      // ['bob'] with 'alice' and 'alice' becomes ['bob', 'alice'].
      const result = [...list];
      for (const element of t.elements) if (!contains(result, element)) result.push(element);
      return result;
    }
    case 'arrayRemove':
      return list.filter((item) => !t.elements.some((element) => valuesEqual(item, element)));
    case 'increment':
      // A missing or non-numeric value counts as 0, so an increment by 1 on `chat: null` gives 1.
      return typeof current === 'number' ? current + t.operand : t.operand;
    case 'serverTimestamp':
      return time;
  }
}

function resolve(
  current: Value | undefined,
  value: WriteValue,
  time: Timestamp,
  merge: boolean,
): Value {
  if (isFieldValue(value)) return transform(current, value, time);
  // Elements are resolved without a current value, as a plain list replaces the stored one whole.
  if (Array.isArray(value)) return value.map((item) => resolve(undefined, item, time, false));
  if (isValueMap(value))
    return resolveMap(merge && isValueMap(current) ? current : {}, value as WriteMap, time, merge);
  return value as Value;
}

function resolveMap(
  base: DocumentData,
  data: WriteMap,
  time: Timestamp,
  merge: boolean,
): DocumentData {
  // The copy keeps `base`, often the stored document itself, unchanged, so `before` and `after`
  // stay comparable.
  const result: DocumentData = { ...base };
  for (const [key, value] of Object.entries(data)) {
    result[key] = resolve(result[key], value, time, merge);
  }
  return result;
}

function setPath(target: DocumentData, path: string[], value: WriteValue, time: Timestamp): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    target[head] = resolve(target[head], value, time, false);
    return;
  }
  // Each map along the path is copied before it changes, since `after` starts as a shallow copy
  // and would otherwise share it with `before`. Anything on the way that is no map gives way to an
  // empty one.
  const inner = target[head];
  const child: DocumentData = isValueMap(inner) ? { ...inner } : {};
  setPath(child, rest, value, time);
  target[head] = child;
}

/** The request for a write, or "not-found" for an update of a missing document. */
export function applyWrite(
  documents: ReadonlyMap<string, DocumentData>,
  write: WriteOperation,
  time: Timestamp,
): AppliedWrite | 'not-found' {
  const before = documents.get(write.path) ?? null;
  switch (write.kind) {
    case 'delete':
      return { operation: 'delete', before, after: null };
    case 'set': {
      // Without merge the base is empty: old keys vanish and transforms see no current value, so a
      // union of 'alice' over a stored ['bob'] gives just ['alice'].
      const after = resolveMap(write.merge && before ? before : {}, write.data, time, write.merge);
      return { operation: before ? 'update' : 'create', before, after };
    }
    case 'update': {
      if (!before) return 'not-found';
      const after: DocumentData = { ...before };
      for (const [key, value] of Object.entries(write.data))
        setPath(after, key.split('.'), value, time);
      return { operation: 'update', before, after };
    }
  }
}

/** The documents directly in a collection that pass the query's filters. */
export function runQuery(
  documents: ReadonlyMap<string, DocumentData>,
  collectionPath: string,
  filters: ReadonlyArray<{ field: string; op: string; value: Value }>,
): Array<{ path: string; data: DocumentData }> {
  // Counting segments keeps subcollections out: 'matches' gives depth 2, so 'matches/m1' fits
  // while 'matches/m1/chat/c1', with 4, is skipped.
  const depth = collectionPath.split('/').length + 1;
  const result: Array<{ path: string; data: DocumentData }> = [];
  for (const [path, data] of documents) {
    if (!path.startsWith(`${collectionPath}/`) || path.split('/').length !== depth) continue;
    const passes = filters.every(({ field, op, value }) => {
      const actual = data[field];
      if (op === '==') return valuesEqual(actual, value);
      if (op === 'in')
        return Array.isArray(value) && actual !== undefined && contains(value, actual);
      // An operator other than '==' and 'in' ends here and is judged as "the stored list contains
      // the value".
      return Array.isArray(actual) && contains(actual, value);
    });
    if (passes) result.push({ path, data });
  }
  return result;
}
