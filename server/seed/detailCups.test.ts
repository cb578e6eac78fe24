/*
 * Builds the whole demo fixture once, for a fixed moment, and checks the detail Cups in it through
 * the app's own readers and join rules rather than as raw JSON. The Cups and the matches of the
 * double-elimination Cup are read from that one shared fixture, so a change to the seed's times,
 * player lists or bracket shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Match } from '../../src/match/data/Match';
import { registrationStep, checkInStep } from '../../src/tournaments/detail/joinRules';
import { TournamentSchedule } from '../../src/tournaments/data/TournamentSchedule';
import { TournamentState } from '../../src/tournaments/data/TournamentState';
import { buildDemoFixture } from './index';

/**
 * Months count from zero, so this is 1 June 2030, 12:00 UTC. The phases depend on it: the check-in
 * Cup starts 0.8 hours later and opens check-in one hour before its start, so check-in has been
 * open for 12 minutes.
 */
const now = Date.UTC(2030, 5, 1, 12);
const fixture = buildDemoFixture({ now, email: 'demo@example.org', password: 'secret-demo' });
const member = fixture.accounts[0]?.uid ?? '';

function cup(id: string): TournamentSchedule {
  return TournamentSchedule.fromDocument(id, fixture.documents.get(`tournamentSchedule/${id}`));
}

const matches = [...fixture.documents]
  .filter(([path, data]) => path.startsWith('matches/') && data.tournament === 'detailDouble')
  .map(([path, data]) => Match.fromDocument(path.slice('matches/'.length), data));

describe('the demo Cups of the tournament detail', () => {
  // The member is missing from the consent lists of the first two Cups and from the allowed
  // players of the third, which leads to these steps.
  it.each<[string, TournamentState, 'registration' | 'checkIn', string]>([
    ['detailRegistration', TournamentState.registration, 'registration', 'consent'],
    ['detailCheckIn', TournamentState.checkIn, 'checkIn', 'consent'],
    ['detailRestricted', TournamentState.registration, 'registration', 'restricted'],
  ])('%s is in phase %s now, and a tap there leads the member to %s', (id, phase, action, step) => {
    const tournament = cup(id);
    expect(tournament.getState(now)).toBe(phase);
    const taken = action === 'checkIn' ? checkInStep : registrationStep;
    expect(taken(tournament, member)).toBe(step);
  });

  it('shows the data export text at check-in when the Cup has no check-in text of its own', () => {
    const { config } = cup('detailCheckIn');
    expect(config.dataExportText).toBeTruthy();
    expect(config.dataExportCheckInText).toBeUndefined();
  });

  it('runs a double-elimination Cup with the member checked in', () => {
    const tournament = cup('detailDouble');
    expect([tournament.state, tournament.config.mode]).toEqual(['running', 'double']);
    expect(tournament.checkInUsers).toContain(member);
    expect(tournament.participants.size).toBe(8);
  });

  it('has played matches in both brackets across several rounds, and open ones after them', () => {
    // The default sort compares as text, which is right only while rounds have one digit.
    const rounds = (looser: boolean) =>
      [...new Set(matches.filter((m) => m.looserBracket === looser).map((m) => m.round))].sort();
    expect(rounds(false)).toEqual([1, 2, 3, 4]);
    expect(rounds(true)).toEqual([1, 2, 3, 4]);
    const played = matches.filter((m) => m.verifiedResult !== undefined);
    expect(new Set(played.map((m) => m.looserBracket))).toEqual(new Set([false, true]));
    expect(matches.some((m) => m.verifiedResult === undefined)).toBe(true);
  });

  it('names only participants in the matches, with their own properties', () => {
    const tournament = cup('detailDouble');
    for (const match of matches) {
      for (const [team, props] of [
        [match.team1, match.propsTeam1],
        [match.team2, match.propsTeam2],
      ] as const) {
        // A match still waiting for its players may have an empty side.
        if (team === undefined) continue;
        expect(tournament.participants.has(team), team).toBe(true);
        expect(props?.displayName).toBe(tournament.participants.get(team)?.displayName);
      }
      if (match.verifiedResult !== undefined) {
        expect([match.team1, match.team2]).toContain(match.winner);
      }
    }
  });

  it('counts as out exactly the losers of decided loser-bracket matches', () => {
    // Worked out from the matches alone, so the Cup's stored list is checked against a second
    // derivation; both are sorted because order does not matter.
    const out = matches
      .filter((m) => m.looserBracket && m.winner !== undefined)
      .map((m) => (m.winner === m.team1 ? m.team2 : m.team1));
    expect([...(cup('detailDouble').eliminatedUsers ?? [])].sort()).toEqual(out.sort());
    // Without this, two empty lists would also pass.
    expect(out.length).toBeGreaterThan(0);
  });
});
