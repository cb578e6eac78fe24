/**
 * The built app: files below one folder, index.html for unknown paths that
 * ask for a page (the app routes on the client), and nothing outside the folder.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { namesTag } from './conditional';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The types the build writes compressed copies of (`.br`, `.gz`) and that vary by encoding. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

/** The encodings of the copies beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings a request accepts (`q=0` refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (coding !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(coding);
  }
  return accepted;
}

/**
 * Source maps stay beside the build for reading crash reports' stack traces,
 * but are never sent: they would hand out the whole source.
 */
const SOURCE_MAP = /\.map$/i;

/**
 * Vite writes its output flat into /assets/, each name with an 8-character
 * content hash before the extension. The pictures copied as they are live in
 * folders below it, and some of their names end the same way (`app-icon-192.png`).
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside root, or undefined when the path is not
 * acceptable (bad encoding, NUL bytes, backslashes, or leading outside root).
 * Does not look at the disk.
 */
export function resolveStaticPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').includes('..')) return undefined;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  return full;
}

/** The policy of a page that names none: its own files only. */
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * The policy a built page carries in its meta element, sent as a header
 * too, with the one directive a meta element cannot hold: no other site may
 * frame the page (the session sits in its storage).
 */
export function pagePolicy(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const policy = meta?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return `${policy ?? FALLBACK_POLICY}; frame-ancestors 'self'`;
}

export interface StaticHandler {
  /** Answers GET and HEAD requests; returns false when nothing was sent (left for others). */
  (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}

export function createStaticHandler(root: string): StaticHandler {
  const base = resolve(root);
  let realBase: Promise<string | undefined> | undefined;
  const baseReal = () => (realBase ??= realpath(base).catch(() => undefined));

  async function file(
    path: string,
  ): Promise<{ path: string; size: number; modified: number } | undefined> {
    const rootReal = await baseReal();
    if (rootReal === undefined) return undefined;
    try {
      // Symbolic links must not lead out of the folder either.
      const real = await realpath(path);
      if (real !== rootReal && !real.startsWith(rootReal + sep)) return undefined;
      const info = await stat(real);
      if (info.isDirectory()) return file(resolve(real, 'index.html'));
      return info.isFile() ? { path: real, size: info.size, modified: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }

  /** The build's compressed copy of a file in the best encoding the request accepts, if it is current. */
  async function compressedCopy(
    original: { path: string; modified: number },
    req: IncomingMessage,
  ): Promise<{ path: string; size: number; modified: number; encoding: string } | undefined> {
    const accepted = acceptedEncodings(header(req.headers['accept-encoding']));
    for (const { name, suffix } of ENCODINGS) {
      if (!accepted.has(name)) continue;
      const copy = await file(original.path + suffix);
      // A copy older than its file was left by an earlier build: the file wins.
      if (copy && copy.modified >= original.modified) return { ...copy, encoding: name };
    }
    return undefined;
  }

  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const target = resolveStaticPath(base, url.pathname);
    if (target === undefined) {
      send(res, 400, 'Bad path');
      return true;
    }
    if (SOURCE_MAP.test(target)) {
      send(res, 404, 'Not found');
      return true;
    }
    let found = await file(target);
    let fallback = false;
    if (found === undefined && acceptsHtml(req)) {
      found = await file(resolve(base, 'index.html'));
      fallback = true;
    }
    if (found === undefined) {
      send(res, 404, 'Not found');
      return true;
    }
    const type = fallback ? CONTENT_TYPES['.html'] : contentTypeOf(found.path);
    const page = type === CONTENT_TYPES['.html'] ? await readFile(found.path) : undefined;
    const compressible = COMPRESSIBLE.test(type ?? '');
    const encoded = compressible ? await compressedCopy(found, req) : undefined;
    const body = encoded ?? (page === undefined ? found : undefined);
    const tag = entityTag(encoded ?? found, encoded?.encoding);
    // Vite names built assets by their content; everything else may change
    // (the pictures copied as they are, the app page standing in for a missing file).
    const cacheControl =
      !fallback && HASHED_ASSET.test(url.pathname)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    const vary = compressible ? { Vary: 'Accept-Encoding' } : {};
    if (namesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, { ETag: tag, 'Cache-Control': cacheControl, ...vary });
      res.end();
      return true;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body?.size ?? page?.length ?? found.size,
      ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
      ...vary,
      ETag: tag,
      'X-Content-Type-Options': 'nosniff',
      ...(page === undefined
        ? {}
        : {
            'Content-Security-Policy': pagePolicy(page.toString('utf8')),
            'X-Frame-Options': 'SAMEORIGIN',
          }),
      'Cache-Control': cacheControl,
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    if (body === undefined) {
      res.end(page);
      return true;
    }
    const stream = createReadStream(body.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return true;
  };
}

/**
 * A validator of the bytes sent, from the file's size and time, so that a
 * file served with no-cache costs an empty 304 while it is unchanged.
 */
function entityTag(sent: { size: number; modified: number }, encoding?: string): string {
  const version = `${sent.size.toString(16)}-${Math.trunc(sent.modified).toString(16)}`;
  return `W/"${version}${encoding === undefined ? '' : `-${encoding}`}"`;
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

function acceptsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}
