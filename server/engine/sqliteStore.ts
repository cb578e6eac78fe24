/**
 * Documents in SQLite: one row per document, its data as tagged JSON,
 * indexed by parent collection so that a query reads only its collection.
 * WAL with synchronous = FULL: a write that has returned survives a crash.
 */
import { openPrivateDatabase } from '../core/dataFolder';
import type { DocumentRecord } from '../../src/backend/firestore';
import type { DocumentData, Value } from '../../src/backend/values';
import { decodeValue, encodeValue } from '../protocol/codec';
import { parentOf, type DocumentStore } from './store';
import { deepFreeze } from './values';

export const DOCUMENTS_FILE = 'documents.sqlite';

interface Row {
  readonly path: string;
  readonly data: string;
}

/**
 * Parses the JSON text, then lets decodeValue turn it back into a value. A scalar, null or array
 * at the top level throws, since a document must be a map. Each call builds a new object and
 * freezes it deeply, so two reads of one row share nothing a caller could change.
 */
function decode(text: string): DocumentData {
  const value: Value = decodeValue(JSON.parse(text) as unknown);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('A stored document is not a map');
  }
  return deepFreeze(value as DocumentData);
}

export function openSqliteStore(dataDir: string): DocumentStore {
  const db = openPrivateDatabase(dataDir, DOCUMENTS_FILE);
  db.pragma('synchronous = FULL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      data TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, path);
  `);
  // These statements are prepared after the schema is created, because SQLite resolves table names
  // while preparing and would fail on a new file.
  const getOne = db.prepare<[string], Row>('SELECT path, data FROM documents WHERE path = ?');
  const listParent = db.prepare<[string], Row>(
    'SELECT path, data FROM documents WHERE parent = ? ORDER BY path',
  );
  const listAll = db.prepare<[], Row>('SELECT path, data FROM documents ORDER BY path');
  // "/" is followed by "0" in byte order, so [p + "/", p + "0") holds exactly what lies below p.
  const listBelow = db.prepare<[string, string, string], Row>(
    'SELECT path, data FROM documents WHERE path = ? OR (path >= ? AND path < ?) ORDER BY path',
  );
  // A conflict updates only the data. The parent is derived from the path, so an existing row
  // already has the right one.
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO documents (path, parent, data) VALUES (?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
  );
  const deleteOne = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const toRecord = (row: Row): DocumentRecord => ({ path: row.path, data: decode(row.data) });
  const put = (path: string, data: DocumentData): void => {
    upsert.run(path, parentOf(path), JSON.stringify(encodeValue(data)));
  };
  // The transaction wrapper rolls back when its function throws, so a value that cannot be encoded
  // also undoes the deletes and puts made before it.
  const commitAll = db.transaction((changes: ReadonlyMap<string, DocumentData | null>) => {
    for (const [path, data] of changes) {
      if (data === null) deleteOne.run(path);
      else put(path, data);
    }
  });

  return {
    get(path) {
      const row = getOne.get(path);
      return row === undefined ? null : decode(row.data);
    },
    list(collectionPath) {
      return listParent.all(collectionPath).map(toRecord);
    },
    put,
    remove(path) {
      deleteOne.run(path);
    },
    commit(changes) {
      commitAll(changes);
    },
    listUnder(prefix) {
      // For "a/x" the range runs from "a/x/" up to but excluding "a/x0", which leaves out the
      // siblings "a/x-1" and "a/x0". The empty prefix has no such range and reads the whole table.
      const rows =
        prefix === '' ? listAll.all() : listBelow.all(prefix, `${prefix}/`, `${prefix}0`);
      return rows.map(toRecord);
    },
    close() {
      // A second close does nothing.
      if (db.open) db.close();
    },
  };
}
