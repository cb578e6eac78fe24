import type { BackendError } from '../../src/backend/errors';
import type {
  DocumentRecord,
  QuerySpec,
  Unsubscribe,
  WriteOperation,
} from '../../src/backend/firestore';
import type { DocumentData } from '../../src/backend/values';
import type { Caller } from './caller';

/**
 * The document database of the local backend, with the access rules applied
 * for every caller but the admin. Reads and writes are synchronous: a write
 * has returned only once it is committed. Refusals throw BackendErrors
 * ("permission-denied", "not-found", "invalid-argument").
 */
export interface DocumentService {
  get(caller: Caller, path: string): DocumentData | null;
  query(caller: Caller, spec: QuerySpec): DocumentRecord[];
  write(caller: Caller, operation: WriteOperation): void;
  /**
   * Commits the writes together, or none of them: each is judged by the
   * rules against the documents as they will be once all are applied.
   * Refuses more than 500 writes with "invalid-argument".
   */
  writeBatch(caller: Caller, operations: readonly WriteOperation[]): void;
  /** Delivers the current result at once and after every change that affects it. */
  listenDocument(
    caller: Caller,
    path: string,
    next: (data: DocumentData | null) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe;
  listenQuery(
    caller: Caller,
    spec: QuerySpec,
    next: (documents: DocumentRecord[]) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe;
  /** Every document at or below a path ("" for all), for the admin interface. */
  exportUnder(path: string): DocumentRecord[];
  close(): void;
}
