import { describe, expect, it } from 'vitest';
import { live, type Live } from '../../repository/base/live';
import { tournament } from '../../../tests/kit/fixtures';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import type { Match } from './Match';
import { TournamentMatchesService, type TournamentEvent } from './TournamentMatchesService';

const ME = 'me';
const OPPONENT = 'opponent';

function match(id: string, fields: Partial<Match> = {}): Match {
  return {
    id,
    team1: ME,
    team2: OPPONENT,
    looserBracket: false,
    state: 'ready',
    round: 1,
    tournament: 'cup',
    bracket: 1,
    ...fields,
  };
}

/** A live value whose deliveries the test makes, counting its subscribers. */
function source<T>() {
  const listeners = new Set<{ next: (value: T) => void; error?: (e: unknown) => void }>();
  const value: Live<T> = live((next, error) => {
    const listener = { next, ...(error ? { error } : {}) };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    value,
    open: () => listeners.size,
    push: (delivered: T) => listeners.forEach((listener) => listener.next(delivered)),
    fail: (error: unknown) => listeners.forEach((listener) => listener.error?.(error)),
  };
}

function tracked() {
  const matches = source<Match[]>();
  const cup = source<TournamentSchedule>();
  const service = new TournamentMatchesService(matches.value, cup.value, ME);
  const events: TournamentEvent[] = [];
  service.events.listen((event) => events.push(event));
  const names = () => events.map((event) => event.type);
  return { matches, cup, service, events, names };
}

describe('getCurrentMatch', () => {
  const { service } = tracked();
  it.each<[string, Match[], string | undefined]>([
    ['no match of the user', [match('a', { team1: 'x', team2: 'y' })], undefined],
    ['a ready match', [match('a')], 'a'],
    [
      'waitingForSecondTeam before ready',
      [match('a'), match('b', { state: 'waitingForSecondTeam', team2: undefined })],
      'b',
    ],
    [
      'waitingForBothResults before all others',
      [
        match('a', { state: 'dispute' }),
        match('b', { state: 'waitingForSecondTeam' }),
        match('c', { state: 'waitingForBothResults' }),
      ],
      'c',
    ],
    ['dispute before ready', [match('a'), match('b', { state: 'dispute' })], 'b'],
    ['the first in list order within a group', [match('a'), match('b')], 'a'],
    [
      'never a scheduled or finished match',
      [match('a', { state: 'scheduled' }), match('b', { state: 'finished' })],
      undefined,
    ],
    ['the user as team 2', [match('a', { team1: OPPONENT, team2: ME })], 'a'],
  ])('%s', (_, list, expected) => {
    expect(service.getCurrentMatch(list)?.id).toBe(expected);
  });
});

describe('updatedMatch', () => {
  const { service } = tracked();
  // Each field once for the user's own side (an update) and once for the opponent's (none).
  it.each<[string, Partial<Match>, Partial<Match>, boolean]>([
    ['state', { state: 'ready' }, { state: 'dispute' }, true],
    ['own result as team 1', {}, { resultTeam1: '3:1' }, true],
    ['opponent result as team 1', {}, { resultTeam2: '3:1' }, false],
    ['own result as team 2', { team1: OPPONENT, team2: ME }, { resultTeam2: '1:3' }, true],
    ['opponent result as team 2', { team1: OPPONENT, team2: ME }, { resultTeam1: '1:3' }, false],
    ['verifiedResult', {}, { verifiedResult: '3:1' }, true],
    ['winner', {}, { winner: OPPONENT }, true],
    ['own proof as team 1', {}, { proofImageTeam1: true }, true],
    ['opponent proof as team 1', {}, { proofImageTeam2: true }, false],
    ['own proof as team 2', { team1: OPPONENT, team2: ME }, { proofImageTeam2: true }, true],
    ['own problem as team 1', {}, { problemTeam1: 'CONNECTION_LOST' }, true],
    ['opponent problem as team 1', {}, { problemTeam2: 'CONNECTION_LOST' }, false],
    [
      'own problem as team 2',
      { team1: OPPONENT, team2: ME },
      { problemTeam2: 'OPPONENT_SILENT' },
      true,
    ],
    [
      'opponent problem as team 2',
      { team1: OPPONENT, team2: ME },
      { problemTeam1: 'OPPONENT_SILENT' },
      false,
    ],
    ['chat count', {}, { chat: 1 }, true],
    ['chat count removed', { chat: 2 }, { chat: undefined }, true],
    ['nothing', { chat: 2 }, { chat: 2 }, false],
    ['only the window', {}, { round: 2, note: 'WIN' }, false],
  ])('%s', (_, base, change, expected) => {
    const held = match('a', base);
    expect(service.updatedMatch(held, { ...held, ...change })).toBe(expected);
  });
});

describe('the event sequences', () => {
  it('listens at once to both, and to nothing once stopped', () => {
    const { matches, cup, service, events } = tracked();
    expect([matches.open(), cup.open()]).toEqual([1, 1]);
    service.stop();
    expect([matches.open(), cup.open()]).toEqual([0, 0]);
    matches.push([match('a')]);
    expect(events).toEqual([]);
  });

  it('makes the first ready match current with one NewMatchAvailableEvent', () => {
    const { matches, service, events } = tracked();
    const first = match('a');
    matches.push([match('x', { team1: 'p', team2: 'q' }), first]);
    expect(events).toEqual([{ type: 'NewMatchAvailableEvent', match: first }]);
    expect(service.currentMatch).toBe(first);
  });

  it('gives no match event for a user in no match of the list', () => {
    const { matches, events } = tracked();
    matches.push([match('x', { team1: 'p', team2: 'q' })]);
    expect(events).toEqual([]);
  });

  it('gives no update when only the opponent moved', () => {
    const { matches, names } = tracked();
    matches.push([match('a')]);
    matches.push([match('a', { resultTeam2: '2:0' })]);
    expect(names()).toEqual(['NewMatchAvailableEvent']);
  });

  it('repeats the update with every delivery once the held match has a winner', () => {
    const { matches, service, events } = tracked();
    const held = match('a');
    matches.push([held]);
    const decided = match('a', { state: 'finished', winner: ME, verifiedResult: '3:1' });
    matches.push([decided]);
    matches.push([decided, match('b', { state: 'scheduled' })]);
    expect(events.slice(1)).toEqual([
      { type: 'MatchUpdatedEvent', match: decided },
      { type: 'MatchUpdatedEvent', match: decided },
    ]);
    expect(service.currentMatch).toBe(held);
  });

  it('announces a second candidate while one is held, and keeps the held one', () => {
    const { matches, service, events } = tracked();
    const held = match('a');
    matches.push([held]);
    const next = match('b', { state: 'waitingForSecondTeam', team2: undefined });
    const decided = match('a', { state: 'finished', winner: ME });
    matches.push([decided, next]);
    matches.push([decided, next]);
    expect(events.slice(1)).toEqual([
      { type: 'MatchUpdatedEvent', match: decided },
      { type: 'NewMatchAvailableEvent', match: next },
      { type: 'MatchUpdatedEvent', match: decided },
      { type: 'NewMatchAvailableEvent', match: next },
    ]);
    expect(service.currentMatch).toBe(held);
    service.currentMatch = next;
    matches.push([decided, next]);
    expect(events).toHaveLength(5);
  });

  it('passes over a failed delivery and handles the next one', () => {
    const { matches, cup, names } = tracked();
    matches.fail(new Error('unreadable'));
    cup.fail(new Error('unreadable'));
    matches.push([match('a')]);
    expect(names()).toEqual(['NewMatchAvailableEvent']);
  });

  it.each<[string, Partial<Record<'eliminatedUsers' | 'winners', string[]>>, string[]]>([
    ['lost', { eliminatedUsers: [ME] }, ['LostTournamentEvent']],
    ['won', { winners: [ME] }, ['WonTournamentEvent']],
    [
      'lost and won together, lost first',
      { eliminatedUsers: [ME], winners: [ME] },
      ['LostTournamentEvent', 'WonTournamentEvent'],
    ],
    ['neither', { eliminatedUsers: ['x'], winners: ['y'] }, []],
  ])('tells the tournament %s, again with every delivery', (_, lists, expected) => {
    const { cup, names } = tracked();
    const delivered = tournament('cup', { state: 'running', ...lists });
    cup.push(delivered);
    cup.push(delivered);
    expect(names()).toEqual([...expected, ...expected]);
  });
});
