/** The document database of the local backend, over its document socket. */
import { BackendError } from '../../errors';
import type { DocumentRecord, FirestoreDriver, WriteOperation } from '../../firestore';
import { isFieldValue, type DocumentData, type WriteValue } from '../../values';
import {
  decodeData,
  decodeRecords,
  encodeQuery,
  encodeWrite,
  type WireResult,
} from '../../../../server/protocol/messages';
import type { Connection } from './connection';

export function createLocalFirestoreDriver(connection: Connection): FirestoreDriver {
  return {
    async getDocument(path) {
      return documentOf(await connection.get(path));
    },
    async runQuery(spec) {
      return recordsOf(await connection.query(encodeQuery(spec)));
    },
    listenDocument(path, next, error) {
      return connection.listen(
        { kind: 'document', path },
        (result) => deliver(() => documentOf(result), next, error),
        error,
      );
    },
    listenQuery(spec, next, error) {
      return connection.listen(
        { kind: 'query', query: encodeQuery(spec) },
        (result) => deliver(() => recordsOf(result), next, error),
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

function documentOf(result: WireResult | undefined): DocumentData | null {
  if (result === undefined || !('data' in result)) {
    throw new BackendError('internal', 'the server answered without a document');
  }
  return result.data === null ? null : decodeData(result.data);
}

function recordsOf(result: WireResult | undefined): DocumentRecord[] {
  if (result === undefined || !('documents' in result)) {
    throw new BackendError('internal', 'the server answered without documents');
  }
  return decodeRecords(result.documents);
}
