/*
 * Checks mayKeepSession against hand-made storages, one table row per situation, so no real
 * browser storage or SDK is involved. A row expects true for a found trace and also where the
 * answer cannot be known.
 */
import { describe, expect, it } from 'vitest';
import { mayKeepSession, type BrowserStorage } from './keptSession';

/**
 * Follows the browser's Storage in giving null for an index past the end.
 */
function local(...keys: string[]): Pick<Storage, 'length' | 'key'> {
  return { length: keys.length, key: (index) => keys[index] ?? null };
}

/**
 * Called without names it lists no databases, so in such rows a true must come from elsewhere.
 */
const listing = (...names: string[]) => ({
  databases: () => Promise.resolve(names.map((name) => ({ name }))),
});

describe('mayKeepSession', () => {
  it.each<[string, BrowserStorage, boolean]>([
    [
      'a device with no trace of the SDK',
      { localStorage: local('theme'), indexedDB: listing('other') },
      false,
    ],
    ['a server or a browser without either storage', {}, false],
    [
      'an account kept in local storage',
      { localStorage: local('theme', 'firebase:authUser:key:[DEFAULT]'), indexedDB: listing() },
      true,
    ],
    [
      'the SDK database',
      { localStorage: local(), indexedDB: listing('firebaseLocalStorageDb') },
      true,
    ],
    ['a browser that cannot list its databases', { localStorage: local(), indexedDB: {} }, true],
    [
      'a refused listing',
      { indexedDB: { databases: () => Promise.reject(new Error('refused')) } },
      true,
    ],
    [
      'refused local storage',
      {
        localStorage: {
          // A getter, so that the error strikes when the loop reads the length. The empty database
          // listing would give false, hence the expected true can only come from the catch.
          get length(): number {
            throw new Error('SecurityError');
          },
          key: () => null,
        },
        indexedDB: listing(),
      },
      true,
    ],
  ])('%s', async (_case, scope, expected) => {
    expect(await mayKeepSession(scope)).toBe(expected);
  });
});
