/**
 * Queries over one collection: equality, "in" and "array-contains" filters
 * combined with and, orderings with the document path as the last tie
 * breaker, and a limit applied after ordering.
 */
import { BackendError } from '../../src/backend/errors';
import type { DocumentRecord, QuerySpec, WhereOp } from '../../src/backend/firestore';
import { isCollectionPath, splitPath } from '../../src/backend/paths';
import type { DocumentData, Value } from '../../src/backend/values';
import { checkFilters, checkOrderings } from './limits';
import { compareStrings, compareValues, getField, parseFieldPath, valuesEqual } from './values';

interface CompiledFilter {
  readonly path: readonly string[];
  readonly op: WhereOp;
  readonly value: Value;
}

interface CompiledOrdering {
  readonly path: readonly string[];
  /** 1 for ascending, -1 for descending. */
  readonly sign: number;
}

/** A validated query, ready to match and order documents. */
export interface CompiledQuery {
  readonly spec: QuerySpec;
  readonly collectionPath: string;
  readonly filters: readonly CompiledFilter[];
  readonly orderings: readonly CompiledOrdering[];
  /** The direction of the tie break by path: that of the last ordering. */
  readonly tieSign: number;
  readonly limit: number | undefined;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  if (!isCollectionPath(spec.collectionPath) || splitPath(spec.collectionPath).length === 0) {
    throw invalid(`Not a collection path: "${spec.collectionPath}"`);
  }
  checkFilters(spec.filters);
  checkOrderings(spec.orderBy.length);
  const filters = spec.filters.map((filter): CompiledFilter => {
    if (filter.op !== '==' && filter.op !== 'in' && filter.op !== 'array-contains') {
      throw invalid(`Unsupported filter operator "${String(filter.op)}"`);
    }
    if (filter.op === 'in' && (!Array.isArray(filter.value) || filter.value.length === 0)) {
      throw invalid("'in' needs a non-empty list of values");
    }
    return { path: parseFieldPath(filter.field), op: filter.op, value: filter.value };
  });
  const orderings = spec.orderBy.map((ordering): CompiledOrdering => ({
    path: parseFieldPath(ordering.field),
    sign: ordering.direction === 'desc' ? -1 : 1,
  }));
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw invalid(`limit must be a positive whole number: ${spec.limit}`);
  }
  return {
    spec,
    collectionPath: splitPath(spec.collectionPath).join('/'),
    filters,
    orderings,
    tieSign: orderings.at(-1)?.sign ?? 1,
    limit: spec.limit,
  };
}

function matchesFilter(data: DocumentData, filter: CompiledFilter): boolean {
  const field = getField(data, filter.path);
  if (field === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(field, filter.value);
    case 'in':
      return (filter.value as Value[]).some((candidate) => valuesEqual(field, candidate));
    case 'array-contains':
      return Array.isArray(field) && field.some((item) => valuesEqual(item, filter.value));
  }
}

/** Whether a document belongs in the query's result (before the limit). */
export function matchesQuery(query: CompiledQuery, data: DocumentData): boolean {
  for (const ordering of query.orderings) {
    if (getField(data, ordering.path) === undefined) return false;
  }
  return query.filters.every((filter) => matchesFilter(data, filter));
}

/** Orders two matching documents as the query's result does. */
export function compareInQuery(query: CompiledQuery, a: DocumentRecord, b: DocumentRecord): number {
  for (const ordering of query.orderings) {
    const order = compareValues(
      getField(a.data, ordering.path) as Value,
      getField(b.data, ordering.path) as Value,
    );
    if (order !== 0) return order * ordering.sign;
  }
  return compareStrings(a.path, b.path) * query.tieSign;
}

/** Evaluates a query over the documents of its collection. */
export function runCompiledQuery(
  query: CompiledQuery,
  documents: readonly DocumentRecord[],
): DocumentRecord[] {
  const matching = documents.filter((record) => matchesQuery(query, record.data));
  matching.sort((a, b) => compareInQuery(query, a, b));
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

/**
 * The result after one document of the collection changed (data null when
 * deleted), computed from the previous result where that is possible.
 * Returns undefined when the previous result cannot tell (a full limited
 * result lost a document), and the caller must evaluate the query again.
 */
export function updateResult(
  query: CompiledQuery,
  previous: readonly DocumentRecord[],
  path: string,
  data: DocumentData | null,
): readonly DocumentRecord[] | undefined {
  const index = previous.findIndex((record) => record.path === path);
  const matches = data !== null && matchesQuery(query, data);
  if (index === -1 && !matches) return previous;
  const full = query.limit !== undefined && previous.length >= query.limit;
  if (index !== -1 && full) {
    // A document leaving a full window, or moving to its end, makes room for one not known here.
    const last = previous[previous.length - 1] as DocumentRecord;
    if (!matches || last.path === path || compareInQuery(query, { path, data }, last) > 0) {
      return undefined;
    }
  }
  const next = index === -1 ? [...previous] : previous.filter((_, i) => i !== index);
  if (matches) {
    const record: DocumentRecord = { path, data };
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compareInQuery(query, next[middle] as DocumentRecord, record) < 0) low = middle + 1;
      else high = middle;
    }
    next.splice(low, 0, record);
  }
  if (query.limit !== undefined && next.length > query.limit) next.length = query.limit;
  return next;
}
