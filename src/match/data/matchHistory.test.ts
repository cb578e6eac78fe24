import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend';
import { live, type Live } from '../../repository/base/live';
import type { Match } from './Match';
import {
  followHistory,
  historyView,
  isListed,
  mergeHistory,
  pointsPerSide,
  type Delivery,
  type HistoryView,
} from './matchHistory';

const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/** A decided, listed match of "me" against "other". */
function match(id: string, fields: Partial<Match> = {}): Match {
  return {
    id,
    team1: 'me',
    team2: 'other',
    looserBracket: false,
    state: 'finished',
    round: 1,
    tournament: 'cup',
    bracket: 1,
    verifiedResult: '3:1',
    endResultEntry: at(1000),
    points: 10,
    ...fields,
  };
}

describe('isListed', () => {
  it.each<[string, Partial<Match>, boolean]>([
    ['a decided match', {}, true],
    ['one with an unreadable result', { verifiedResult: 'abc' }, true],
    ['one without a verified result', { verifiedResult: undefined }, false],
    ['one without an end of the window', { endResultEntry: undefined }, false],
    ['one with team 1 a bye', { team1: 'FREILOS' }, false],
    ['one with team 2 a bye', { team2: 'FREILOS' }, false],
    ['one without an opponent yet', { team2: undefined }, true],
  ])('%s: %s', (_, fields, expected) => {
    expect(isListed(match('m', fields))).toBe(expected);
  });
});

describe('mergeHistory', () => {
  it('joins both lists and sorts them latest first, across the two lists', () => {
    const asTeam1 = [
      match('a', { endResultEntry: at(100) }),
      match('b', { endResultEntry: at(300) }),
    ];
    const asTeam2 = [
      match('c', { team1: 'x', team2: 'me', endResultEntry: at(200) }),
      match('d', { team1: 'x', team2: 'me', endResultEntry: at(300, 1_000_000) }),
    ];
    expect(mergeHistory(asTeam1, asTeam2).map((m) => m.id)).toEqual(['d', 'b', 'c', 'a']);
  });

  it('drops what is not listed', () => {
    const asTeam1 = [match('a'), match('bye', { team2: 'FREILOS' })];
    const asTeam2 = [match('open', { verifiedResult: undefined }), match('b')];
    expect(
      mergeHistory(asTeam1, asTeam2)
        .map((m) => m.id)
        .sort(),
    ).toEqual(['a', 'b']);
  });

  it('leaves its inputs as they were', () => {
    const asTeam1 = [match('a', { endResultEntry: at(1) }), match('b', { endResultEntry: at(2) })];
    mergeHistory(asTeam1, []);
    expect(asTeam1.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('pointsPerSide', () => {
  it.each<[string, Partial<Match>, [string, number], [string, number]]>([
    ['team 1 won', { verifiedResult: '3:1', points: 10 }, ['3', 10], ['1', 0]],
    ['team 2 won', { verifiedResult: '0:2', points: 7 }, ['0', 0], ['2', 7]],
    ['a win by one goal', { verifiedResult: '10:9', points: 4 }, ['10', 4], ['9', 0]],
    ['a draw', { verifiedResult: '2:2', points: 10 }, ['2', 0], ['2', 0]],
    ['no points set', { verifiedResult: '3:1', points: undefined }, ['3', 0], ['1', 0]],
    ['a result of three parts', { verifiedResult: '3:1:0' }, ['-', 0], ['-', 0]],
    ['a result without ":"', { verifiedResult: '3' }, ['-', 0], ['-', 0]],
  ])('%s', (_, fields, team1, team2) => {
    const [one, two] = pointsPerSide(match('m', fields));
    expect([
      [one.score, one.points],
      [two.score, two.points],
    ]).toEqual([team1, team2]);
  });

  it('fails for a result whose parts are not whole numbers', () => {
    expect(() => pointsPerSide(match('m', { verifiedResult: 'a:b' }))).toThrow();
  });
});

describe('historyView', () => {
  const waiting: Delivery = { kind: 'waiting' };
  const failed = (error: string): Delivery => ({ kind: 'error', error });
  const list = (...matches: Match[]): Delivery => ({ kind: 'list', matches });

  it.each<[string, Delivery, Delivery, HistoryView]>([
    ['neither delivered', waiting, waiting, { kind: 'loading' }],
    ['only the first delivered', list(match('a')), waiting, { kind: 'loading' }],
    ['only the second delivered', waiting, list(), { kind: 'loading' }],
    ['the first failed', failed('e1'), list(match('a')), { kind: 'failed', errors: ['e1'] }],
    [
      'the second failed, the first still waiting',
      waiting,
      failed('e2'),
      { kind: 'failed', errors: ['e2'] },
    ],
    ['both failed', failed('e1'), failed('e2'), { kind: 'failed', errors: ['e1', 'e2'] }],
    ['both empty', list(), list(), { kind: 'empty' }],
    ['both with nothing listed', list(match('x', { team2: 'FREILOS' })), list(), { kind: 'empty' }],
    ['both delivered', list(match('a')), list(), { kind: 'list', matches: [match('a')] }],
  ])('%s', (_, asTeam1, asTeam2, expected) => {
    expect(historyView(asTeam1, asTeam2)).toEqual(expected);
  });
});

/** A live list the test pushes deliveries into. */
function source() {
  const listeners = new Set<{ next: (value: Match[]) => void; error?: (e: unknown) => void }>();
  const value: Live<Match[]> = live((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    value,
    push: (matches: Match[]) => listeners.forEach((l) => l.next(matches)),
    fail: (error: unknown) => listeners.forEach((l) => l.error?.(error)),
    get listening() {
      return listeners.size;
    },
  };
}

describe('followHistory', () => {
  it('rebuilds on each delivery of either list, until stopped', () => {
    const [one, two] = [source(), source()];
    const views: HistoryView[] = [];
    const stop = followHistory([one.value, two.value], (view) => views.push(view));
    one.push([match('a', { endResultEntry: at(1) })]);
    two.push([match('b', { team1: 'x', team2: 'me', endResultEntry: at(2) })]);
    two.fail('offline');
    two.push([]);
    stop();
    one.push([]);
    expect(
      views.map((view) => (view.kind === 'list' ? view.matches.map((m) => m.id) : view)),
    ).toEqual([{ kind: 'loading' }, ['b', 'a'], { kind: 'failed', errors: ['offline'] }, ['a']]);
    expect([one.listening, two.listening]).toEqual([0, 0]);
  });
});
