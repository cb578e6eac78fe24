/*
 * Checks how a stored picture path leads to its WebP copies, and how those copies become a
 * `srcset` and a fallback address. Only path strings are compared; no picture is loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarRendition,
  LEADERBOARD,
  renditionFallback,
  renditionSrcSet,
} from './pictureRenditions';

describe('avatarRendition', () => {
  // The third path starts with a slash, which the pattern accepts but leaves out of the captured
  // base.
  it.each([
    ['assets/pictures/avatar1.png', 'assets/pictures/avatar1'],
    ['assets/pictures/avatar35.png', 'assets/pictures/avatar35'],
    ['/assets/pictures/avatar12.png', 'assets/pictures/avatar12'],
    ['assets/pictures/avatar_placeholder.png', 'assets/pictures/avatar_placeholder'],
  ])('finds the copies of %s', (path, base) => {
    expect(avatarRendition(path)?.base).toBe(base);
  });

  // "avatar0" and "avatar07" fail because the number must start with 1 to 9. "avatar36" fits the
  // pattern and is turned down only by the count of 35.
  it.each([
    'assets/pictures/avatar0.png',
    'assets/pictures/avatar07.png',
    'assets/pictures/avatar36.png',
    'assets/pictures/avatar7.jpeg',
    'assets/pictures/avatar7.png?x',
    'https://example.com/assets/pictures/avatar7.png',
    'assets/pictures/discordbanner.png',
    '',
  ])('knows none for %j', (path) => {
    expect(avatarRendition(path)).toBeUndefined();
  });
});

describe('srcset', () => {
  it('lists each width with its address, and falls back to the 2x copy', () => {
    expect(renditionSrcSet(LEADERBOARD, (path) => `/${path}`)).toBe(
      '/assets/pictures/vyn_leaderboard-340.webp 340w, ' +
        '/assets/pictures/vyn_leaderboard-680.webp 680w, ' +
        '/assets/pictures/vyn_leaderboard-1020.webp 1020w',
    );
    // With three widths the fallback takes index min(1, 2) = 1, so 680.
    expect(renditionFallback(LEADERBOARD)).toBe('assets/pictures/vyn_leaderboard-680.webp');
  });
});
