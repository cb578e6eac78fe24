import { BackendError } from '../../src/backend/errors';

/** Cloud Storage's limit on object names, in UTF-8 bytes. */
const MAX_PATH_BYTES = 1024;

/**
 * Checks an object path and gives its segments. Only plain relative paths
 * pass: no leading or doubled slash, no "." or ".." segment, no backslash and
 * no control character, so a path can never name anything outside the bucket
 * folder on disk.
 */
export function objectPathSegments(path: string): string[] {
  const refuse = (why: string): never => {
    throw new BackendError('storage/invalid-argument', `Invalid object path (${why})`);
  };
  if (path === '') refuse('empty');
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) refuse('too long');
  if (path.includes('\\')) refuse('backslash');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) refuse('control character');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') refuse('empty segment');
    if (segment === '.' || segment === '..') refuse('relative segment');
  }
  return segments;
}
