/**
 * Test helper run as its own process: writes numbered documents to the
 * SQLite store in the folder given, printing each number once the write has
 * returned, until it is killed.
 */
import { openSqliteStore } from './sqliteStore';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: sqliteWriter.child.ts DATA_DIR');
const store = openSqliteStore(dataDir);
for (let i = 0; ; i++) {
  store.put(`written/${String(i).padStart(8, '0')}`, { i, text: 'x'.repeat(200) });
  process.stdout.write(`${i}\n`);
}
