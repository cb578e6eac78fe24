import { createAccountService } from '../accounts';
import { createDocumentService, openDocumentStore } from '../engine';
import { createFileService } from '../files';
import { documentRules, storageRules } from '../rules';
import { ADMIN } from './caller';
import type { AccountService } from './accounts';
import type { DocumentService } from './documents';
import type { FileService } from './files';

export type { Caller } from './caller';
export { ADMIN, VISITOR } from './caller';
export type { AccountRecord, AccountService, MailMessage, Session } from './accounts';
export type { DocumentService } from './documents';
export type { FileService, StoredFile } from './files';

export interface CoreOptions {
  /** Folder for the SQLite files and stored objects; in memory when absent. */
  readonly dataDir?: string;
  /** Milliseconds since the epoch; tests may move it. */
  readonly clock?: () => number;
  /**
   * Answer a wrong password and an unknown e-mail alike with
   * "auth/invalid-credential", as projects with e-mail enumeration
   * protection (the default for new Firebase projects) do.
   */
  readonly emailEnumerationProtection?: boolean;
  /** Largest upload accepted, in bytes. */
  readonly maxUploadBytes?: number;
  /** The address the reset links in mails start with; asked when a mail is written. */
  readonly linkBase?: () => string;
}

/** The local backend's services, free of any transport. */
export interface BackendCore {
  readonly documents: DocumentService;
  readonly accounts: AccountService;
  readonly files: FileService;
  close(): void;
}

export function createCore(options: CoreOptions = {}): BackendCore {
  const clock = options.clock ?? Date.now;
  const documents = createDocumentService({
    store: openDocumentStore(options.dataDir),
    rules: documentRules,
    clock,
  });
  const accounts = createAccountService({
    dataDir: options.dataDir,
    clock,
    emailEnumerationProtection: options.emailEnumerationProtection ?? true,
    ...(options.linkBase === undefined ? {} : { linkBase: options.linkBase }),
  });
  const files = createFileService({
    dataDir: options.dataDir,
    rules: storageRules,
    read: (path) => documents.get(ADMIN, path),
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
  });
  return {
    documents,
    accounts,
    files,
    close() {
      files.close();
      accounts.close();
      documents.close();
    },
  };
}
