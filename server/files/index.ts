/*
 * Stores and serves files for callers, either in memory or in a data folder on disk. Each request
 * first has its path checked, then passes the size, picture and rule checks it needs, and only
 * then reaches the store for bytes. The two stores sit behind one small interface and decide
 * nothing about permissions. On disk an object is a file plus a database row, and both must exist
 * for a download to succeed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { BackendError } from '../../src/backend/errors';
import { openPrivateDatabase } from '../core/dataFolder';
import type { FileService, StoredFile } from '../core/files';
import type { ReadDocument, StorageRules } from '../core/rules';
import { isPhotoPath, sniffImageType } from './images';
import { objectPathSegments } from './objectPaths';

export { isPhotoPath, PHOTO_FOLDERS, sniffImageType } from './images';
export { objectPathSegments } from './objectPaths';

/** The file service, telling its upload limit so transports can stop reading early. */
export interface LocalFileService extends FileService {
  /**
   * Same number that upload and checkUpload compare against; a body of exactly this size is
   * accepted.
   */
  readonly maxUploadBytes: number;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** A declared content type is kept only when it looks like one ("type/subtype; params"). */
function cleanContentType(contentType: string): string {
  // Parameters are lower-cased along with the type, so "Text/Plain; charset=UTF-8" is stored as
  // "text/plain; charset=utf-8". The pattern also shuts out line breaks, quoted values included.
  const value = contentType.trim().toLowerCase();
  return /^[a-z0-9][\w.+-]*\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[\w.+-]+))*$/.test(value)
    ? value
    : DEFAULT_CONTENT_TYPE;
}

/**
 * Every refusal of an upload for its content or size is "storage/unauthorized",
 * as on the hosted service, where such limits live in the storage rules.
 */
const unauthorized = (message: string): BackendError =>
  new BackendError('storage/unauthorized', message);

/**
 * What the service needs from a place to keep objects. Implementations do not ask the rules or
 * check sizes, so callers must have done that before.
 */
interface ObjectStore {
  /** Size and type without reading the bytes, or null when absent. */
  info(path: string): Promise<{ size: number; contentType: string } | null>;
  /**
   * Gives null when there are no bytes to give, which download reports as object not found.
   */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  close(): void;
}

/**
 * Keeps objects in a map that lives as long as the service. Bytes are copied on the way in and on
 * the way out, so a caller that later changes its array cannot alter a stored object.
 */
function memoryStore(): ObjectStore {
  const objects = new Map<string, StoredFile>();
  return {
    async info(path) {
      const file = objects.get(path);
      return file ? { size: file.bytes.byteLength, contentType: file.contentType } : null;
    },
    async read(path) {
      const file = objects.get(path);
      return file ? file.bytes.slice() : null;
    },
    async write(path, bytes, contentType) {
      objects.set(path, { bytes: bytes.slice(), contentType });
    },
    close() {
      objects.clear();
    },
  };
}

/** Bytes under `files/` by object path, content types in `files.sqlite`. */
function diskStore(dataDir: string): ObjectStore {
  const root = resolve(dataDir, 'files');
  // Half-written files live beside `files/`, not in it, so they can never be reached by an object
  // path. Both folders share a parent, which lets a finished file be moved with a plain rename.
  const staging = resolve(dataDir, 'files.staging');
  const db = openPrivateDatabase(dataDir, 'files.sqlite');
  mkdirSync(root, { recursive: true, mode: 0o700 });
  mkdirSync(staging, { recursive: true, mode: 0o700 });
  db.exec(`CREATE TABLE IF NOT EXISTS objects (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
  const lookup = db.prepare<[string], { content_type: string; size: number }>(
    'SELECT content_type, size FROM objects WHERE path = ?',
  );
  // A second upload to the same path updates the existing row, since the path is the primary key.
  const save = db.prepare<[string, string, number, number]>(
    `INSERT INTO objects (path, content_type, size, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type,
       size = excluded.size, updated_at = excluded.updated_at`,
  );

  // Maps an object path to its file. The segments are checked again here, so the store does not
  // depend on its caller for that.
  const fileOf = (path: string): string => {
    const file = resolve(root, ...objectPathSegments(path));
    // The path check already rules this out; this guards the guard.
    if (!file.startsWith(root + sep)) {
      throw new BackendError('storage/invalid-argument', 'Invalid object path');
    }
    return file;
  };
  const conflict = (path: string): BackendError =>
    new BackendError(
      'storage/invalid-argument',
      `"${path}" clashes with an object that is also a folder name`,
    );
  // The disk takes names of at most 255 bytes, shorter than the bucket's limit on a whole path.
  const tooLong = (path: string): BackendError =>
    new BackendError('storage/invalid-argument', `"${path}" has a segment too long to store`);

  return {
    async info(path) {
      const row = lookup.get(path);
      if (!row) return null;
      // The size comes from the file itself, not from the row. A row whose file is missing, or
      // whose path is now a folder, counts as absent.
      const size = await stat(fileOf(path)).then(
        (stats) => (stats.isFile() ? stats.size : null),
        () => null,
      );
      return size === null ? null : { size, contentType: row.content_type };
    },
    async read(path) {
      try {
        return new Uint8Array(await readFile(fileOf(path)));
      } catch {
        // Every read failure ends up as null, not only a missing file.
        return null;
      }
    },
    // Writes in three steps: the whole file into staging, a rename to its final place, then the
    // row. A failure before the rename leaves an older object untouched. The row comes last
    // because info() reports an object without one as absent, so a new object only appears once
    // its file is in place.
    async write(path, bytes, contentType) {
      const file = fileOf(path);
      // A random name keeps two uploads to the same path from writing into one temporary file.
      const temporary = join(staging, randomBytes(12).toString('hex'));
      await writeFile(temporary, bytes, { mode: 0o600 });
      try {
        await mkdir(resolve(file, '..'), { recursive: true, mode: 0o700 });
        await rename(temporary, file);
      } catch (error) {
        // Without this a failed move would leave the staged bytes behind for good; `force` keeps a
        // file that is already gone from raising an error of its own.
        await rm(temporary, { force: true });
        const code = (error as NodeJS.ErrnoException).code;
        // These codes mean that a file stands where a folder is needed or the reverse, for example
        // uploading "a" or "a/b/c" when "a/b" exists.
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
          throw conflict(path);
        }
        if (code === 'ENAMETOOLONG') throw tooLong(path);
        throw error;
      }
      save.run(path, contentType, bytes.byteLength, Date.now());
    },
    close() {
      // Makes a second close harmless.
      if (db.open) db.close();
    },
  };
}

export function createFileService(options: {
  dataDir: string | undefined;
  rules: StorageRules;
  read: ReadDocument;
  maxUploadBytes: number;
}): LocalFileService {
  const { rules, read, maxUploadBytes } = options;
  const store = options.dataDir === undefined ? memoryStore() : diskStore(options.dataDir);

  return {
    maxUploadBytes,

    async upload(caller, path, bytes, declaredType) {
      // Called for its exception only; the segments are not needed here.
      objectPathSegments(path);
      if (bytes.byteLength > maxUploadBytes) {
        throw unauthorized(`Uploads are limited to ${maxUploadBytes} bytes`);
      }
      // The declared type is only a starting point: in a photo folder the type found in the bytes
      // replaces it, and the rules below see that final value.
      let contentType = cleanContentType(declaredType);
      if (isPhotoPath(path)) {
        const imageType = sniffImageType(bytes);
        if (imageType === null) throw unauthorized('Only JPEG, PNG, WebP, HEIC or GIF pictures');
        contentType = imageType;
      }
      // Size and picture checks above hold for the admin too; only the rules are skipped. The
      // store is asked whether an object already exists only for other callers, as the rules need
      // that answer.
      if (
        caller.kind !== 'admin' &&
        !rules.allowWrite(
          caller,
          path,
          bytes.byteLength,
          contentType,
          read,
          (await store.info(path)) !== null,
        )
      ) {
        throw unauthorized(`No permission to write "${path}"`);
      }
      await store.write(path, bytes, contentType);
    },

    // A first check that needs no bytes, for use before a body is read. It throws directly instead
    // of returning a promise. Passing it promises nothing: upload checks the real size, type and
    // existing object again.
    checkUpload(caller, path, declaredBytes) {
      objectPathSegments(path);
      if (declaredBytes !== undefined && declaredBytes > maxUploadBytes) {
        throw unauthorized(`Uploads are limited to ${maxUploadBytes} bytes`);
      }
      // Asked as the most the bytes could make of it: a picture of the size declared
      // (or none), replacing no object.
      if (
        caller.kind !== 'admin' &&
        !rules.allowWrite(caller, path, declaredBytes ?? 0, 'image/jpeg', read, false)
      ) {
        throw unauthorized(`No permission to write "${path}"`);
      }
    },

    async download(caller, path, maxBytes) {
      objectPathSegments(path);
      // Asked before the store is consulted, so a caller without permission gets the same answer
      // whether or not the object exists.
      if (caller.kind !== 'admin' && !rules.allowRead(caller, path, read)) {
        throw unauthorized(`No permission to read "${path}"`);
      }
      const notFound = () => new BackendError('storage/object-not-found', `No object at "${path}"`);
      const info = await store.info(path);
      if (!info) throw notFound();
      // Compared before the bytes are read, so an object over the limit is never loaded into
      // memory.
      if (maxBytes !== undefined && info.size > maxBytes) {
        throw new BackendError(
          'storage/download-size-exceeded',
          `"${path}" has ${info.size} bytes, more than the ${maxBytes} allowed`,
        );
      }
      const bytes = await store.read(path);
      // Looking up and reading are separate steps, so the bytes can still be unavailable after
      // info() found the object.
      if (!bytes) throw notFound();
      return { bytes, contentType: info.contentType };
    },

    close() {
      store.close();
    },
  };
}
