/**
 * The data folder and its SQLite files: readable by the owner only (the
 * folder 0700, the files 0600: they hold password hashes and live reset
 * links), and each database held by one process at a time. A database is
 * opened in SQLite's exclusive locking mode and its lock taken at once, so a
 * second server on the same folder stops at its start with a clear message,
 * and while this one runs no other process can take the lock that would make
 * its writes wait.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

export class DataFolderInUseError extends Error {
  override readonly name = 'DataFolderInUseError';
}

/** Creates the folder (owner only) or narrows an existing one to its owner. */
export function preparePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  chmodSync(folder, PRIVATE_FOLDER);
}

/** Creates the file empty and private, or narrows an existing one. */
function privateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE));
  chmodSync(path, PRIVATE_FILE);
}

/**
 * Opens `file` in the data folder, in WAL mode, with its lock held by this
 * connection until it is closed. SQLite gives its journal files the mode of
 * the database file, so they stay private too.
 */
export function openPrivateDatabase(folder: string, file: string): Database.Database {
  preparePrivateFolder(folder);
  const path = join(folder, file);
  privateFile(path);
  for (const companion of [`${path}-wal`, `${path}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, PRIVATE_FILE);
  }
  const db = new Database(path, { timeout: 1000 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // A write transaction takes the lock now; exclusive mode keeps it afterwards.
    db.exec('BEGIN IMMEDIATE; COMMIT');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new DataFolderInUseError(
        `The data folder "${folder}" is in use by another process (another local backend?): ` +
          'stop it, or give this one another DATA_DIR',
      );
    }
    throw error;
  }
  return db;
}
