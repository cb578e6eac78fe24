/*
 * Checks the ids that routeTable gives and the branch and parameters that matchPath finds, on one
 * small nested table. The table has an index route at each level. An index has no segments, so it
 * fits the start of any path and is turned down only because segments are left over.
 */
import { describe, expect, it } from 'vitest';
import { matchPath, routeTable } from './routeTable';

const table = routeTable([
  { path: 'welcome' },
  {
    path: 'home',
    children: [
      { path: '' },
      { path: 'cups', children: [{ path: '' }, { path: 'detail/$id' }, { path: 'ranking' }] },
      { path: 'news/$id' },
    ],
  },
  { path: '' },
]);

/**
 * A path without a route gives undefined here, not an empty list.
 */
const ids = (path: string) => matchPath(table, path)?.branch.map((route) => route.id);

describe('routeTable', () => {
  it('names each route by its full path, an index by its parent\'s with "/"', () => {
    expect(ids('/home/cups')).toEqual(['/home', '/home/cups', '/home/cups/']);
    expect(ids('/home/cups/detail/7')).toEqual(['/home', '/home/cups', '/home/cups/detail/$id']);
    expect(ids('/')).toEqual(['/']);
    expect(ids('/home')).toEqual(['/home', '/home/']);
  });
});

describe('matchPath', () => {
  // The path is split before its segments are decoded, so the "%2F" in "a%20b%2Fc" stays inside
  // one parameter and gives "a b/c".
  it.each<[string, string[] | undefined, Record<string, string>?]>([
    ['/welcome', ['/welcome']],
    ['/welcome/', ['/welcome']],
    ['/WELCOME', ['/welcome']],
    ['/home//cups', ['/home', '/home/cups', '/home/cups/']],
    ['/home/cups/ranking', ['/home', '/home/cups', '/home/cups/ranking']],
    [
      '/home/cups/detail/a%20b%2Fc',
      ['/home', '/home/cups', '/home/cups/detail/$id'],
      { id: 'a b/c' },
    ],
    ['/home/news/N1', ['/home', '/home/news/$id'], { id: 'N1' }],
    // Not a route: a parameter missing, a segment too many, a broken escape, a path unknown.
    ['/home/cups/detail', undefined],
    ['/home/cups/detail/7/x', undefined],
    ['/welcome/x', undefined],
    ['/home/cups/detail/%E0%A4%A', undefined],
    ['/nowhere', undefined],
  ])('%s is %o', (path, expected, params = {}) => {
    const match = matchPath(table, path);
    expect(match?.branch.map((route) => route.id)).toEqual(expected);
    // A row without a third value expects no parameters; an unmatched path has none to compare.
    if (match) expect(match.params).toEqual(params);
  });
});
