import { describe, expect, it } from 'vitest';
import type { Match } from '../../match/data/Match';
import { bracketChoices, cellScore, ownMatchPosition, roundColumns } from './bracketRounds';

function match(id: string, round: number, extra: Partial<Match> = {}): Match {
  return {
    id,
    round,
    bracket: 1,
    looserBracket: false,
    state: 'finished',
    tournament: 'cup',
    ...extra,
  };
}

describe('cellScore', () => {
  it.each<[string, string | undefined, [string, string], 1 | 2 | undefined]>([
    ['team 1 ahead is green', '3:1', ['3', '1'], 1],
    ['team 2 ahead is green', '0:2', ['0', '2'], 2],
    ['a draw marks neither', '2:2', ['2', '2'], undefined],
    ['no result shows dashes', undefined, ['-', '-'], undefined],
    ['an empty result shows dashes', '', ['-', '-'], undefined],
    ['three parts show dashes', '3:1:0', ['-', '-'], undefined],
    ['no colon shows dashes', '31', ['-', '-'], undefined],
    ['two-digit goals compare as numbers, not text', '10:9', ['10', '9'], 1],
    ['parts that are not whole numbers are shown but mark no side', 'x:1', ['x', '1'], undefined],
    ['a decimal part marks no side', '2.5:1', ['2.5', '1'], undefined],
  ])('%s (%s)', (_, result, shown, leader) => {
    expect(cellScore(result)).toEqual({ shown, leader });
  });
});

describe('bracketChoices', () => {
  it.each<[number | undefined, string[]]>([
    [undefined, []],
    [0, []],
    [1, ['Bracket 1']],
    [3, ['Bracket 1', 'Bracket 2', 'Bracket 3']],
  ])('brackets %s give %j', (brackets, labels) => {
    const choices = bracketChoices(brackets);
    expect(choices.map((choice) => choice.label)).toEqual(labels);
    expect(choices.map((choice) => choice.bracketNum)).toEqual(labels.map((_, index) => index + 1));
  });
});

describe('roundColumns', () => {
  const matches = [
    match('w4', 4),
    match('w1a', 1),
    match('l2', 2, { looserBracket: true }),
    match('w2', 2),
    match('w1b', 1),
    match('other-bracket', 3, { bracket: 2 }),
    match('l1', 1, { looserBracket: true }),
  ];

  it.each<[string, number, boolean, [string, number, string[]][]]>([
    [
      'winner side: stored rounds 1, 2 and 4 are RUNDE 1, 2 and 3',
      1,
      false,
      [
        ['RUNDE 1', 1, ['w1a', 'w1b']],
        ['RUNDE 2', 2, ['w2']],
        ['RUNDE 3', 4, ['w4']],
      ],
    ],
    [
      'loser side keeps only loser matches',
      1,
      true,
      [
        ['RUNDE 1', 1, ['l1']],
        ['RUNDE 2', 2, ['l2']],
      ],
    ],
    ['another bracket: stored round 3 is RUNDE 1', 2, false, [['RUNDE 1', 3, ['other-bracket']]]],
    ['a side without matches has no columns', 2, true, []],
  ])('%s', (_, bracketNum, looser, expected) => {
    const columns = roundColumns(matches, bracketNum, looser);
    expect(
      columns.map((column) => [column.heading, column.round, column.matches.map((m) => m.id)]),
    ).toEqual(expected);
  });
});

describe('ownMatchPosition', () => {
  const columns = roundColumns(
    [
      match('a', 1, { team1: 'me', team2: 'x' }),
      match('b', 1, { team1: 'y', team2: 'z' }),
      match('c', 2, { team1: 'y', team2: 'me' }),
      match('d', 3, { team1: 'q', team2: 'r' }),
    ],
    1,
    false,
  );
  it.each<[string | undefined, { column: number; row: number } | undefined]>([
    ['me', { column: 1, row: 0 }],
    ['z', { column: 0, row: 1 }],
    ['nobody', undefined],
    [undefined, undefined],
  ])('user %s', (userId, expected) => {
    expect(ownMatchPosition(columns, userId)).toEqual(expected);
  });
});
