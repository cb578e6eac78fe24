/**
 * The played brackets of the demo's finished Cups: a single-elimination
 * bracket of the players who checked in, every round decided, the home
 * side of each pairing going on, so the Cup's winner (the first of them)
 * wins the final. The Cup lists everyone else as eliminated.
 */
import type { DemoContext, DemoPart } from './demoPart';

type Json = Record<string, unknown>;

const MINUTE = 60_000;
/** Scores of the decided matches, in turn: always won by the home side. */
const SCORES = ['3:1', '2:0', '4:2', '1:0'] as const;

function at(milliseconds: number) {
  return { $timestamp: new Date(Math.round(milliseconds)).toISOString() };
}

function millisOf(value: unknown): number {
  const text = (value as { $timestamp?: unknown } | undefined)?.$timestamp;
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

function propsOf(cup: Json, uid: string): Json | undefined {
  const text = (cup.participants as Record<string, unknown> | undefined)?.[uid];
  return typeof text === 'string' ? (JSON.parse(text) as Json) : undefined;
}

/** The matches of one finished Cup, by document path. */
export function finishedCupMatches(tournamentId: string, cup: Json): Record<string, Json> {
  const players =
    (cup.participantsBracketList as Record<string, string[]> | undefined)?.['0'] ?? [];
  const rounds = Math.log2(players.length);
  if (!Number.isInteger(rounds) || rounds < 1) {
    throw new Error(`finished Cup ${tournamentId}: ${players.length} players is no full bracket`);
  }
  const start = millisOf(cup.start);
  const config = cup.config as { startResultEnter?: number; endResultEnter?: number };
  const matches: Record<string, Json> = {};
  let alive = players;
  let serial = 0;
  for (let round = 1; alive.length > 1; round += 1) {
    const next: string[] = [];
    for (let index = 0; index * 2 < alive.length; index += 1) {
      const team1 = alive[index * 2]!;
      const team2 = alive[index * 2 + 1]!;
      const opens = start + ((round - 1) * 40 + (config.startResultEnter ?? 5)) * MINUTE;
      const result = SCORES[serial % SCORES.length]!;
      serial += 1;
      matches[`matches/${tournamentId}-w${round}-${index}`] = {
        looserBracket: false,
        round,
        tournament: tournamentId,
        bracket: 1,
        state: 'finished',
        team1,
        team2,
        ...(propsOf(cup, team1) ? { propsTeam1: propsOf(cup, team1) } : {}),
        ...(propsOf(cup, team2) ? { propsTeam2: propsOf(cup, team2) } : {}),
        startResultEntry: at(opens),
        endResultEntry: at(opens + (config.endResultEnter ?? 30) * MINUTE),
        resultTeam1: result,
        resultTeam2: result,
        verifiedResult: result,
        winner: team1,
        note: 'WIN',
        points: 10,
      };
      next.push(team1);
    }
    alive = next;
  }
  return matches;
}

export function finishedBrackets(context: DemoContext): DemoPart {
  const documents: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(context.documents)) {
    const match = /^tournamentSchedule\/([^/]+)$/.exec(path);
    const cup = value as Json;
    if (!match || cup.state !== 'finished') continue;
    const tournamentId = match[1]!;
    const players = (cup.participantsBracketList as Record<string, string[]> | undefined)?.['0'];
    const matches = finishedCupMatches(tournamentId, cup);
    Object.assign(documents, matches);
    documents[path] = {
      ...cup,
      winners: players?.slice(0, 1) ?? [],
      eliminatedUsers: players?.slice(1) ?? [],
    };
  }
  return { documents };
}
