/**
 * The storage routes under /storage/o/<object path> (segments percent-encoded):
 *   PUT  uploads the raw body with its Content-Type -> { path, size }
 *   GET  downloads the object with its content type (?maxBytes=N refuses a
 *        larger one); this address is also what pictures are shown from
 *   HEAD answers whether the object exists and may be read, without the bytes
 * Refusals are { error: { code: "storage/...", message } } (none on HEAD).
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError, isBackendError } from '../../src/backend/errors';
import type { BackendCore } from '../core';
import type { Caller } from '../core/caller';
import type { FileService } from '../core/files';
import { readBody, sendJson } from './body';
import { namesTag } from './conditional';

export const OBJECT_ROUTE = '/storage/o/';
/** Body limit when the file service does not tell its own upload limit. */
const DEFAULT_MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

const STATUS: Record<string, number> = {
  'storage/invalid-argument': 400,
  'storage/unauthenticated': 401,
  'storage/unauthorized': 403,
  'storage/object-not-found': 404,
  'storage/download-size-exceeded': 400,
  'storage/quota-exceeded': 429,
};

/**
 * The bytes of uploads being read at once, across all requests: each body
 * is held in memory until it is stored, and a few hundred uploads sent
 * side by side once took gigabytes.
 */
export class UploadBudget {
  private reserved = 0;

  constructor(readonly maxBytes: number) {}

  /** Holds `bytes` until the returned release is called, or refuses at once. */
  reserve(bytes: number): () => void {
    if (this.reserved + bytes > this.maxBytes) {
      throw new BackendError('storage/quota-exceeded', 'Too many uploads at once; try again later');
    }
    this.reserved += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.reserved -= bytes;
    };
  }
}

export const DEFAULT_MAX_UPLOAD_BYTES_IN_FLIGHT = 128 * 1024 * 1024;

/** The budget of servers that bring none of their own. */
const SHARED_UPLOADS = new UploadBudget(DEFAULT_MAX_UPLOAD_BYTES_IN_FLIGHT);

/** The body length a request declares, when it declares a sound one. */
function declaredLength(req: IncomingMessage): number | undefined {
  const header = req.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return undefined;
  return Number(header);
}

function statusOf(error: BackendError): number {
  return STATUS[error.code] ?? 400;
}

function uploadLimit(files: FileService): number {
  const limit = (files as { maxUploadBytes?: unknown }).maxUploadBytes;
  return typeof limit === 'number' ? limit : DEFAULT_MAX_UPLOAD_BYTES;
}

function objectPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname.slice(OBJECT_ROUTE.length));
  } catch {
    throw new BackendError('storage/invalid-argument', 'The object path is not well encoded');
  }
}

/** Reads the body, giving up as soon as it passes the limit (also on a declared length). */
async function readUpload(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  const tooLarge = () =>
    new BackendError('storage/unauthorized', `Uploads are limited to ${limit} bytes`);
  return new Uint8Array(await readBody(req, limit, tooLarge));
}

export async function handleStorageRequest(
  core: BackendCore,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  uploads: UploadBudget = SHARED_UPLOADS,
): Promise<boolean> {
  if (!url.pathname.startsWith('/storage/')) return false;
  const method = req.method ?? 'GET';
  try {
    if (!url.pathname.startsWith(OBJECT_ROUTE)) {
      throw new BackendError('storage/invalid-argument', `No route ${url.pathname}`);
    }
    const path = objectPath(url);
    switch (method) {
      case 'PUT':
      case 'POST': {
        const limit = uploadLimit(core.files);
        const declared = declaredLength(req);
        // Refused before the body is read where the bytes cannot change the answer.
        core.files.checkUpload(caller, path, declared);
        const release = uploads.reserve(Math.min(declared ?? limit, limit));
        try {
          const bytes = await readUpload(req, limit);
          const contentType = req.headers['content-type'] ?? 'application/octet-stream';
          await core.files.upload(caller, path, bytes, contentType);
          sendJson(res, 200, { path, size: bytes.byteLength });
        } finally {
          release();
        }
        return true;
      }
      case 'GET': {
        const limit = url.searchParams.get('maxBytes');
        const maxBytes = limit === null ? undefined : Number(limit);
        if (maxBytes !== undefined && !(Number.isInteger(maxBytes) && maxBytes >= 0)) {
          throw new BackendError('storage/invalid-argument', 'maxBytes must be a whole number');
        }
        // Read with the caller's rights first: a 304 too only goes to whom the rules let read.
        const file = await core.files.download(caller, path, maxBytes);
        const tag = `"${createHash('sha1').update(file.bytes).digest('base64url')}"`;
        // What may be read depends on who asks, so no shared caches.
        const cacheControl = 'private, no-cache';
        if (namesTag(req.headers['if-none-match'], tag)) {
          res.writeHead(304, { ETag: tag, 'Cache-Control': cacheControl });
          res.end();
          return true;
        }
        res.writeHead(200, {
          'Content-Type': file.contentType,
          'Content-Length': file.bytes.byteLength,
          ETag: tag,
          'Cache-Control': cacheControl,
          // Stored content is never run as a page of this origin.
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; sandbox",
        });
        res.end(file.bytes);
        return true;
      }
      case 'HEAD': {
        try {
          // A limit of zero checks existence and permission without reading the bytes.
          await core.files.download(caller, path, 0);
        } catch (error) {
          if (!isBackendError(error) || error.code !== 'storage/download-size-exceeded')
            throw error;
        }
        res.writeHead(200, { 'Cache-Control': 'private, no-cache' });
        res.end();
        return true;
      }
      default:
        res.setHeader('Allow', 'GET, HEAD, PUT, POST');
        sendJson(res, 405, {
          error: { code: 'storage/invalid-argument', message: `${method} is not supported` },
        });
        return true;
    }
  } catch (error) {
    if (!isBackendError(error)) throw error;
    if (method === 'PUT' || method === 'POST') res.setHeader('Connection', 'close');
    if (method === 'HEAD') {
      res.writeHead(statusOf(error), { 'X-Error-Code': error.code });
      res.end();
    } else {
      sendJson(res, statusOf(error), { error: { code: error.code, message: error.message } });
    }
    return true;
  }
}
