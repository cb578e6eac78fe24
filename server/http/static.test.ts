import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler, pagePolicy, resolveStaticPath } from './static';

const root = mkdtempSync(join(tmpdir(), 'static-'));
const dist = join(root, 'dist');
let server: Server;
let base: string;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'docs'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(dist, 'docs', 'index.html'), '<p>docs</p>');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  const serve = createStaticHandler(dist);
  server = createServer((req, res) => {
    void serve(req, res, new URL(req.url ?? '/', 'http://localhost')).then((done) => {
      if (!done) res.writeHead(405).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('static paths', () => {
  it.each([
    ['/index.html', join(dist, 'index.html')],
    ['/', dist],
    ['/assets/app-1234.js', join(dist, 'assets', 'app-1234.js')],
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

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
  ])('serves %s as %s', async (path, type, body) => {
    expect(await get(path)).toMatchObject({ status: 200, type, body });
  });

  it('lets built assets be cached for good, and the page not', async () => {
    expect((await get('/assets/app-1234.js')).cache).toContain('immutable');
    expect((await get('/')).cache).toBe('no-cache');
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

  it('does not follow a link out of the folder', async () => {
    const linked = await get('/link.txt', 'text/plain');
    expect(linked.status).toBe(404);
    expect(linked.body).not.toContain('outside');
  });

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
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
    );
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const asset = await fetch(`${base}/assets/app-1234.js`);
    expect(asset.headers.get('content-security-policy')).toBeNull();
  });

  it('takes the policy from the built page', () => {
    const html =
      '<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; ' +
      'frame-src https://player.vimeo.com"></head>';
    expect(pagePolicy(html)).toBe(
      "default-src 'self'; frame-src https://player.vimeo.com; frame-ancestors 'self'",
    );
  });
});
