/*
 * Checks how a match is settled, how an admin's choice becomes a decision, and how many points a
 * decision's note earns. The cases spread their changes over one open match and pass the current
 * time as a plain number, so no clock is faked and no store is needed. Whole answers are compared,
 * which also pins the fields that must stay out of them.
 */
import { describe, expect, it } from 'vitest';
import { FREILOS } from './bracket';
import type { Match } from './records';
import { adminDecision, lot, NOTES, pointsFor, settle, type Settlement } from './settle';

const START = 1_000_000;
const END = 2_000_000;
const inside = 1_500_000;
/**
 * The window includes its last moment: `settle` tests `now > end`, so at 2,000,000 a lone entry
 * still waits and at 2,000,001 it wins.
 */
const after = END + 1;

/**
 * Both players are there but no entry, problem, note or winner, so a case shows the effect of just
 * the keys it changes.
 */
const base: Match = {
  id: 'cup-b1-w1-000',
  tournament: 'cup',
  bracket: 1,
  round: 1,
  looserBracket: false,
  state: 'waitingForBothResults',
  team1: 'anna',
  team2: 'bert',
  startResultEntry: new Date(START),
  endResultEntry: new Date(END),
};
/**
 * The drawn side hangs on a hash of the id, so it is computed here, not written down. No row below
 * changes `id`, so one value serves.
 */
const drawn = lot(base.id) === 1 ? 'anna' : 'bert';

describe('settling a match', () => {
  // Some rows meet several rules at once and so pin their order. With entries 3:1 and 1:3 in a
  // dispute, the concession's 3:0 still decides for anna, as it is looked at before the dispute.
  // Two byes give void even at 0, while a single bye at START - 1 waits.
  it.each<[string, Partial<Match>, number, Settlement]>([
    ['waits before anything is entered', {}, inside, { kind: 'wait' }],
    ['keeps a match ready until its window opens', { state: 'ready' }, START - 1, { kind: 'wait' }],
    [
      'opens the entry when the window starts',
      { state: 'ready' },
      START,
      { kind: 'state', state: 'waitingForBothResults' },
    ],
    ['waits for the second entry', { resultTeam1: '3:1' }, inside, { kind: 'wait' }],
    [
      'decides on equal entries',
      { resultTeam1: '3:1', resultTeam2: '3:1' },
      inside,
      { kind: 'decide', winner: 'anna', note: 'WIN', verifiedResult: '3:1' },
    ],
    [
      'decides for team 2 on equal entries',
      { resultTeam1: '0:2', resultTeam2: '0:2' },
      inside,
      { kind: 'decide', winner: 'bert', note: 'WIN', verifiedResult: '0:2' },
    ],
    [
      'sends different entries to dispute',
      { resultTeam1: '3:1', resultTeam2: '1:3' },
      inside,
      { kind: 'state', state: 'dispute' },
    ],
    [
      'sends an agreed draw to dispute',
      { resultTeam1: '2:2', resultTeam2: '2:2' },
      inside,
      { kind: 'state', state: 'dispute' },
    ],
    [
      'leaves a dispute to the admins, also after the window',
      { state: 'dispute', resultTeam1: '3:1', resultTeam2: '1:3', proofImageTeam1: true },
      after,
      { kind: 'wait' },
    ],
    [
      'decides a concession at once, also in a dispute',
      {
        state: 'dispute',
        resultTeam1: '3:1',
        resultTeam2: '1:3',
        note: 'OPPONENT_WIN',
        verifiedResult: '3:0',
      },
      inside,
      { kind: 'decide', winner: 'anna', note: 'OPPONENT_WIN', verifiedResult: '3:0' },
    ],
    [
      'decides a concession by team 1',
      { note: 'OPPONENT_WIN', verifiedResult: '0:3' },
      inside,
      { kind: 'decide', winner: 'bert', note: 'OPPONENT_WIN', verifiedResult: '0:3' },
    ],
    [
      'ignores a concession without a winning result',
      { note: 'OPPONENT_WIN', verifiedResult: '1:1' },
      inside,
      { kind: 'wait' },
    ],
    [
      'draws lots when both report connection problems',
      { problemTeam1: 'CONNECTION_LOST', problemTeam2: 'CONNECTION_NOT_POSSIBLE' },
      inside,
      { kind: 'decide', winner: drawn, note: 'BOTH_CONNECTION_PROBLEM_REPORTED' },
    ],
    [
      'draws lots when both report problems of other kinds',
      { problemTeam1: 'OPPONENT_SILENT', problemTeam2: 'CONNECTION_LOST' },
      inside,
      { kind: 'decide', winner: drawn, note: 'BOTH_PROBLEM_REPORTED' },
    ],
    [
      'leaves a single problem report to the admins',
      { problemTeam2: 'WRONG_TEAM_VALUES', resultTeam1: '3:0' },
      after,
      { kind: 'wait' },
    ],
    [
      'gives the only entry the win at the end of the window',
      { resultTeam2: '1:2' },
      after,
      { kind: 'decide', winner: 'bert', note: 'ONLY_ONE_RESULT', verifiedResult: '1:2' },
    ],
    [
      'counts no result from an only entry that says its player lost',
      { resultTeam1: '0:1' },
      after,
      { kind: 'decide', winner: 'anna', note: 'ONLY_ONE_RESULT' },
    ],
    ['keeps the window to its last moment', { resultTeam1: '3:1' }, END, { kind: 'wait' }],
    [
      'draws lots when nobody entered anything',
      {},
      after,
      { kind: 'decide', winner: drawn, note: 'NO_RESULT' },
    ],
    [
      'waits with a walkover until the window opens',
      { team2: FREILOS },
      START - 1,
      { kind: 'wait' },
    ],
    [
      'decides a walkover for its player',
      { team1: FREILOS },
      START,
      { kind: 'decide', winner: 'bert' },
    ],
    [
      'closes a match of two byes without a winner',
      { team1: FREILOS, team2: FREILOS },
      0,
      { kind: 'void' },
    ],
    [
      'leaves a decided match as it is',
      { winner: 'anna', state: 'finished', resultTeam1: '0:3', resultTeam2: '0:3' },
      after,
      { kind: 'wait' },
    ],
    [
      'waits for the second player',
      { team2: undefined, state: 'waitingForSecondTeam' },
      after,
      { kind: 'wait' },
    ],
  ])('%s', (_, change, now, expected) => {
    // `toEqual` treats a key set to undefined as absent but fails on an extra key with a value, so
    // a `verifiedResult` for the lone entry 0:1 would break its row.
    expect(settle({ ...base, ...change }, now)).toEqual(expected);
  });

  it('draws the same side for the same match every time, and both sides over many', () => {
    expect(lot('x')).toBe(lot('x'));
    // The ids are fixed, so these twenty draws come out the same in each run and cannot fail by
    // chance.
    const sides = new Set(Array.from({ length: 20 }, (_, i) => lot(`m${i}`)));
    expect(sides).toEqual(new Set([1, 2]));
  });
});

describe('admin decisions', () => {
  it('takes the winner and the winner’s own agreeing entry', () => {
    expect(
      adminDecision(
        { ...base, state: 'dispute', resultTeam1: '1:3', resultTeam2: '1:3' },
        'bert',
        'Beweisfoto',
      ),
    ).toEqual({
      kind: 'decide',
      winner: 'bert',
      note: 'Beweisfoto',
      verifiedResult: '1:3',
    });
  });

  // FREILOS equals `team2` in the last row, so it passes as one of the two sides and only the
  // separate comparison with FREILOS refuses it. An undefined note brings in the default, so those
  // rows fail for other reasons than their note.
  it.each([
    ['a player of another match', { ...base }, 'carla', undefined],
    ['a decided match', { ...base, winner: 'anna', state: 'finished' }, 'anna', undefined],
    ['a note the app reads as another outcome', { ...base }, 'anna', 'WIN'],
    ['the bye', { ...base, team2: FREILOS }, FREILOS, undefined],
  ])('refuses %s', (_, match, winner, note) => {
    expect(() => adminDecision(match, winner, note)).toThrow();
  });

  it('notes the decision as an admin decision by default', () => {
    expect(adminDecision(base, 'anna').note).toBe(NOTES.adminDecision);
  });
});

describe('points table', () => {
  // Beweisfoto is not in the table and falls back to 10, while NO_RESULT keeps its 0 because `??`
  // replaces only null and undefined. A walkover has no note and earns 0.
  it.each([
    ['WIN', true, 10],
    ['OPPONENT_WIN', true, 10],
    ['ONLY_ONE_RESULT', true, 8],
    ['BOTH_PROBLEM_REPORTED', true, 5],
    ['NO_RESULT', true, 0],
    ['Beweisfoto', true, 10],
    [undefined, true, 0],
    ['WIN', false, 0],
  ])('%s in a ranked Cup (%s) earns %i', (note, ranked, points) => {
    expect(pointsFor(note, ranked)).toBe(points);
  });
});
