import { BackendError } from './errors';

/** Splits a slash-separated path into its segments, refusing empty ones. */
export function splitPath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new BackendError('invalid-argument', `Invalid path segment "${segment}" in "${path}"`);
    }
  }
  return segments;
}

export function joinPath(base: string, ...segments: string[]): string {
  return splitPath([base, ...segments].join('/')).join('/');
}

/** A document path has an even number of segments: collection/id(/collection/id)*. */
export function isDocumentPath(path: string): boolean {
  const count = splitPath(path).length;
  return count > 0 && count % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  return splitPath(path).length % 2 === 1;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id, as Firestore generates them. */
export function generateId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) {
    // 62 * 4 = 248: reject the top values so every character is equally likely.
    if (byte < 248) id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + generateId().slice(id.length);
}
