/*
 * Checks the file service from the outside: tests upload through it, then look at what download
 * returns or which error code comes back. The shared suite runs twice, once with the in-memory
 * store and once with the disk store, so both must behave alike. A second suite covers what only
 * the disk store has: the folder layout, reopening and name clashes. Services that join the shared
 * list are closed after each test, and the scratch folder goes at the very end.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ADMIN, VISITOR, type Caller } from '../core/caller';
import type { StorageRules } from '../core/rules';
import { createFileService, type LocalFileService } from './index';

const MEMBER: Caller = { kind: 'user', uid: 'member-1', email: 'm@x.io' };
const LIMIT = 1000;

/**
 * Builds exact bytes from readable text and raw numbers. Latin-1 gives one byte per character, so
 * 'RIFF' becomes four bytes and the offsets that the sniffing relies on stay right.
 */
const bytesOf = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

const IMAGES: Array<[string, Uint8Array, string]> = [
  ['JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe0], 'JFIF rest'), 'image/jpeg'],
  ['PNG', bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
  ['GIF87a', bytesOf('GIF87a', [1, 0, 1, 0]), 'image/gif'],
  ['GIF89a', bytesOf('GIF89a', [1, 0, 1, 0]), 'image/gif'],
  ['WebP', bytesOf('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['HEIC', bytesOf([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic'), 'image/heic'],
  ['HEIF', bytesOf([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0], 'mif1'), 'image/heif'],
];

/**
 * Several of these are near misses: the right first four bytes of a PNG without the other four, a
 * RIFF container with another form type, and an `ftyp` box whose brand is in neither brand set.
 */
const NOT_IMAGES: Array<[string, Uint8Array]> = [
  ['text', bytesOf('hello, world')],
  ['HTML', bytesOf('<html><script>alert(1)</script>')],
  ['SVG', bytesOf('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ['empty', new Uint8Array()],
  ['truncated PNG signature', bytesOf([0x89, 0x50, 0x4e, 0x47])],
  ['RIFF that is not WebP', bytesOf('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
  ['MP4', bytesOf([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0])],
];

/**
 * Paths that objectPathSegments must refuse. The last one is 2 + 1030 = 1032 bytes long, over the
 * limit of 1024; the others fail on their slashes, dots, backslashes, control character or
 * emptiness.
 */
const ESCAPES = [
  '../outside.txt',
  'report-pictures/../../outside.txt',
  '/etc/passwd',
  'a\\..\\outside.txt',
  'a//b',
  'a/',
  '',
  './a',
  'a/./b',
  'a/..',
  'a\u0000b',
  `a/${'x'.repeat(1030)}`,
];

const allowAll: StorageRules = { allowRead: () => true, allowWrite: () => true };

/**
 * Parent of the data folders made below, so one recursive removal clears what the disk tests leave
 * behind.
 */
const scratch = mkdtempSync(join(tmpdir(), 'files-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Services still to be closed. On disk each holds an open database, which has to be released
 * before the scratch folder is removed.
 */
let opened: LocalFileService[] = [];
afterEach(() => {
  for (const service of opened) service.close();
  opened = [];
});

// Each row pairs a label with a factory for the data folder; undefined is what makes
// createFileService choose the memory store.
describe.each([
  ['in memory', () => undefined],
  ['on disk', () => mkdtempSync(join(scratch, 'data-'))],
])('files %s', (_mode, makeDataDir) => {
  // The default for `dataDir` is evaluated on each call, so on disk each setup starts with a new,
  // empty folder and tests cannot see each other's objects.
  function setup(rules: StorageRules = allowAll, dataDir = makeDataDir()) {
    const service = createFileService({
      dataDir,
      rules,
      read: () => null,
      maxUploadBytes: LIMIT,
    });
    opened.push(service);
    return service;
  }

  // Turns a rejection into its error code. A promise that resolves gives undefined, so an upload
  // that wrongly succeeds fails the comparison instead of passing unnoticed.
  async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
    try {
      await promise;
      return undefined;
    } catch (error) {
      return (error as { code?: string }).code;
    }
  }

  it('stores bytes with their content type and replaces them on a second upload', async () => {
    const files = setup();
    await files.upload(MEMBER, 'pointsPS4.json', bytesOf('{"a":1}'), 'application/json');
    const first = await files.download(MEMBER, 'pointsPS4.json');
    expect(Buffer.from(first.bytes).toString()).toBe('{"a":1}');
    expect(first.contentType).toBe('application/json');

    first.bytes[0] = 0; // a caller changing its copy does not change the stored object
    // "Not A Type" has no slash, so it does not look like a content type and the stored type falls
    // back to application/octet-stream. The earlier application/json must not survive the
    // replacement.
    await files.upload(ADMIN, 'pointsPS4.json', bytesOf('[]'), 'Not A Type');
    expect(await files.download(MEMBER, 'pointsPS4.json')).toEqual({
      bytes: bytesOf('[]'),
      contentType: 'application/octet-stream',
    });
  });

  it.each(ESCAPES)('refuses the path %j', async (path) => {
    const files = setup();
    expect(await codeOf(files.upload(ADMIN, path, bytesOf('x'), 'text/plain'))).toBe(
      'storage/invalid-argument',
    );
    expect(await codeOf(files.download(ADMIN, path))).toBe('storage/invalid-argument');
  });

  it.each(IMAGES)(
    'accepts a %s photo and keeps the type its bytes show',
    async (_name, bytes, type) => {
      const files = setup();
      // The declared text/plain must lose: in a photo folder the sniffed type is what gets stored.
      await files.upload(MEMBER, 'dispute-pictures/m1/a', bytes, 'text/plain');
      expect(await files.download(MEMBER, 'dispute-pictures/m1/a')).toEqual({
        bytes,
        contentType: type,
      });
    },
  );

  it.each(NOT_IMAGES)('refuses a %s upload into the photo folders', async (_name, bytes) => {
    const files = setup();
    for (const folder of ['dispute-pictures', 'problem-pictures', 'report-pictures']) {
      // Uses the admin and an honest-looking image/jpeg on purpose: the picture check applies
      // before the admin exemption and ignores the declared type.
      expect(await codeOf(files.upload(ADMIN, `${folder}/x.jpg`, bytes, 'image/jpeg'))).toBe(
        'storage/unauthorized',
      );
      // Not found, rather than some bytes, shows that the refused upload stored nothing.
      expect(await codeOf(files.download(ADMIN, `${folder}/x.jpg`))).toBe(
        'storage/object-not-found',
      );
    }
    // Elsewhere any content is fine, e.g. a folder merely named alike.
    await files.upload(ADMIN, 'report-pictures-old/x.txt', bytesOf('text'), 'text/plain');
  });

  it('refuses uploads over the size limit, also for the admin', async () => {
    const files = setup();
    // Exactly 1000 bytes still pass, since only sizes above the limit are refused; 1001 is the
    // first that fails.
    await files.upload(MEMBER, 'big.bin', new Uint8Array(LIMIT), 'application/octet-stream');
    for (const caller of [MEMBER, ADMIN]) {
      expect(await codeOf(files.upload(caller, 'big2.bin', new Uint8Array(LIMIT + 1), 'x/y'))).toBe(
        'storage/unauthorized',
      );
    }
  });

  it('asks the rules for every caller but the admin', async () => {
    const asked: unknown[] = [];
    const rules: StorageRules = {
      allowRead(caller, path, read) {
        // Calls the `read` handed to the rules. The service was set up with one that returns null,
        // hence the null at the end of the expected read entries.
        asked.push(['read', caller.kind, path, read('users/u1')]);
        return caller.kind === 'user';
      },
      allowWrite(caller, path, size, contentType) {
        asked.push(['write', caller.kind, path, size, contentType]);
        // The PNG sample has 8 + 4 = 12 bytes and passes; the 16 zero bytes sent to a.txt do not.
        return caller.kind === 'user' && size < 16;
      },
    };
    const files = setup(rules);
    const png = IMAGES[1]?.[1] ?? new Uint8Array();
    // Declared as JPEG but holding PNG bytes: the rules must be told image/png, as the first
    // expected entry shows.
    await files.upload(MEMBER, 'report-pictures/p', png, 'image/jpeg');
    expect(await codeOf(files.upload(VISITOR, 'report-pictures/p', png, 'image/png'))).toBe(
      'storage/unauthorized',
    );
    expect(await codeOf(files.upload(MEMBER, 'a.txt', new Uint8Array(16), 'text/plain'))).toBe(
      'storage/unauthorized',
    );
    expect(await codeOf(files.download(VISITOR, 'report-pictures/p'))).toBe('storage/unauthorized');
    // The member may read, so the missing object is reported as such. The visitor above is refused
    // by the rules before the store is looked at.
    expect(await codeOf(files.download(MEMBER, 'report-pictures/missing'))).toBe(
      'storage/object-not-found',
    );
    expect(asked).toEqual([
      ['write', 'user', 'report-pictures/p', png.byteLength, 'image/png'],
      ['write', 'visitor', 'report-pictures/p', png.byteLength, 'image/png'],
      ['write', 'user', 'a.txt', 16, 'text/plain'],
      ['read', 'visitor', 'report-pictures/p', null],
      ['read', 'user', 'report-pictures/missing', null],
    ]);
    // Emptied in place, because the rules above hold on to this same array.
    asked.length = 0;
    await files.upload(ADMIN, 'a.txt', bytesOf('0123456789'), 'text/plain');
    await files.download(ADMIN, 'a.txt');
    expect(asked).toEqual([]);
  });

  it('refuses a download larger than the limit given', async () => {
    const files = setup();
    await files.upload(ADMIN, 'ten.bin', new Uint8Array(10), 'application/octet-stream');
    // The limit is inclusive: 10 bytes pass a limit of 10 and fail a limit of 9.
    expect((await files.download(ADMIN, 'ten.bin', 10)).bytes.byteLength).toBe(10);
    expect(await codeOf(files.download(ADMIN, 'ten.bin', 9))).toBe(
      'storage/download-size-exceeded',
    );
    expect(await codeOf(files.download(ADMIN, 'nothing.bin', 9))).toBe('storage/object-not-found');
  });
});

describe('files on disk', () => {
  it('keeps objects under files/ across a restart and writes nothing outside', async () => {
    const dataDir = mkdtempSync(join(scratch, 'keep-'));
    // Shared by both services below, so the second one opens the same folder as after a restart.
    const options = { dataDir, rules: allowAll, read: () => null, maxUploadBytes: LIMIT };
    const first = createFileService(options);
    await first.upload(ADMIN, 'thumbnails/c1/pic.png', IMAGES[1]?.[1] ?? bytesOf(), 'image/png');
    // Rejections are swallowed here, since this test looks only at what is left on disk
    // afterwards.
    for (const path of ESCAPES)
      await first.upload(ADMIN, path, bytesOf('x'), 'text/plain').catch(() => {});
    first.close();

    expect(readFileSync(join(dataDir, 'files', 'thumbnails', 'c1', 'pic.png'))).toEqual(
      Buffer.from(IMAGES[1]?.[1] ?? []),
    );
    expect(existsSync(join(scratch, 'outside.txt'))).toBe(false);
    // A path such as "a/./b" must be refused before any folder is made, or an "a" would show up
    // here.
    expect(readdirSync(join(dataDir, 'files'))).toEqual(['thumbnails']);
    // Staged files are moved away by the rename, so none may remain once the uploads are over.
    expect(readdirSync(join(dataDir, 'files.staging'))).toEqual([]);

    const second = createFileService(options);
    opened.push(second);
    // The type can only come from files.sqlite, as the file on disk holds nothing but the bytes.
    expect((await second.download(VISITOR, 'thumbnails/c1/pic.png')).contentType).toBe('image/png');
  });

  it('refuses an object whose name is already a folder, and a folder that is an object', async () => {
    const dataDir = mkdtempSync(join(scratch, 'clash-'));
    const files = createFileService({
      dataDir,
      rules: allowAll,
      read: () => null,
      maxUploadBytes: LIMIT,
    });
    opened.push(files);
    await files.upload(ADMIN, 'a/b', bytesOf('1'), 'text/plain');
    // After "a/b" is stored, "a" is a folder and "b" a file. Storing "a" would put a file over a
    // folder, and "a/b/c" would need the file "b" to be a folder.
    for (const path of ['a', 'a/b/c']) {
      await expect(files.upload(ADMIN, path, bytesOf('2'), 'text/plain')).rejects.toMatchObject({
        code: 'storage/invalid-argument',
      });
    }
    // The refused uploads must leave the first object as it was.
    expect(Buffer.from((await files.download(ADMIN, 'a/b')).bytes).toString()).toBe('1');
  });
});
