/*
 * Runs the same expectations against the memory store and the SQLite store, so the two stay
 * interchangeable in ordering, replacement, removal and commits. Further cases cover what only a
 * file on disk can show: rollback of a failed commit, values surviving a reopen, creation of the
 * folder and durability when the writing process is killed. SQLite cases work in temporary folders
 * that are recorded when made and deleted after each test, and a test closes its store before that
 * cleanup runs.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/backend/timestamp';
import type { DocumentData } from '../../src/backend/values';
import { openDocumentStore } from './index';
import { DOCUMENTS_FILE, openSqliteStore } from './sqliteStore';
import { createMemoryStore, type DocumentStore } from './store';

const folders: string[] = [];
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'engine-store-'));
  folders.push(folder);
  return folder;
}
// Taking the entries out with splice empties the shared list, so a later test does not delete the
// same folders again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Holds functions that open a store rather than open stores, so each test starts with an empty
 * one.
 */
const stores: Array<[string, () => DocumentStore]> = [
  ['memory', () => createMemoryStore()],
  ['SQLite', () => openSqliteStore(freshFolder())],
];

describe.each(stores)('the %s store', (_, open) => {
  it('lists exactly one collection, in UTF-8 byte order of paths', () => {
    const store = open();
    // "c/a/s/x" belongs to "c/a/s" and "c2/a" merely begins with the same letter, so neither may
    // appear in "c". The emoji tells byte order from UTF-16 order: its UTF-8 form starts with F0,
    // after the EF of U+FFFD, while its first UTF-16 unit D83D would sort before FFFD.
    const paths = ['c/😀', 'c/b', 'c/\uFFFD', 'c/B', 'c/a/s/x', 'c2/a', 'd/c/s', 'c/é'];
    for (const path of paths) store.put(path, { path });
    expect(store.list('c').map((record) => record.path)).toEqual([
      'c/B',
      'c/b',
      'c/é',
      'c/\uFFFD',
      'c/😀',
    ]);
    expect(store.list('c/a/s').map((record) => record.path)).toEqual(['c/a/s/x']);
    expect(store.list('nothing')).toEqual([]);
    store.close();
  });

  it('replaces, removes and lists everything below a path', () => {
    const store = open();
    // "a/x-1" and "a/x0" sort just before and just after the paths that begin with "a/x/", so a
    // range that is too wide at either end would pick one of them up.
    for (const path of ['a/x', 'a/x/s/1', 'a/x-1', 'a/x0', 'a/y', 'b/x']) store.put(path, { v: 1 });
    store.put('a/x', { v: 2 });
    store.remove('a/y');
    // Removing a path that was never stored must pass silently.
    store.remove('a/never');
    expect(store.get('a/x')).toEqual({ v: 2 });
    expect(store.get('a/y')).toBeNull();
    const below = (prefix: string) => store.listUnder(prefix).map((record) => record.path);
    expect(below('a/x')).toEqual(['a/x', 'a/x/s/1']);
    // Plain byte order of whole paths: "-" sorts before "/".
    expect(below('')).toEqual(['a/x', 'a/x-1', 'a/x/s/1', 'a/x0', 'b/x']);
    expect(below('a/x/s')).toEqual(['a/x/s/1']);
    store.close();
  });

  it('commits puts and removes of several collections together', () => {
    const store = open();
    store.put('a/gone', { v: 1 });
    store.commit(
      new Map<string, DocumentData | null>([
        ['a/gone', null],
        ['a/new', { v: 2 }],
        ['b/x/s/y', { v: 3 }],
        ['a/never', null],
      ]),
    );
    expect(store.listUnder('').map((record) => [record.path, record.data])).toEqual([
      ['a/new', { v: 2 }],
      ['b/x/s/y', { v: 3 }],
    ]);
    store.close();
  });
});

describe('the SQLite store', () => {
  it('stores nothing of a commit that fails part way', () => {
    const store = openSqliteStore(freshFolder());
    store.put('c/kept', { v: 1 });
    // Not a storable value: encoding it throws after the first change went in.
    const unstorable = { f: () => 1 } as unknown as DocumentData;
    // A Map iterates in insertion order, so the delete and the put have both run by the time the
    // bad value throws. Finding only "c/kept" afterwards shows that both were undone.
    const changes = new Map<string, DocumentData | null>([
      ['c/kept', null],
      ['c/new', { v: 2 }],
      ['c/bad', unstorable],
    ]);
    expect(() => store.commit(changes)).toThrow();
    expect(store.listUnder('').map((record) => record.path)).toEqual(['c/kept']);
    store.close();
  });

  it('keeps every kind of value across a reopen', () => {
    const folder = freshFolder();
    // Plain JSON would turn NaN and the infinity into null and lose the sign of minus zero. The
    // map under "$dollar" resembles a tagged value and must still come back as an ordinary map.
    const data: DocumentData = {
      nan: Number.NaN,
      negativeZero: -0,
      infinity: Number.NEGATIVE_INFINITY,
      at: new Timestamp(-5, 123_456_000),
      $dollar: { $timestamp: 'not a timestamp' },
      list: [null, true, 'text', 1.5, { nested: [] }],
      empty: {},
    };
    const first = openDocumentStore(folder);
    first.put('c/ünïcode id', data);
    first.close();
    expect(existsSync(join(folder, DOCUMENTS_FILE))).toBe(true);
    const second = openDocumentStore(folder);
    const read = second.get('c/ünïcode id');
    expect(read).toEqual(data);
    expect(Object.is(read?.negativeZero, -0)).toBe(true);
    expect(read?.at).toBeInstanceOf(Timestamp);
    expect(Object.isFrozen(read)).toBe(true);
    second.close();
    // WAL mode is recorded in the database file itself, so a separate read-only connection can see
    // it after the store has closed.
    const db = new Database(join(folder, DOCUMENTS_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('creates a missing data folder', () => {
    const folder = join(freshFolder(), 'nested', 'deeper');
    const store = openDocumentStore(folder);
    store.put('c/a', { n: 1 });
    store.close();
    expect(existsSync(join(folder, DOCUMENTS_FILE))).toBe(true);
  });

  it('keeps every write that returned when the process is killed', async () => {
    const folder = freshFolder();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'sqliteWriter.child.ts'), folder],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let acknowledged = -1;
    let buffer = '';
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      // Any exit resolves the promise, even an early failure of the child. The check of signalCode
      // below tells the intended kill from such a failure.
      child.on('exit', () => resolve());
      child.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        for (const line of lines) acknowledged = Number(line);
        if (acknowledged >= 300 && child.exitCode === null) child.kill('SIGKILL');
      });
    });
    expect(child.signalCode).toBe('SIGKILL');
    const store = openSqliteStore(folder);
    const written = store.list('written');
    // Numbering starts at 0, so having read 300 means at least 301 documents. There may be more,
    // as the child can finish writes whose numbers were not read before it died.
    expect(written.length).toBeGreaterThanOrEqual(acknowledged + 1);
    // The ids are padded with zeros, so path order is numeric order and a gap would shift every
    // later record.
    written.forEach((record, i) => expect(record.data.i).toBe(i));
    store.close();
  });
});
