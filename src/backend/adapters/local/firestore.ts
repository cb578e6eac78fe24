/** The document database of the local backend, over its document socket. */
import { BackendError } from '../../errors';
import type { DocumentRecord, FirestoreDriver, WriteOperation } from '../../firestore';
import { isFieldValue, type DocumentData, type WriteValue } from '../../values';
import {
  decodeData,
  encodeQuery,
  encodeWrite,
  type WireResult,
} from '../../../../server/protocol/messages';
import type { Connection } from './connection';
import { decodesTo } from './decodesTo';

/**
 * Documents of a query's result decoded in one task. A bracket's result
 * holds hundreds, and building them all in the task that received the
 * message made it one long task that held the page; a longer result is
 * decoded this many at a time, each share in a task of its own, and handed
 * out whole once every document is decoded. A result no longer than this is
 * handed out in the task that received it.
 */
export const DECODED_PER_TASK = 64;
/**
 * What a document that did not change costs of a task's share: comparing it
 * with the record held builds nothing, so a result that comes again with one
 * change among hundreds is handed out without waiting for later tasks.
 */
export const REUSED_COST = 1 / 4;

export function createLocalFirestoreDriver(
  connection: Pick<Connection, 'get' | 'query' | 'listen' | 'write' | 'writeBatch'>,
): FirestoreDriver {
  return {
    async getDocument(path) {
      return documentOf(await connection.get(path));
    },
    async runQuery(spec) {
      return recordsOf(await connection.query(encodeQuery(spec)));
    },
    listenDocument(path, next, error) {
      // Each listener keeps what it was handed last, so listeners never share objects.
      let last: DocumentData | null = null;
      return connection.listen(
        { kind: 'document', path },
        (result) =>
          deliver(
            () => {
              last = documentOf(result, last);
              return last;
            },
            next,
            error,
          ),
        error,
      );
    },
    listenQuery(spec, next, error) {
      let last = new Map<string, DocumentRecord>();
      // The result being decoded, dropped when a newer one comes or the listen ends.
      let decoding: (() => void) | undefined;
      const drop = () => {
        decoding?.();
        decoding = undefined;
      };
      const stop = connection.listen(
        { kind: 'query', query: encodeQuery(spec) },
        (result) => {
          drop();
          decoding = decodeInTasks(
            result,
            last,
            (records) => {
              decoding = undefined;
              last = new Map(records.map((record) => [record.path, record]));
              next(records);
            },
            (cause) => {
              decoding = undefined;
              error(cause);
            },
          );
        },
        (cause) => {
          drop();
          error(cause);
        },
      );
      return () => {
        drop();
        stop();
      };
    },
    write(operation) {
      return connection.write(encodeWrite(operation), isRepeatable(operation));
    },
    writeBatch(operations) {
      return connection.writeBatch(operations.map(encodeWrite), operations.every(isRepeatable));
    },
  };
}

/** A write may be sent twice when that changes nothing: anything without an increment. */
export function isRepeatable(operation: WriteOperation): boolean {
  return operation.kind === 'delete' || !holdsIncrement(operation.data);
}

function holdsIncrement(value: WriteValue): boolean {
  if (isFieldValue(value)) return value.transform.kind === 'increment';
  // Transforms are not allowed inside lists; a Timestamp holds only numbers.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value as Record<string, WriteValue>).some(holdsIncrement);
}

function deliver<T>(decode: () => T, next: (value: T) => void, error: (e: BackendError) => void) {
  let value: T;
  try {
    value = decode();
  } catch (cause) {
    error(asBackendError(cause));
    return;
  }
  next(value);
}

function asBackendError(cause: unknown): BackendError {
  return cause instanceof BackendError ? cause : new BackendError('internal', String(cause));
}

/** The document of a result; `last`, the data handed out before, when the result holds the same. */
function documentOf(
  result: WireResult | undefined,
  last: DocumentData | null = null,
): DocumentData | null {
  if (result === undefined || !('data' in result)) {
    throw new BackendError('internal', 'the server answered without a document');
  }
  if (result.data === null) return null;
  return last !== null && decodesTo(result.data, last) ? last : decodeData(result.data);
}

/**
 * The documents of a result. A listen's result comes again complete on every
 * change: a document whose path and values are those of a record in `last`
 * (the records handed out before, by path) is that record, so only changed
 * documents are decoded and built again. Each record of `last` is handed out
 * once per result, even if a path came twice.
 */
function recordsOf(
  result: WireResult | undefined,
  last = new Map<string, DocumentRecord>(),
): DocumentRecord[] {
  const reuse = reuser(last);
  return documentsOf(result).map((wire) => reuse(wire).record);
}

/**
 * `recordsOf` over several tasks: a share of `DECODED_PER_TASK` documents in
 * this one, as much in each task after, then `done` with all of them (or
 * `failed` with the first fault). The returned function calls the rest off.
 */
function decodeInTasks(
  result: WireResult | undefined,
  last: ReadonlyMap<string, DocumentRecord>,
  done: (records: DocumentRecord[]) => void,
  failed: (error: BackendError) => void,
): () => void {
  let documents: readonly unknown[] = [];
  if (!attempt(() => (documents = documentsOf(result)), failed)) return () => {};
  const reuse = reuser(last);
  const records: DocumentRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    timer = undefined;
    let share = DECODED_PER_TASK;
    const decoded = attempt(() => {
      while (records.length < documents.length && share > 0) {
        const { record, reused } = reuse(documents[records.length]);
        records.push(record);
        share -= reused ? REUSED_COST : 1;
      }
    }, failed);
    if (!decoded) return;
    if (records.length < documents.length) timer = setTimeout(step);
    else done(records);
  };
  step();
  return () => clearTimeout(timer);
}

/** Runs `work`; a fault in it goes to `failed` as a BackendError. Whether it ran through. */
function attempt(work: () => void, failed: (error: BackendError) => void): boolean {
  try {
    work();
    return true;
  } catch (cause) {
    failed(asBackendError(cause));
    return false;
  }
}

function documentsOf(result: WireResult | undefined): readonly unknown[] {
  if (result === undefined || !('documents' in result) || !Array.isArray(result.documents)) {
    throw new BackendError('internal', 'the server answered without documents');
  }
  return result.documents;
}

/** Turns wire documents into records, taking those of `last` that did not change, each once. */
function reuser(
  last: ReadonlyMap<string, DocumentRecord>,
): (wire: unknown) => { readonly record: DocumentRecord; readonly reused: boolean } {
  const taken = new Set<string>();
  return (wire) => {
    const { path, data } = wireRecord(wire);
    const earlier = last.get(path);
    if (earlier !== undefined && !taken.has(path) && decodesTo(data, earlier.data)) {
      taken.add(path);
      return { record: earlier, reused: true };
    }
    return { record: { path, data: decodeData(data) }, reused: false };
  };
}

function wireRecord(wire: unknown): { readonly path: string; readonly data: unknown } {
  if (typeof wire !== 'object' || wire === null || !('path' in wire) || !('data' in wire)) {
    throw new BackendError('internal', 'the server sent a document without path or data');
  }
  if (typeof wire.path !== 'string') {
    throw new BackendError('internal', 'the server sent a document path that is not text');
  }
  return { path: wire.path, data: wire.data };
}
