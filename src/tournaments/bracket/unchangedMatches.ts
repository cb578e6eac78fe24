import { Timestamp } from '../../backend';
import type { Match } from '../../match/data/Match';
import { live, type Live } from '../../repository/base/live';

/**
 * Whether two values read from match documents hold the same: texts,
 * numbers, flags, timestamps, and lists and plain maps of those. Anything
 * else counts as different, so it is drawn again rather than kept stale.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
  );
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The matches of `next`, each one that holds what the match of its id in
 * `before` held replaced by that earlier object; `before` itself where
 * nothing at all changed. A bracket's cells are drawn again only for a
 * match that is a new object, and every result of a live query brings all
 * of its hundreds of matches anew.
 */
export function keepUnchanged(
  before: readonly Match[] | undefined,
  next: readonly Match[],
): readonly Match[] {
  if (before === undefined) return next;
  const earlier = new Map(before.map((match) => [match.id, match]));
  let changed = before.length !== next.length;
  const kept = next.map((match, index) => {
    const held = earlier.get(match.id);
    const same = held !== undefined && sameValue(held, match);
    if (!same || before[index] !== held) changed = true;
    return same ? held : match;
  });
  return changed ? kept : before;
}

/** The live matches with each match that did not change kept as the object delivered before. */
export function unchangedKept(source: Live<readonly Match[]>): Live<readonly Match[]> {
  return live((next, error) => {
    let last: readonly Match[] | undefined;
    return source.subscribe((matches) => {
      last = keepUnchanged(last, matches);
      next(last);
    }, error);
  });
}
