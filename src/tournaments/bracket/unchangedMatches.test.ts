import { describe, expect, it } from 'vitest';
import { matchDocument } from '../../../tests/kit/fixtures';
import { Timestamp } from '../../backend';
import { Match } from '../../match/data/Match';
import { live } from '../../repository/base/live';
import { keepUnchanged, unchangedKept } from './unchangedMatches';

const END = new Timestamp(1_714_590_000, 0);
const props = (displayName: string) =>
  JSON.stringify({ displayName, profilePicturePath: 'assets/a.png', psnId: 'p' });

/** A match as the repository reads it, with a team's properties and a timestamp. */
function match(id: string, fields: Record<string, unknown> = {}): Match {
  return Match.fromDocument(
    id,
    matchDocument({
      team1: 'anna',
      team2: 'bert',
      propsTeam1: props('Anna'),
      endResultEntry: END,
      ...fields,
    }),
  );
}

describe('keepUnchanged', () => {
  it.each([
    ['a new result', { verifiedResult: '2:1' }],
    ['a later end of the result entry', { endResultEntry: new Timestamp(1_714_590_060, 0) }],
    ['a renamed player', { propsTeam1: props('Annika') }],
    ['a field gone', { endResultEntry: null }],
    ['a field added', { winner: 'anna' }],
  ])('gives the new object of a match with %s, and keeps the others', (_, change) => {
    const before = [match('a'), match('b'), match('c')];
    const next = [match('a'), match('b', change), match('c')];
    const kept = keepUnchanged(before, next);
    expect(kept).not.toBe(before);
    expect(kept[0]).toBe(before[0]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(before[2]);
  });

  it('gives the earlier list itself when no match changed', () => {
    const before = [match('a'), match('b', { verifiedResult: '1:0' })];
    const next = [match('a'), match('b', { verifiedResult: '1:0' })];
    expect(keepUnchanged(before, next)).toBe(before);
    expect(keepUnchanged(undefined, next)).toBe(next);
  });

  it('follows the new order and membership, keeping each unchanged match by its id', () => {
    const before = [match('a'), match('b'), match('c')];
    const next = [match('c'), match('a'), match('d')];
    const kept = keepUnchanged(before, next);
    expect(kept.map((item) => item.id)).toEqual(['c', 'a', 'd']);
    expect(kept[0]).toBe(before[2]);
    expect(kept[1]).toBe(before[0]);
    expect(kept[2]).toBe(next[2]);
    expect(keepUnchanged(before, before.slice(0, 2))).toHaveLength(2);
  });
});

describe('unchangedKept', () => {
  it('hands on each delivery with the matches of the one before kept, per subscriber', () => {
    let send: (matches: Match[]) => void = () => {};
    const source = live<Match[]>((next) => {
      send = next;
      return () => {};
    });
    const seen: (readonly Match[])[] = [];
    unchangedKept(source).subscribe((matches) => seen.push(matches));
    const first = [match('a'), match('b')];
    send(first);
    send([match('a'), match('b', { verifiedResult: '0:2' })]);
    send([match('a'), match('b', { verifiedResult: '0:2' })]);
    expect(seen[0]).toBe(first);
    expect(seen[1]?.[0]).toBe(first[0]);
    expect(seen[1]?.[1]).not.toBe(first[1]);
    expect(seen[2]).toBe(seen[1]);
  });
});
