import type { DocumentService } from '../core/documents';
import type { DocumentRules } from '../core/rules';

/** Where documents are kept: SQLite under a data folder, or memory. */
export interface DocumentStore {
  close(): void;
}

export function openDocumentStore(dataDir: string | undefined): DocumentStore {
  throw new Error(`not built yet: document store (${dataDir ?? 'memory'})`);
}

export function createDocumentService(options: {
  store: DocumentStore;
  rules: DocumentRules;
  clock: () => number;
}): DocumentService {
  throw new Error(`not built yet: document service ${typeof options}`);
}
