/**
 * The document protocol on the WebSocket at /documents: JSON text frames.
 * Every client message but `unlisten` carries a request id, answered by one
 * `ok` or `error`. A `listen` is answered by `ok` once it is set up; from then
 * on the listen id (the request id of the `listen`) receives `snapshot`
 * messages with the complete current result, and `listenError` messages that
 * do not end the listen. Values travel encoded by codec.ts.
 */
import { BackendError } from '../../src/backend/errors';
import type {
  Direction,
  DocumentRecord,
  Filter,
  Ordering,
  QuerySpec,
  WhereOp,
  WriteOperation,
} from '../../src/backend/firestore';
import { isValueMap, type DocumentData, type WriteData } from '../../src/backend/values';
import { MAX_DOCUMENT_FIELDS } from '../engine/limits';
import { decodeValue, encodeValue, fieldBudget, type Json } from './codec';
import { scanMessage } from './messageShape';

export const DOCUMENTS_PATH = '/documents';

export interface WireFilter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: Json;
}

export interface WireQuery {
  readonly collectionPath: string;
  readonly filters: readonly WireFilter[];
  readonly orderBy: readonly Ordering[];
  readonly limit?: number;
}

export type WireTarget =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly query: WireQuery };

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: Json; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: Json }
  | { readonly kind: 'delete'; readonly path: string };

export type ClientMessage =
  /** Sets who the socket speaks for: an ID token, the admin token, or neither (a visitor). */
  | {
      readonly type: 'auth';
      readonly id: number;
      readonly idToken?: string | null;
      readonly adminToken?: string;
    }
  | { readonly type: 'get'; readonly id: number; readonly path: string }
  | { readonly type: 'query'; readonly id: number; readonly query: WireQuery }
  | { readonly type: 'listen'; readonly id: number; readonly target: WireTarget }
  | { readonly type: 'unlisten'; readonly listenId: number }
  /**
   * `writeId` names the write across reconnections: a write sent again with
   * an id the server has already applied is answered with the first outcome.
   */
  | {
      readonly type: 'write';
      readonly id: number;
      readonly writeId: string;
      readonly operation: WireWrite;
    }
  /** Writes committed all together or not at all; `writeId` as for a single write. */
  | {
      readonly type: 'batch';
      readonly id: number;
      readonly writeId: string;
      readonly operations: readonly WireWrite[];
    };

export interface WireRecord {
  readonly path: string;
  readonly data: Json;
}

/** A document listen's result is `{ data }`, a query listen's `{ documents }`. */
export type WireResult =
  { readonly data: Json | null } | { readonly documents: readonly WireRecord[] };

export type ServerMessage =
  /** First message on every socket; `instance` changes whenever the server restarts. */
  | { readonly type: 'hello'; readonly instance: string }
  | { readonly type: 'ok'; readonly id: number; readonly result?: WireResult }
  | { readonly type: 'error'; readonly id: number; readonly code: string; readonly message: string }
  | { readonly type: 'snapshot'; readonly listenId: number; readonly result: WireResult }
  | {
      readonly type: 'listenError';
      readonly listenId: number;
      readonly code: string;
      readonly message: string;
    };

// ---------------------------------------------------------------- encoding

export function encodeQuery(spec: QuerySpec): WireQuery {
  return {
    collectionPath: spec.collectionPath,
    filters: spec.filters.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: encodeValue(filter.value),
    })),
    orderBy: spec.orderBy.map((ordering) => ({
      field: ordering.field,
      direction: ordering.direction,
    })),
    ...(spec.limit === undefined ? {} : { limit: spec.limit }),
  };
}

export function encodeWrite(operation: WriteOperation): WireWrite {
  switch (operation.kind) {
    case 'set':
      return {
        kind: 'set',
        path: operation.path,
        data: encodeValue(operation.data),
        merge: operation.merge,
      };
    case 'update':
      return { kind: 'update', path: operation.path, data: encodeValue(operation.data) };
    case 'delete':
      return { kind: 'delete', path: operation.path };
  }
}

export function encodeRecords(records: readonly DocumentRecord[]): WireRecord[] {
  return records.map((record) => ({ path: record.path, data: encodeValue(record.data) }));
}

export function decodeData(json: unknown): DocumentData {
  const value = decodeValue(json);
  if (!isValueMap(value)) throw invalid('document data must be a map');
  return value;
}

// ---------------------------------------------------------------- parsing

const WHERE_OPS: ReadonlySet<string> = new Set<WhereOp>(['==', 'in', 'array-contains']);
const DIRECTIONS: ReadonlySet<string> = new Set<Direction>(['asc', 'desc']);

/** Reads one client message, refusing anything malformed with "invalid-argument". */
export function parseClientMessage(text: string): ClientMessage {
  const { refusal } = scanMessage(text);
  if (refusal !== undefined) throw refusal;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw invalid('message is not JSON');
  }
  const message = record(raw, 'message');
  switch (message.type) {
    case 'auth': {
      const idToken = message.idToken;
      const adminToken = message.adminToken;
      if (idToken !== undefined && idToken !== null && typeof idToken !== 'string') {
        throw invalid('idToken must be text or null');
      }
      if (adminToken !== undefined && typeof adminToken !== 'string') {
        throw invalid('adminToken must be text');
      }
      return {
        type: 'auth',
        id: requestId(message.id),
        ...(idToken === undefined ? {} : { idToken }),
        ...(adminToken === undefined ? {} : { adminToken }),
      };
    }
    case 'get':
      return { type: 'get', id: requestId(message.id), path: text_(message.path, 'path') };
    case 'query':
      return { type: 'query', id: requestId(message.id), query: parseQuery(message.query) };
    case 'listen':
      return { type: 'listen', id: requestId(message.id), target: parseTarget(message.target) };
    case 'unlisten':
      return { type: 'unlisten', listenId: requestId(message.listenId) };
    case 'write':
      return {
        type: 'write',
        id: requestId(message.id),
        writeId: writeId(message.writeId),
        operation: parseWrite(message.operation),
      };
    case 'batch': {
      return {
        type: 'batch',
        id: requestId(message.id),
        writeId: writeId(message.writeId),
        operations: list(message.operations, 'operations').map(parseWrite),
      };
    }
    default:
      throw invalid(`unknown message type ${JSON.stringify(message.type)}`);
  }
}

/** The request id of a message that could not be parsed, so its error can still be addressed. */
export function requestIdOf(text: string): number | undefined {
  return scanMessage(text).id;
}

function parseTarget(raw: unknown): WireTarget {
  const target = record(raw, 'target');
  if (target.kind === 'document') return { kind: 'document', path: text_(target.path, 'path') };
  if (target.kind === 'query') return { kind: 'query', query: parseQuery(target.query) };
  throw invalid('target kind must be "document" or "query"');
}

function parseQuery(raw: unknown): WireQuery {
  const query = record(raw, 'query');
  const filters = list(query.filters, 'filters').map((item): WireFilter => {
    const filter = record(item, 'filter');
    const op = text_(filter.op, 'op');
    if (!WHERE_OPS.has(op)) throw invalid(`unknown filter op ${op}`);
    if (!('value' in filter)) throw invalid('filter without value');
    return { field: text_(filter.field, 'field'), op: op as WhereOp, value: filter.value as Json };
  });
  const orderBy = list(query.orderBy, 'orderBy').map((item): Ordering => {
    const ordering = record(item, 'ordering');
    const direction = text_(ordering.direction, 'direction');
    if (!DIRECTIONS.has(direction)) throw invalid(`unknown direction ${direction}`);
    return { field: text_(ordering.field, 'field'), direction: direction as Direction };
  });
  const limit = query.limit;
  if (
    limit !== undefined &&
    (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0)
  ) {
    throw invalid('limit must be a positive whole number');
  }
  return {
    collectionPath: text_(query.collectionPath, 'collectionPath'),
    filters,
    orderBy,
    ...(limit === undefined ? {} : { limit }),
  };
}

function parseWrite(raw: unknown): WireWrite {
  const write = record(raw, 'operation');
  const path = text_(write.path, 'path');
  switch (write.kind) {
    case 'set':
      if (typeof write.merge !== 'boolean') throw invalid('merge must be true or false');
      return { kind: 'set', path, data: write.data as Json, merge: write.merge };
    case 'update':
      return { kind: 'update', path, data: write.data as Json };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalid('write kind must be "set", "update" or "delete"');
  }
}

/** Turns a parsed query into the engine's form, decoding the filter values. */
export function decodeQuery(query: WireQuery): QuerySpec {
  const filters: Filter[] = query.filters.map((filter) => ({
    field: filter.field,
    op: filter.op,
    // A value of more fields than a document holds can equal no stored one.
    value: decodeValue(filter.value, false, fieldBudget(MAX_DOCUMENT_FIELDS)),
  }));
  return {
    collectionPath: query.collectionPath,
    filters,
    orderBy: query.orderBy,
    ...(query.limit === undefined ? {} : { limit: query.limit }),
  };
}

/** Turns a parsed write into the engine's form, decoding its data (transforms allowed). */
export function decodeWrite(write: WireWrite): WriteOperation {
  if (write.kind === 'delete') return write;
  // Every field written ends up in the document, so more than it may hold are refused at once.
  const data = decodeValue(write.data, true, fieldBudget(MAX_DOCUMENT_FIELDS));
  if (!isValueMap(data)) throw invalid('write data must be a map');
  // A map decoded with transforms allowed is a WriteMap, whatever isValueMap's guard says.
  const map = data as WriteData;
  return write.kind === 'set'
    ? { kind: 'set', path: write.path, data: map, merge: write.merge }
    : { kind: 'update', path: write.path, data: map };
}

function record(raw: unknown, what: string): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw invalid(`${what} must be an object`);
  }
  return raw as Record<string, unknown>;
}

function list(raw: unknown, what: string): unknown[] {
  if (!Array.isArray(raw)) throw invalid(`${what} must be a list`);
  return raw;
}

function text_(raw: unknown, what: string): string {
  if (typeof raw !== 'string') throw invalid(`${what} must be text`);
  return raw;
}

/**
 * The server keeps the outcomes of thousands of recent writes by their id,
 * so an id is a short name (a client's come to a few dozen characters),
 * never a store for whatever a client sends.
 */
export const MAX_WRITE_ID_LENGTH = 256;

function writeId(raw: unknown): string {
  const id = text_(raw, 'writeId');
  if (id.length > MAX_WRITE_ID_LENGTH) {
    throw invalid(`writeId must have at most ${MAX_WRITE_ID_LENGTH} characters`);
  }
  return id;
}

function requestId(raw: unknown): number {
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
    throw invalid('id must be a whole number');
  }
  return raw;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
