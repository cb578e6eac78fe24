/**
 * The document engine: Firestore's semantics for values, writes, queries
 * and live listeners, over a store in memory or in SQLite.
 */
import type { DocumentService } from '../core/documents';
import type { DocumentRules } from '../core/rules';
import { createDocumentService as createService } from './service';
import { openSqliteStore } from './sqliteStore';
import { createMemoryStore, type DocumentStore } from './store';

export type { DocumentStore } from './store';
export { createMemoryStore } from './store';
export { DOCUMENTS_FILE, openSqliteStore } from './sqliteStore';
export { compareValues, valuesEqual } from './values';

/** SQLite in `documents.sqlite` under the data folder (created when missing), or memory. */
export function openDocumentStore(dataDir: string | undefined): DocumentStore {
  return dataDir === undefined ? createMemoryStore() : openSqliteStore(dataDir);
}

export function createDocumentService(options: {
  store: DocumentStore;
  rules: DocumentRules;
  clock: () => number;
  onListenerError?: (error: unknown) => void;
}): DocumentService {
  return createService(options);
}
