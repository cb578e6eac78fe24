/*
 * Checks the static file handler over real HTTP, plus its path, policy and Accept-Encoding helpers
 * by direct calls. One setup step builds a small app folder in the temp directory, compresses it,
 * starts a server on a free port and stores its address in `base`, which the request helpers read.
 * `get` goes through fetch and suits checks on decoded text, while `raw` uses Node's own client so
 * that encodings, lengths and tags can be seen as sent. The folder is shared by all tests, so
 * those that need a changing file add one under a name of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../../scripts/precompress';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, createStaticHandler, pagePolicy, resolveStaticPath } from './static';

/**
 * About 3,900 characters of repetitive text, so that compression pays off clearly and the size
 * check further down has plenty of room.
 */
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
/**
 * The token inside `sourcesContent` is the marker that the source map test looks for in the
 * answers.
 */
const SOURCE_MAP = JSON.stringify({
  version: 3,
  sources: ['../src/app.ts'],
  sourcesContent: [`const token = 'kept-in-the-source';\n${'//'.repeat(600)}`],
  mappings: 'AAAA',
});
/**
 * `dist` sits one level below `root`, which leaves room for a file beside the served folder that
 * escaping paths could reach.
 */
const root = mkdtempSync(join(tmpdir(), 'static-'));
const dist = join(root, 'dist');
let server: Server;
let base: string;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'docs'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The eight characters after the first dash, `B3x_k9-Q`, contain both a dash and an underscore,
  // which the hash pattern has to allow.
  writeFileSync(join(dist, 'assets', 'app-B3x_k9-Q.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app-B3x_k9-Q.js.map'), SOURCE_MAP);
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(dist, 'docs', 'index.html'), '<p>docs</p>');
  mkdirSync(join(dist, 'assets', 'icons'));
  writeFileSync(join(dist, 'assets', 'icons', 'menu.svg'), '<svg/>');
  // Copied as they are, under names that end like a hash: a dash and eight letters or digits.
  writeFileSync(join(dist, 'assets', 'icons', 'app-icon-192.png'), Buffer.alloc(64, 1));
  mkdirSync(join(dist, 'assets', 'buttons'));
  writeFileSync(join(dist, 'assets', 'buttons', 'button-standard.svg'), '<svg/>');
  writeFileSync(join(dist, 'assets', 'big-Cq1wZ0aT.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'assets', 'logo-Cq1wZ0aT.png'), Buffer.alloc(4096, 7));
  // Runs after the files above are written, because a copy is used only if its modification time
  // is not older than that of its original.
  await precompressFolder(dist);
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // The link's own path lies inside `dist`, so the check on the path text passes it; only
  // resolving the real path shows that it leads outside.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  const serve = createStaticHandler(dist);
  server = createServer((req, res) => {
    // The handler resolves to false for methods other than GET and HEAD without sending anything,
    // so the 405 here ends those requests. `req.url` holds just path and query, hence the base
    // address for parsing.
    void serve(req, res, new URL(req.url ?? '/', 'http://localhost')).then((done) => {
      if (!done) res.writeHead(405).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `base` has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('static paths', () => {
  // These call the resolver directly, without a URL parser that would remove dot segments first.
  // It decodes before checking, so `/%2E%2E%2Fsecret.txt` becomes `/../secret.txt` and is refused
  // for its `..` segment. The last path is broken UTF-8, on which decoding throws. `a b.txt` need
  // not exist, as the disk is not consulted.
  it.each([
    ['/index.html', join(dist, 'index.html')],
    ['/', dist],
    ['/assets/app-B3x_k9-Q.js', join(dist, 'assets', 'app-B3x_k9-Q.js')],
    ['/a%20b.txt', join(dist, 'a b.txt')],
    ['/../secret.txt', undefined],
    ['/assets/../../secret.txt', undefined],
    ['/%2e%2e/secret.txt', undefined],
    ['/%2E%2E%2Fsecret.txt', undefined],
    ['/..%5csecret.txt', undefined],
    ['/index.html%00.js', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', (path, expected) => {
    expect(resolveStaticPath(dist, path)).toBe(expected);
  });
});

describe('static files', () => {
  async function get(path: string, accept = '*/*') {
    // Raw paths: fetch would tidy away the dot segments before sending.
    const response = await fetch(`${base}${path}`, { headers: { accept } });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      cache: response.headers.get('cache-control'),
      body: await response.text(),
    };
  }

  // `/` and `/docs/` name folders, which are answered with the `index.html` inside. The type
  // follows the file found, not the requested path, which has no extension here.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app-B3x_k9-Q.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
  ])('serves %s as %s', async (path, type, body) => {
    expect(await get(path)).toMatchObject({ status: 200, type, body });
  });

  // Long caching needs a name directly under `/assets/` that ends in a dash and eight characters.
  // `icon-192` and `standard` fit the ending, but their files lie in subfolders, so they stay at
  // `no-cache`.
  it.each([
    ['/assets/app-B3x_k9-Q.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Cq1wZ0aT.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/style.css', 'no-cache'],
    ['/assets/icons/menu.svg', 'no-cache'],
    ['/assets/icons/app-icon-192.png', 'no-cache'],
    ['/assets/buttons/button-standard.svg', 'no-cache'],
  ])('lets only the built, hashed assets be cached for good: %s', async (path, cache) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.cache).toBe(cache);
  });

  it('never lets the app page stand in for a missing asset for good', async () => {
    // A page asked for under /assets/ gets the app, which must not stick to that address.
    const fallback = await get('/assets/old-5678.js', 'text/html');
    expect(fallback).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
    expect(fallback.cache).toBe('no-cache');
  });

  it('answers unknown paths with the app for pages and 404 for anything else', async () => {
    expect(await get('/tournaments/42', 'text/html,*/*')).toMatchObject({
      status: 200,
      body: '<!doctype html><title>app</title>',
    });
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  // The map exists on disk, so the 404 comes from the check on its name. Accepting HTML matters as
  // a second case: that check runs before the fallback, which would otherwise answer 200 with the
  // app page.
  it.each([
    ['/assets/app-B3x_k9-Q.js.map', '*/*'],
    ['/assets/app-B3x_k9-Q.js.map', 'text/html'],
  ])('never sends the source map %s (accepting %s)', async (path, accept) => {
    const answer = await get(path, accept);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('kept-in-the-source');
  });

  it('does not follow a link out of the folder', async () => {
    // Asking for plain text keeps the app page from standing in, so the refused link shows up as a
    // 404.
    const linked = await get('/link.txt', 'text/plain');
    expect(linked.status).toBe(404);
    expect(linked.body).not.toContain('outside');
  });

  // The first path reaches the handler as `/secret.txt`, which `dist` lacks, so the app page
  // answers with 200. In the others the encoded backslash, slash or NUL survives URL parsing and
  // is refused after decoding.
  it.each([
    // The URL parser already resolves encoded dots: this asks for /secret.txt inside.
    ['/%2e%2e/secret.txt', 200],
    ['/..%5csecret.txt', 400],
    ['/%2e%2e%2fsecret.txt', 400],
    ['/x%00', 400],
  ])('never serves the file outside for %s', async (path, status) => {
    const answer = await get(path, 'text/html');
    expect(answer.body).not.toContain('outside');
    expect(answer.status).toBe(status);
  });
});

describe('the page policy', () => {
  it('sends the policy of the page, with framing by other sites refused, and none for assets', async () => {
    const page = await fetch(`${base}/index.html`);
    // The test page has no policy element, so this is the fallback policy with `frame-ancestors`
    // appended.
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
    );
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const asset = await fetch(`${base}/assets/app-B3x_k9-Q.js`);
    expect(asset.headers.get('content-security-policy')).toBeNull();
  });

  it('takes the policy from the built page', () => {
    // The quotes are written as `&#39;` in the attribute and must be decoded, since a header is
    // not read as HTML.
    const html =
      '<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; ' +
      'frame-src https://player.vimeo.com"></head>';
    expect(pagePolicy(html)).toBe(
      "default-src 'self'; frame-src https://player.vimeo.com; frame-ancestors 'self'",
    );
  });
});

/** A raw request: fetch would decode the body and hide the encoding. */
function raw(path: string, acceptEncoding?: string, more: Record<string, string> = {}) {
  return new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      // Without an argument the header is left out altogether, as Node rejects undefined as a
      // header value. Entries in `more` come last and win.
      const headers = {
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        ...more,
      };
      request(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', fail)
        .end();
    },
  );
}

describe('compressed copies', () => {
  // The server's own order decides between accepted encodings, so `br` wins although `gzip` is
  // listed first. `br;q=0` is a refusal and leaves gzip. `Vary` is expected even on the plain
  // answers, because the same address can also give a compressed one.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding) => {
    const answer = await raw('/assets/big-Cq1wZ0aT.js', accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(decoded.toString()).toBe(BIG_SCRIPT);
    // The script has 3,912 characters, so a compressed body must stay below 1,304 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(BIG_SCRIPT.length / 3);
  });

  it('sends files without a copy (small or not text) as they are', async () => {
    for (const path of ['/assets/app-B3x_k9-Q.js', '/assets/logo-Cq1wZ0aT.png']) {
      const answer = await raw(path, 'br, gzip');
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
    // PNG is not among the compressible types, so its answer does not depend on Accept-Encoding
    // and carries no `Vary`.
    expect((await raw('/assets/logo-Cq1wZ0aT.png', 'br')).headers.vary).toBeUndefined();
  });

  it('sends the file itself once it is newer than its compressed copies', async () => {
    const path = join(dist, 'assets', 'next-Cq1wZ0aT.js');
    writeFileSync(path, BIG_SCRIPT);
    await precompressFolder(dist);
    // A copy with the same time as its file still counts as current. Moving the file five seconds
    // ahead makes the copies older however quickly the writes follow each other; the time is set
    // after the write, which would reset it.
    const later = new Date(Date.now() + 5000);
    writeFileSync(path, `${BIG_SCRIPT}\n// next version\n`);
    utimesSync(path, later, later);
    const answer = await raw('/assets/next-Cq1wZ0aT.js', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain('// next version');
  });

  it('keeps the page policy on a compressed page', async () => {
    writeFileSync(join(dist, 'page.html'), `<!doctype html>${'<p>Turnier</p>'.repeat(200)}`);
    // The page was written after the shared setup, so it needs its own compression run. The
    // handler takes the policy from the uncompressed page even when it sends the copy.
    await precompressFolder(dist);
    const answer = await raw('/page.html', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(brotliDecompressSync(answer.body).toString()).toContain('<p>Turnier</p>');
  });

  it('reads q-values and refusals', () => {
    // Names are trimmed and lowercased, and a `q` of zero drops the entry. The set keeps the
    // header's order, which does not express the server's preference.
    expect([...acceptedEncodings('gzip;q=0.8, BR , *;q=0, identity;q=0')]).toEqual(['gzip', 'br']);
    expect(acceptedEncodings(undefined).size).toBe(0);
  });
});

describe('revalidation', () => {
  const tagOf = async (path: string, acceptEncoding?: string) =>
    String((await raw(path, acceptEncoding)).headers.etag);

  it.each([
    ['a copied picture', '/assets/icons/app-icon-192.png'],
    ['the app page', '/'],
    ['a page path the app answers', '/tournaments/42'],
  ])(
    'answers a repeated request for %s with an empty 304 that keeps its caching',
    async (_, path) => {
      // `/tournaments/42` is no file and gets the app page only because HTML is accepted.
      const accept = 'text/html,*/*';
      const first = await raw(path, undefined, { accept });
      expect(first.status).toBe(200);
      const tag = String(first.headers.etag);
      // The tag holds size and modification time in hex: the 64-byte picture gives `W/"40-…"`. No
      // encoding is requested, so no suffix follows.
      expect(tag).toMatch(/^W\/"[0-9a-f-]+"$/);
      // The header may hold the tag itself, a list containing it, the tag without its `W/` prefix,
      // or `*` for whatever is there.
      for (const ifNoneMatch of [tag, `W/"other", ${tag}`, tag.slice(2), '*']) {
        const again = await raw(path, undefined, { accept, 'if-none-match': ifNoneMatch });
        expect(again.status, ifNoneMatch).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(tag);
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      }
    },
  );

  it('sends a changed file in full, under a new tag', async () => {
    const path = join(dist, 'assets', 'icons', 'changing.svg');
    writeFileSync(path, '<svg id="old"/>');
    const old = await tagOf('/assets/icons/changing.svg');
    // Both versions are 15 bytes long, so the size part of the tag stays the same and only the
    // time can tell them apart.
    const later = new Date(Date.now() + 5000);
    writeFileSync(path, '<svg id="new"/>');
    utimesSync(path, later, later);
    const answer = await raw('/assets/icons/changing.svg', undefined, { 'if-none-match': old });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('<svg id="new"/>');
    expect(answer.headers.etag).not.toBe(old);
  });

  it('tags each encoding of a file apart, so a cache never answers with the other', async () => {
    // The compressed answers end their tags in `-br` and `-gzip`, while the plain one has no
    // suffix. The brotli tag therefore does not match the plain file below, which is sent in full.
    const brotliTag = await tagOf('/assets/big-Cq1wZ0aT.js', 'br');
    const others = await Promise.all(
      ['gzip', 'identity'].map((encoding) => tagOf('/assets/big-Cq1wZ0aT.js', encoding)),
    );
    expect(new Set([brotliTag, ...others]).size).toBe(3);
    const plain = await raw('/assets/big-Cq1wZ0aT.js', 'identity', { 'if-none-match': brotliTag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
  });
});
