import { describe, expect, it } from 'vitest';
import { cupWinners, eliminated, resolve } from './advance';
import {
  FREILOS,
  matchId,
  planBracket,
  seedOrder,
  splitBrackets,
  type BracketPlan,
  type Mode,
} from './bracket';
import type { Match } from './records';
import { NOTES } from './settle';

const players = (count: number) => Array.from({ length: count }, (_, i) => `p${i + 1}`);
const seedOf = (uid: string) => Number(uid.slice(1));

/**
 * Plays a bracket to the end the way the referee fills it: each match gets
 * its players from its sources, and `pick` names the winning side.
 */
function play(
  plan: BracketPlan,
  pick: (team1: string, team2: string, id: string) => { side: 1 | 2; note?: string },
): Map<string, Match> {
  const matches = new Map<string, Match>();
  for (const step of plan.matches) {
    const team1 = resolve(step.team1, matches);
    const team2 = resolve(step.team2, matches);
    if (team1 === undefined || team2 === undefined) {
      throw new Error(`${step.id} has no players when its turn comes`);
    }
    const base = {
      id: step.id,
      tournament: 't',
      bracket: step.bracket,
      round: step.round,
      looserBracket: step.looserBracket,
      team1,
      team2,
      state: 'finished',
    };
    if (team1 === FREILOS && team2 === FREILOS) {
      matches.set(step.id, base);
    } else if (team1 === FREILOS || team2 === FREILOS) {
      matches.set(step.id, { ...base, winner: team1 === FREILOS ? team2 : team1 });
    } else {
      const { side, note } = pick(team1, team2, step.id);
      matches.set(step.id, {
        ...base,
        winner: side === 1 ? team1 : team2,
        note: note ?? NOTES.win,
      });
    }
  }
  return matches;
}

const betterSeedWins = (team1: string, team2: string) => ({
  side: seedOf(team1) < seedOf(team2) ? (1 as const) : (2 as const),
});
/** Upsets: the worse seed wins every match whose id hashes odd. */
const upsets = (team1: string, team2: string, id: string) => {
  const better = seedOf(team1) < seedOf(team2) ? 1 : 2;
  const odd = [...id].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 3 === 0;
  return { side: (odd ? 3 - better : better) as 1 | 2 };
};

function losses(matches: Map<string, Match>): Map<string, number> {
  const count = new Map<string, number>();
  for (const match of matches.values()) {
    if (match.winner === undefined) continue;
    const loser = match.winner === match.team1 ? match.team2 : match.team1;
    if (loser === undefined || loser === FREILOS) continue;
    count.set(loser, (count.get(loser) ?? 0) + 1);
  }
  return count;
}

describe('seeds and first-round pairings', () => {
  it('pairs the best seed with the worst, the best half never meeting early', () => {
    expect(seedOrder(2)).toEqual([1, 2]);
    expect(seedOrder(4)).toEqual([1, 4, 2, 3]);
    expect(seedOrder(8)).toEqual([1, 8, 4, 5, 2, 7, 3, 6]);
  });

  it.each(Array.from({ length: 63 }, (_, i) => i + 2))(
    '%i players: everyone once in round 1, byes to the best seeds, never two byes in a match',
    (count) => {
      const plan = planBracket('t', 1, players(count), 'single');
      if (plan === null) throw new Error('no plan');
      let size = 2;
      while (size < count) size *= 2;
      const first = plan.matches.filter((match) => match.round === 1 && !match.looserBracket);
      expect(first).toHaveLength(size / 2);
      expect(plan.matches).toHaveLength(size - 1);
      const seated: string[] = [];
      const withBye: string[] = [];
      for (const match of first) {
        const sides = [match.team1, match.team2];
        expect(sides.filter((side) => side.kind === 'bye').length).toBeLessThanOrEqual(1);
        for (const side of sides) {
          if (side.kind === 'player') seated.push(side.uid);
        }
        const [a, b] = sides;
        if (a?.kind === 'player' && b?.kind === 'bye') withBye.push(a.uid);
        if (b?.kind === 'player' && a?.kind === 'bye') withBye.push(b.uid);
      }
      expect(seated.sort()).toEqual(players(count).sort());
      expect(withBye.sort()).toEqual(players(size - count).sort());
    },
  );
});

describe.each<Mode>(['single', 'double'])('%s elimination played to the end', (mode) => {
  it.each(Array.from({ length: 63 }, (_, i) => i + 2))('%i players', (count) => {
    const plan = planBracket('t', 1, players(count), mode);
    if (plan === null) throw new Error('no plan');
    for (const pick of [betterSeedWins, upsets]) {
      const matches = play(plan, pick);
      const winners = cupWinners([plan], matches);
      expect(winners).toHaveLength(1);
      const out = eliminated([plan], matches);
      // Everyone but the winner leaves exactly once.
      expect(new Set(out).size).toBe(out.length);
      expect([...out, ...(winners ?? [])].sort()).toEqual(players(count).sort());
      const lost = losses(matches);
      for (const uid of out) {
        if (mode === 'single') expect(lost.get(uid)).toBe(1);
        // In double elimination a second loss ends it, or the one loss in the final.
        else if (matches.get(plan.final)?.winner !== uid && lost.get(uid) === 1) {
          const final = matches.get(plan.final);
          expect([final?.team1, final?.team2]).toContain(uid);
        } else expect(lost.get(uid)).toBe(2);
      }
      if (pick === betterSeedWins) expect(winners).toEqual(['p1']);
    }
  });
});

describe('double elimination paths for 8 players', () => {
  const plan = planBracket('t', 1, players(8), 'double');
  if (plan === null) throw new Error('no plan');
  const byId = new Map(plan.matches.map((match) => [match.id, match]));
  const w = (round: number, index: number) => matchId('t', 1, false, round, index);
  const l = (round: number, index: number) => matchId('t', 1, true, round, index);

  it.each([
    [
      'winner round 2 takes the winners of round 1',
      w(2, 1),
      { kind: 'winner', match: w(1, 2) },
      { kind: 'winner', match: w(1, 3) },
    ],
    [
      'loser round 1 takes the losers of winner round 1',
      l(1, 0),
      { kind: 'loser', match: w(1, 0) },
      { kind: 'loser', match: w(1, 1) },
    ],
    [
      'winner round 2 losers drop in against the survivors',
      l(2, 1),
      { kind: 'winner', match: l(1, 1) },
      { kind: 'loser', match: w(2, 1) },
    ],
    [
      'the survivors pair up between drops',
      l(3, 0),
      { kind: 'winner', match: l(2, 0) },
      { kind: 'winner', match: l(2, 1) },
    ],
    [
      'the loser of the winner final drops into the last loser round',
      l(4, 0),
      { kind: 'winner', match: l(3, 0) },
      { kind: 'loser', match: w(3, 0) },
    ],
    [
      'the final: winner bracket champion against loser bracket champion',
      w(4, 0),
      { kind: 'winner', match: w(3, 0) },
      { kind: 'winner', match: l(4, 0) },
    ],
  ])('%s', (_, id, team1, team2) => {
    expect(byId.get(id)).toMatchObject({ team1, team2 });
    expect(plan.final).toBe(w(4, 0));
  });

  it('has 7 winner matches, 6 loser matches and the final', () => {
    expect(plan.matches.filter((match) => match.looserBracket)).toHaveLength(6);
    expect(plan.matches.filter((match) => !match.looserBracket)).toHaveLength(8);
  });

  it('sends the loser of a match without any result out instead of down', () => {
    const matches = play(plan, (team1, team2, id) =>
      id === w(1, 0) ? { side: 1, note: NOTES.noResult } : betterSeedWins(team1, team2),
    );
    // p8 lost w1-000 without results: out at once, so l1-000 was a walkover for p5's loser.
    expect(matches.get(l(1, 0))?.team1).toBe(FREILOS);
    expect(eliminated([plan], matches)).toContain('p8');
  });
});

describe('byes in double elimination', () => {
  it('gives the loser bracket walkovers, and no match to two byes', () => {
    const plan = planBracket('t', 1, players(5), 'double');
    if (plan === null) throw new Error('no plan');
    const matches = play(plan, betterSeedWins);
    const first = [...matches.values()].filter((match) => match.looserBracket && match.round === 1);
    // Three byes in winner round 1: the two loser matches they feed get one and two missing players.
    expect(first.map((match) => [match.team1, match.team2])).toEqual([
      [FREILOS, 'p5'],
      [FREILOS, FREILOS],
    ]);
    expect(first[0]?.winner).toBe('p5');
    expect(first[1]?.winner).toBeUndefined();
    expect(cupWinners([plan], matches)).toEqual(['p1']);
  });
});

describe('splitting into brackets', () => {
  it.each([
    [16, 16, [16]],
    [8, 16, [8]],
    [17, 16, [9, 8]],
    [33, 16, [11, 11, 11]],
    [64, 16, [16, 16, 16, 16]],
    [3, 2, [3]],
    [5, 2, [3, 2]],
  ])('%i players for size %i', (count, size, sizes) => {
    const brackets = splitBrackets(players(count), size);
    expect(brackets.map((bracket) => bracket.length)).toEqual(sizes);
    expect(brackets.flat().sort()).toEqual(players(count).sort());
  });

  it('deals the seeds like cards, in a snake', () => {
    expect(splitBrackets(players(6), 2)).toEqual([
      ['p1', 'p6'],
      ['p2', 'p5'],
      ['p3', 'p4'],
    ]);
  });
});
