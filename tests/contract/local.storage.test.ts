/*
 * Runs the shared storage contract over HTTP, with files in memory and on disk, then tests the
 * storage routes themselves. A core whose file service obeys given rules sits behind a small route
 * server, and three clients reach it as member, visitor and admin. The route tests mostly send
 * hand-built requests instead, because path escapes, headers and status codes don't show through
 * the storage functions. On-disk data stays under one scratch folder, removed at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import type { StorageRules } from '../../server/core/rules';
import { createFileService } from '../../server/files';
import { createLocalAuth } from '../../src/backend/adapters/local/auth';
import { createLocalStorageDriver } from '../../src/backend/adapters/local/storage';
import { createAuth, createUserWithEmailAndPassword } from '../../src/backend/auth';
import { createStorage, ref, uploadBytes } from '../../src/backend/storage';
import { freshEmail } from './authContract';
import { startRouteServer, TEST_ADMIN_TOKEN } from './routeServer';
import { CONTRACT_STORAGE_RULES, describeStorageContract } from './storageContract';

/**
 * Both the core and the file service get this limit. At 65,536 bytes it is small enough for a test
 * to cross it with a single array.
 */
const MAX_UPLOAD_BYTES = 64 * 1024;
const scratch = mkdtempSync(join(tmpdir(), 'local-storage-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A core whose file service applies the given rules, in memory or under a data folder. */
function coreWith(rules: StorageRules, dataDir?: string): BackendCore {
  const core = createCore({ maxUploadBytes: MAX_UPLOAD_BYTES });
  const files = createFileService({
    dataDir,
    rules,
    read: () => null,
    maxUploadBytes: MAX_UPLOAD_BYTES,
  });
  // The spread keeps the core's accounts and swaps in the file service with the given rules. That
  // service is unknown to core.close(), so it has to be closed here as well.
  return {
    ...core,
    files,
    close() {
      files.close();
      core.close();
    },
  };
}

/**
 * Signs up one fresh account and gives back three storage clients on the same server. They differ
 * only in credentials: the member has an ID token, the visitor has none, and the admin carries the
 * admin token the route server recognises.
 */
async function serve(rules: StorageRules, dataDir?: string) {
  const core = coreWith(rules, dataDir);
  const server = await startRouteServer(core);
  const auth = createLocalAuth(server.baseUrl, { persistence: 'memory' });
  await createUserWithEmailAndPassword(createAuth(auth.driver), freshEmail(), 'secret-1');
  const storageFor = (getIdToken: () => Promise<string | null>, admin?: string) =>
    createStorage(createLocalStorageDriver(server.baseUrl, getIdToken, admin));
  return {
    core,
    server,
    member: storageFor(() => auth.driver.getIdToken()),
    visitor: storageFor(async () => null),
    admin: storageFor(async () => null, TEST_ADMIN_TOKEN),
    maxUploadBytes: MAX_UPLOAD_BYTES,
    async close() {
      auth.close();
      await server.close();
      core.close();
    },
  };
}

describeStorageContract('local over HTTP, in memory', (rules) => serve(rules));
describeStorageContract('local over HTTP, on disk', (rules) =>
  serve(rules, mkdtempSync(join(scratch, 'data-'))),
);

describe('storage routes', () => {
  const open: Array<{ close(): Promise<void> }> = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((backend) => backend.close()));
  });
  async function backend(dataDir?: string) {
    const started = await serve(CONTRACT_STORAGE_RULES, dataDir);
    open.push(started);
    return started;
  }

  /** A request as written, without the URL clean-up fetch would do. */
  function raw(
    baseUrl: string,
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: Uint8Array,
  ): Promise<{ status: number; code: string | undefined; headers: Record<string, unknown> }> {
    const { port } = new URL(baseUrl);
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let code: string | undefined;
          // Object downloads, 304 and HEAD answers carry no JSON error, so a body that doesn't
          // parse leaves the code undefined instead of failing the request.
          try {
            code = (JSON.parse(Buffer.concat(chunks).toString()) as { error?: { code?: string } })
              .error?.code;
          } catch {
            code = undefined;
          }
          resolve({ status: res.statusCode ?? 0, code, headers: res.headers });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  // Decoded, the first path is ../../outside.txt. Taken from the files folder it would climb past
  // the data folder and land in scratch. The second, notes/../../outside.txt, climbs one level
  // less and would land in the data folder itself, so both places are checked below. The rest add
  // encoded dots, backslashes, an absolute path, an empty segment, a NUL, a broken percent
  // sequence and an empty path.
  it.each([
    '/storage/o/..%2F..%2Foutside.txt',
    '/storage/o/notes%2F..%2F..%2Foutside.txt',
    '/storage/o/notes/%2E%2E%2F%2E%2E%2Foutside.txt',
    '/storage/o/..%5C..%5Coutside.txt',
    '/storage/o/%2Fetc%2Fpasswd',
    '/storage/o/notes//x.txt',
    '/storage/o/notes/x%00.txt',
    '/storage/o/notes/%E0%A4%A',
    '/storage/o/',
  ])('refuses the escaping or malformed path %s', async (path) => {
    const dataDir = mkdtempSync(join(scratch, 'escape-'));
    const { server } = await backend(dataDir);
    const headers = { 'X-Admin-Token': TEST_ADMIN_TOKEN, 'Content-Type': 'text/plain' };
    const put = await raw(server.baseUrl, 'PUT', path, headers, new TextEncoder().encode('x'));
    expect([put.status, put.code]).toEqual([400, 'storage/invalid-argument']);
    const get = await raw(server.baseUrl, 'GET', path, headers);
    expect([get.status, get.code]).toEqual([400, 'storage/invalid-argument']);
    // SQLite may keep companion files next to the database, such as files.sqlite-wal. Whether they
    // exist at this moment is not part of the test.
    const kept = readdirSync(dataDir).filter((entry) => !entry.startsWith('files.sqlite-'));
    expect(kept.sort()).toEqual(['files', 'files.sqlite', 'files.staging']);
    expect(readdirSync(join(dataDir, 'files'))).toEqual([]);
    expect(readdirSync(scratch).some((name) => name.startsWith('outside'))).toBe(false);
  });

  it('refuses a declared or streamed body over the limit before taking it in', async () => {
    const { server, core } = await backend();
    const admin = { 'X-Admin-Token': TEST_ADMIN_TOKEN, 'Content-Type': 'application/octet-stream' };
    // Announces 65,537 bytes but sends none. The answer can arrive only if the server judges the
    // header and does not wait for the body.
    const declared = await raw(server.baseUrl, 'PUT', '/storage/o/big/declared.bin', {
      ...admin,
      'Content-Length': String(MAX_UPLOAD_BYTES + 1),
    });
    expect([declared.status, declared.code]).toEqual([403, 'storage/unauthorized']);
    // A chunked body declares no length, so the server has to count as it reads. One byte over the
    // limit must be enough to refuse it.
    const streamed = await raw(
      server.baseUrl,
      'PUT',
      '/storage/o/big/streamed.bin',
      { ...admin, 'Transfer-Encoding': 'chunked' },
      new Uint8Array(MAX_UPLOAD_BYTES + 1),
    );
    expect([streamed.status, streamed.code]).toEqual([403, 'storage/unauthorized']);
    for (const path of ['big/declared.bin', 'big/streamed.bin']) {
      await expect(core.files.download({ kind: 'admin' }, path)).rejects.toMatchObject({
        code: 'storage/object-not-found',
      });
    }
  });

  it('serves objects so a browser never runs them as pages of this origin', async () => {
    const { server, member } = await backend();
    await uploadBytes(ref(member, 'thumbnails/page.html'), new TextEncoder().encode('<p>hi'), {
      contentType: 'text/html',
    });
    const response = await raw(server.baseUrl, 'GET', '/storage/o/thumbnails/page.html');
    expect(response.status).toBe(200);
    // nosniff holds the browser to the declared type, sandbox strips a page of script and origin
    // rights, and private keeps shared caches from storing the answer.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain('sandbox');
    expect(response.headers['cache-control']).toContain('private');
  });

  // The admin token takes permissions out of play. No object is stored either, so a GET with a bad
  // maxBytes would give 404 if the lookup came before the argument check.
  it.each([
    ['DELETE', '/storage/o/notes/x.txt', 405, 'storage/invalid-argument'],
    ['GET', '/storage/o/notes/x.txt?maxBytes=-1', 400, 'storage/invalid-argument'],
    ['GET', '/storage/o/notes/x.txt?maxBytes=ten', 400, 'storage/invalid-argument'],
    ['GET', '/storage/list', 400, 'storage/invalid-argument'],
  ])('answers %s %s with %i %s', async (method, path, status, code) => {
    const { server } = await backend();
    const response = await raw(server.baseUrl, method, path, { 'X-Admin-Token': TEST_ADMIN_TOKEN });
    expect([response.status, response.code]).toEqual([status, code]);
  });

  it('answers an unchanged object with 304, but only to a caller who may read it', async () => {
    const { server, member, admin } = await backend();
    const get = (path: string, headers: Record<string, string> = {}) =>
      raw(server.baseUrl, 'GET', path, headers);
    const picture = ref(member, 'thumbnails/cup.png');
    await uploadBytes(picture, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const first = await get('/storage/o/thumbnails/cup.png');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await get('/storage/o/thumbnails/cup.png', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.headers['content-length']).toBeUndefined();
    // no-cache lets the browser keep a copy but makes it ask again before using it, which is what
    // leads to the 304.
    expect(again.headers['cache-control']).toBe('private, no-cache');

    // The new content has the same length and type, so a tag built from those alone would still
    // match.
    await uploadBytes(picture, new Uint8Array([4, 5, 6]), { contentType: 'image/png' });
    const changed = await get('/storage/o/thumbnails/cup.png', { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);

    await uploadBytes(ref(admin, 'notes/x.txt'), new TextEncoder().encode('x'));
    const adminRead = await get('/storage/o/notes/x.txt', { 'X-Admin-Token': TEST_ADMIN_TOKEN });
    // The tag is correct but the caller may not read notes/. A 304 here would confirm the content
    // to a visitor, so the permission check has to come before the tag comparison.
    const refused = await get('/storage/o/notes/x.txt', {
      'If-None-Match': String(adminRead.headers.etag),
    });
    expect([refused.status, refused.code]).toEqual([403, 'storage/unauthorized']);
  });

  it('answers HEAD with the status alone', async () => {
    const { server, admin } = await backend();
    await uploadBytes(ref(admin, 'notes/x.txt'), new TextEncoder().encode('x'));
    // A HEAD answer has no body to parse, so the error code is read from the x-error-code header.
    const head = (path: string, headers: Record<string, string> = {}) =>
      raw(server.baseUrl, 'HEAD', path, headers).then((response) => [
        response.status,
        response.headers['x-error-code'],
      ]);
    expect(await head('/storage/o/notes/x.txt')).toEqual([403, 'storage/unauthorized']);
    expect(await head('/storage/o/notes/x.txt', { 'X-Admin-Token': TEST_ADMIN_TOKEN })).toEqual([
      200,
      undefined,
    ]);
    // Visitors may read thumbnails/, so here the missing object shows as 404. Under notes/ they
    // get 403.
    expect(await head('/storage/o/thumbnails/none.png')).toEqual([404, 'storage/object-not-found']);
  });
});
