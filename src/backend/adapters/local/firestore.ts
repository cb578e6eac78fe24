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

export function createLocalFirestoreDriver(connection: Connection): FirestoreDriver {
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
      return connection.listen(
        { kind: 'query', query: encodeQuery(spec) },
        (result) =>
          deliver(
            () => {
              const records = recordsOf(result, last);
              last = new Map(records.map((record) => [record.path, record]));
              return records;
            },
            next,
            error,
          ),
        error,
      );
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
    error(cause instanceof BackendError ? cause : new BackendError('internal', String(cause)));
    return;
  }
  next(value);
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
 * (the records handed out before, by path) is that record, taken out of
 * `last`, so only changed documents are decoded and built again.
 */
function recordsOf(
  result: WireResult | undefined,
  last = new Map<string, DocumentRecord>(),
): DocumentRecord[] {
  if (result === undefined || !('documents' in result) || !Array.isArray(result.documents)) {
    throw new BackendError('internal', 'the server answered without documents');
  }
  return result.documents.map((wire: unknown) => {
    const { path, data } = wireRecord(wire);
    const earlier = last.get(path);
    if (earlier !== undefined && decodesTo(data, earlier.data)) {
      // Handed out once per result, even if a path came twice.
      last.delete(path);
      return earlier;
    }
    return { path, data: decodeData(data) };
  });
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
