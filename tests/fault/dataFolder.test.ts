/**
 * The data folder belongs to one running backend: private to its owner,
 * refused to a second server, and its databases never left waiting on
 * another process's lock.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, createCore, type BackendCore } from '../../server/core';
import { DataFolderInUseError } from '../../server/core/dataFolder';
import { startServerProcess } from './serverProcess';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

const cleanup: Array<() => void> = [];
afterEach(() => {
  // Steps run last in, first out, so a core or database is closed before the folder under it is
  // removed. The splice empties the list, so no step runs again after a later test.
  for (const step of cleanup.splice(0).reverse()) step();
});

function folder(): string {
  const root = mkdtempSync(join(tmpdir(), 'data-folder-'));
  cleanup.push(() => rmSync(root, { recursive: true, force: true }));
  // The returned path does not exist yet: the backend has to create it, which is what lets a test
  // check the permissions it chooses.
  return join(root, 'data');
}

function open(dataDir: string): BackendCore {
  const core = createCore({ dataDir });
  // A test may close the core itself, as the second-backend test does, and this step then closes
  // it once more.
  cleanup.push(() => core.close());
  return core;
}

/** Every folder and file below `root` with its permission bits. */
function modes(root: string): Array<[string, number]> {
  // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
  const found: Array<[string, number]> = [[root, statSync(root).mode & 0o777]];
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    found.push([path, statSync(path).mode & 0o777]);
  }
  return found;
}

/**
 * Writes through documents, accounts, password mail and uploads, so that files which appear only
 * with a first write exist when the permissions are read.
 */
async function use(core: BackendCore): Promise<void> {
  core.documents.write(ADMIN, { kind: 'set', path: 'c/d', data: { n: 1 }, merge: false });
  await core.accounts.signUp('owner@example.org', 'secret-1');
  await core.accounts.sendPasswordReset('owner@example.org');
  await core.files.upload(ADMIN, 'report-pictures/p/1.png', PNG, 'image/png');
}

describe('the data folder', () => {
  // Windows has no owner, group and other bits to check.
  it.skipIf(process.platform === 'win32')(
    'is readable by its owner only, and so is every file in it',
    async () => {
      const dataDir = folder();
      await use(open(dataDir));
      const found = modes(dataDir);
      // Paths are cut to their part below the folder, the folder itself becoming an empty string.
      // Without this check the loop below could pass on a folder lacking its databases.
      expect(found.map(([path]) => path.slice(dataDir.length))).toEqual(
        expect.arrayContaining(['', '/accounts.sqlite', '/documents.sqlite', '/files.sqlite']),
      );
      // 0o077 covers the group and other bits: 0o600 leaves 0, while 0o644 would leave 0o044 and
      // fail with the path as its message.
      for (const [path, mode] of found) expect(mode & 0o077, path).toBe(0);
    },
  );

  it.skipIf(process.platform === 'win32')(
    'narrows an old folder that others could read',
    async () => {
      const dataDir = folder();
      mkdirSync(dataDir, { mode: 0o755 });
      // The mode given to mkdirSync is narrowed by the umask, so chmod makes sure that the folder
      // really starts out open to others.
      chmodSync(dataDir, 0o755);
      // SQLite takes an empty file for a new database, so the backend can open this one and has to
      // narrow its mode.
      writeFileSync(join(dataDir, 'accounts.sqlite'), '', { mode: 0o644 });
      await use(open(dataDir));
      for (const [path, mode] of modes(dataDir)) expect(mode & 0o077, path).toBe(0);
    },
  );

  it('refuses a second backend on it with a clear message, and lets it start once the first is gone', async () => {
    const dataDir = folder();
    const first = open(dataDir);
    // The first attempt comes from this same process and the next from a separate one; both must
    // be refused while the first core is open.
    expect(() => createCore({ dataDir })).toThrow(DataFolderInUseError);
    await expect(startServerProcess(dataDir)).rejects.toThrow(/data folder .* is in use/);
    first.close();
    const second = await startServerProcess(dataDir);
    await second.stop();
  }, 60_000);

  it('keeps writing while another process tries to lock a database', () => {
    const dataDir = folder();
    const core = open(dataDir);
    // With a timeout of 0 the lock attempt fails at once, where better-sqlite3 would otherwise
    // wait some seconds for the lock.
    const intruder = new Database(join(dataDir, 'documents.sqlite'), { timeout: 0 });
    cleanup.push(() => intruder.close());
    // The refusal shows that the core already holds a lock on the file, so the write after it has
    // nobody to wait for.
    expect(() => intruder.exec('BEGIN EXCLUSIVE')).toThrow(/locked|busy/i);
    core.documents.write(ADMIN, { kind: 'set', path: 'c/after', data: { n: 2 }, merge: false });
    expect(core.documents.get(ADMIN, 'c/after')).toEqual({ n: 2 });
  });
});
