import type { DocumentRecord, QuerySpec } from '../../src/backend/firestore';
import type { Timestamp } from '../../src/backend/timestamp';
import type { DocumentData } from '../../src/backend/values';
import type { Caller } from './caller';

/**
 * Reads a stored document: as it is now (before the write or batch under
 * judgement), or, for a write's `readAfter`, as it will be once the whole
 * batch is applied.
 */
export type ReadDocument = (path: string) => DocumentData | null;

export interface WriteRequest {
  readonly caller: Caller;
  readonly path: string;
  readonly operation: 'create' | 'update' | 'delete';
  /** The document before the write, or null when it does not exist. */
  readonly before: DocumentData | null;
  /** The document after the write, or null for a delete. */
  readonly after: DocumentData | null;
  /** The server time of the write; server timestamps in `after` hold this value. */
  readonly time: Timestamp;
  /** Documents as they will be after the whole batch (for a single write, after it). */
  readonly readAfter: ReadDocument;
}

/** Access rules of the document database; never asked for the admin. */
export interface DocumentRules {
  allowGet(caller: Caller, path: string, data: DocumentData | null, read: ReadDocument): boolean;
  /** Judges a query as a whole, as Firestore does, from the query and its current result. */
  allowQuery(
    caller: Caller,
    spec: QuerySpec,
    result: DocumentRecord[],
    read: ReadDocument,
  ): boolean;
  allowWrite(request: WriteRequest, read: ReadDocument): boolean;
}

/** Access rules of the file storage bucket; never asked for the admin. */
export interface StorageRules {
  allowRead(caller: Caller, path: string, read: ReadDocument): boolean;
  /** `replaces` tells whether an object is stored at the path already. */
  allowWrite(
    caller: Caller,
    path: string,
    size: number,
    contentType: string,
    read: ReadDocument,
    replaces: boolean,
  ): boolean;
}
