/*
 * Checks, for one fixed user id, whether a tournament still counts as being played and which
 * tournament of a list gets picked. The first table varies the state and the user lists of a
 * single tournament. The second takes entries the first check accepts or refuses, so its rows test
 * the choice within a list.
 */
import { describe, expect, it } from 'vitest';
import { isTournamentRunningForMe, runningTournamentForMe } from './runningForMe';

const ME = 'me';

/**
 * The lists are optional because an absent one must count as not containing the user. `id` only
 * identifies the picked entry.
 */
interface Running {
  id?: string;
  state: string;
  checkInUsers?: string[];
  winners?: string[];
  eliminatedUsers?: string[];
}

describe('isTournamentRunningForMe', () => {
  // Rows where the user won or is out keep them checked in, so only `winners` or `eliminatedUsers`
  // can turn the result false. The `me2` row requires whole ids to match, not prefixes.
  it.each<[string, Running, boolean]>([
    ['running and checked in', { state: 'running', checkInUsers: [ME] }, true],
    ['waitingForStart and checked in', { state: 'waitingForStart', checkInUsers: ['x', ME] }, true],
    ['checkIn and checked in', { state: 'checkIn', checkInUsers: [ME] }, true],
    [
      'running, with others as winners and out',
      { state: 'running', checkInUsers: [ME], winners: ['x'], eliminatedUsers: ['y'] },
      true,
    ],
    [
      'running, with empty lists',
      { state: 'running', checkInUsers: [ME], winners: [], eliminatedUsers: [] },
      true,
    ],
    ['finished', { state: 'finished', checkInUsers: [ME] }, false],
    ['registration', { state: 'registration', checkInUsers: [ME] }, false],
    ['scheduled', { state: 'scheduled', checkInUsers: [ME] }, false],
    ['started', { state: 'started', checkInUsers: [ME] }, false],
    ['running without checkInUsers', { state: 'running' }, false],
    ['running, others checked in', { state: 'running', checkInUsers: ['x'] }, false],
    [
      'running, a longer id that starts with mine',
      { state: 'running', checkInUsers: ['me2'] },
      false,
    ],
    ['running, the user won', { state: 'running', checkInUsers: [ME], winners: [ME] }, false],
    [
      'running, the user is out',
      { state: 'running', checkInUsers: [ME], eliminatedUsers: [ME] },
      false,
    ],
    [
      'checkIn, the user is out',
      { state: 'checkIn', checkInUsers: [ME], eliminatedUsers: [ME] },
      false,
    ],
  ])('%s: %s', (_, tournament, expected) => {
    expect(isTournamentRunningForMe(tournament, ME)).toBe(expected);
  });
});

describe('runningTournamentForMe', () => {
  // The two builders differ only in who is checked in, which alone decides acceptance.
  const mine = (id: string): Running => ({ id, state: 'running', checkInUsers: [ME] });
  const notMine = (id: string): Running => ({ id, state: 'running', checkInUsers: ['x'] });

  // In the row with several, the search runs from the end: `d` is refused, `c` is accepted, and
  // `a` is not reached.
  it.each<[string, Running[] | undefined, string | undefined]>([
    ['no result yet', undefined, undefined],
    ['an empty result', [], undefined],
    ['no tournament running for the user', [notMine('a'), notMine('b')], undefined],
    ['one', [notMine('a'), mine('b'), notMine('c')], 'b'],
    ['several: the last wins', [mine('a'), notMine('b'), mine('c'), notMine('d')], 'c'],
  ])('picks for %s', (_, list, expected) => {
    expect(runningTournamentForMe(list, ME)?.id).toBe(expected);
  });
});
