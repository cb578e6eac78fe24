/**
 * Who goes where once matches are decided: the player each side of a match
 * gets from its sources, who is out, and who won. Derived from the stored
 * matches alone, so it is the same after any restart.
 */
import { FREILOS, type BracketPlan, type MatchPlan, type Source } from './bracket';
import type { Match } from './records';
import { NOTES } from './settle';

/** A decided match has a winner; a void one (two byes) is over without. */
export function isDecided(match: Match | undefined): boolean {
  return match?.winner !== undefined;
}

export function isVoid(match: Match | undefined): boolean {
  return match !== undefined && match.state === 'finished' && match.winner === undefined;
}

export function loserOf(match: Match): string | undefined {
  if (match.winner === undefined) return undefined;
  const loser = match.winner === match.team1 ? match.team2 : match.team1;
  return loser === FREILOS ? undefined : loser;
}

/**
 * The player a source gives, FREILOS when nobody will come, or undefined
 * while that is still open.
 */
export function resolve(source: Source, matches: ReadonlyMap<string, Match>): string | undefined {
  switch (source.kind) {
    case 'player':
      return source.uid;
    case 'bye':
      return FREILOS;
    case 'winner': {
      const match = matches.get(source.match);
      if (isVoid(match)) return FREILOS;
      return match?.winner;
    }
    case 'loser': {
      const match = matches.get(source.match);
      if (match === undefined) return undefined;
      if (isVoid(match)) return FREILOS;
      if (!isDecided(match)) return undefined;
      // Without any result entered the loser leaves the Cup instead of dropping down.
      if (match.note === NOTES.noResult) return FREILOS;
      return loserOf(match) ?? FREILOS;
    }
  }
}

/** The matches whose loser drops into another match (winner rounds of double elimination). */
function droppingMatches(plans: readonly BracketPlan[]): Set<string> {
  const dropping = new Set<string>();
  for (const plan of plans) {
    for (const match of plan.matches) {
      for (const source of [match.team1, match.team2]) {
        if (source.kind === 'loser') dropping.add(source.match);
      }
    }
  }
  return dropping;
}

/** Every player who lost a match with nowhere left to go. */
export function eliminated(
  plans: readonly BracketPlan[],
  matches: ReadonlyMap<string, Match>,
): string[] {
  const dropping = droppingMatches(plans);
  const out: string[] = [];
  for (const plan of plans) {
    for (const { id } of plan.matches) {
      const match = matches.get(id);
      if (match === undefined) continue;
      const loser = loserOf(match);
      if (loser === undefined) continue;
      if (dropping.has(id) && match.note !== NOTES.noResult) continue;
      out.push(loser);
    }
  }
  return out;
}

/** The bracket winners once every final is decided; null while one is open. */
export function cupWinners(
  plans: readonly BracketPlan[],
  matches: ReadonlyMap<string, Match>,
): string[] | null {
  const winners: string[] = [];
  for (const plan of plans) {
    const winner = matches.get(plan.final)?.winner;
    if (winner === undefined) return null;
    winners.push(winner);
  }
  return winners;
}

export function planById(plans: readonly BracketPlan[]): Map<string, MatchPlan> {
  return new Map(plans.flatMap((plan) => plan.matches.map((match) => [match.id, match] as const)));
}
