/**
 * Members' counts and points in `userProperties`, and the three ranking
 * files. Each Cup's share of a member's figures is derived from its matches
 * and kept per Cup in `refereeStats/{uid}` (server side only), beside the
 * figures the member had before the referee first counted for them; the
 * profile's figures are that base plus every Cup's share. Counting a Cup
 * again therefore replaces its share instead of adding it twice.
 */
import * as v from 'valibot';
import type { RefereeStore } from '../store';
import { FREILOS } from './bracket';
import type { Match, Tournament } from './records';

export interface Statistics {
  /** Counts the Cup again for these players. */
  cupChanged(
    tournament: Tournament,
    matches: ReadonlyMap<string, Match>,
    players: readonly string[],
  ): Promise<void>;
  /** Rewrites the ranking files. */
  cupFinished(): Promise<void>;
}

export const FIGURES = [
  'matches',
  'wins',
  'tournaments',
  'tournamentWins',
  'vynPoints',
  'pointsNextGen',
  'pointsLastGen',
] as const;
export type Figures = Record<(typeof FIGURES)[number], number>;

const LAST_GEN_PLATFORMS = new Set(['PS4', 'XBOX ONE', 'XB1', 'XBOXONE']);

export function isLastGen(platform: string): boolean {
  return LAST_GEN_PLATFORMS.has(platform.trim().toUpperCase());
}

/** A bot plays in demo Cups only and is no member: it has no figures and no ranking entry. */
export function isBot(uid: string): boolean {
  return uid.startsWith('Bot');
}

/** One Cup's share of a player's figures. */
export function cupShare(tournament: Tournament, matches: Iterable<Match>, uid: string): Figures {
  let played = 0;
  let wins = 0;
  let points = 0;
  for (const match of matches) {
    if (match.winner === undefined) continue;
    if (match.team1 !== uid && match.team2 !== uid) continue;
    const opponent = match.team1 === uid ? match.team2 : match.team1;
    if (match.winner === uid) points += match.points ?? 0;
    // A walkover is no match played.
    if (opponent === FREILOS) continue;
    played += 1;
    if (match.winner === uid) wins += 1;
  }
  const lastGen = isLastGen(tournament.config.platform);
  return {
    matches: played,
    wins,
    tournaments: 1,
    tournamentWins: tournament.winners?.includes(uid) === true ? 1 : 0,
    vynPoints: points,
    pointsNextGen: lastGen ? 0 : points,
    pointsLastGen: lastGen ? points : 0,
  };
}

const wholeOrZero = v.fallback(v.pipe(v.number(), v.integer()), 0);
const FiguresSchema = v.object({
  matches: wholeOrZero,
  wins: wholeOrZero,
  tournaments: wholeOrZero,
  tournamentWins: wholeOrZero,
  vynPoints: wholeOrZero,
  pointsNextGen: wholeOrZero,
  pointsLastGen: wholeOrZero,
});
const LedgerSchema = v.object({
  base: FiguresSchema,
  cups: v.fallback(v.record(v.string(), FiguresSchema), {}),
});

export function figuresOf(data: unknown): Figures {
  return v.parse(FiguresSchema, typeof data === 'object' && data !== null ? data : {});
}

function sum(base: Figures, shares: Iterable<Figures>): Figures {
  const total = { ...base };
  for (const share of shares) for (const key of FIGURES) total[key] += share[key];
  return total;
}

export interface RankingEntry {
  readonly id: string;
  readonly rank: number;
  readonly displayName: string;
  readonly profilePicturePath: string | null;
  readonly vynPoints: number;
}

export const RANKING_FILES = {
  'pointsNextGen.json': 'pointsNextGen',
  'pointsLastGen.json': 'pointsLastGen',
  // The file the ranking opens with: the points of every Cup.
  'pointsPS4.json': 'vynPoints',
} as const;

const MemberSchema = v.object({
  displayName: v.string(),
  profilePicturePath: v.optional(v.string()),
});

/** Best first; equal points share a place, names settle the order. */
export function ranking(
  members: ReadonlyArray<{ readonly id: string; readonly data: unknown }>,
  key: (typeof FIGURES)[number],
): RankingEntry[] {
  const rows = members.flatMap(({ id, data }) => {
    if (isBot(id)) return [];
    const parsed = v.safeParse(MemberSchema, data);
    if (!parsed.success) return [];
    return [{ id, ...parsed.output, points: figuresOf(data)[key] }];
  });
  rows.sort(
    (a, b) =>
      b.points - a.points ||
      a.displayName.localeCompare(b.displayName, 'de') ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  let rank = 0;
  return rows.map((row, index) => {
    if (index === 0 || rows[index - 1]?.points !== row.points) rank = index + 1;
    return {
      id: row.id,
      rank,
      displayName: row.displayName,
      profilePicturePath: row.profilePicturePath ?? null,
      vynPoints: row.points,
    };
  });
}

export class MemberStatistics implements Statistics {
  constructor(private readonly store: RefereeStore) {}

  async cupChanged(
    tournament: Tournament,
    matches: ReadonlyMap<string, Match>,
    players: readonly string[],
  ): Promise<void> {
    const list = [...matches.values()];
    for (const uid of new Set(players)) {
      if (isBot(uid) || uid === FREILOS) continue;
      await this.count(uid, tournament.id, cupShare(tournament, list, uid));
    }
  }

  async cupFinished(): Promise<void> {
    const members = await this.store.query({ collection: 'userProperties', where: [] });
    for (const [file, key] of Object.entries(RANKING_FILES)) {
      const entries = ranking(members, key);
      await this.store.upload(
        file,
        new TextEncoder().encode(JSON.stringify(entries)),
        'application/json',
      );
    }
  }

  private async count(uid: string, tournamentId: string, share: Figures): Promise<void> {
    const path = `refereeStats/${uid}`;
    let ledger = await this.store.get(path);
    if (ledger === null) {
      const before = await this.store.get(`userProperties/${uid}`);
      const fresh = { base: figuresOf(before), cups: {} };
      // Two referees may count at once: the first base written is the one kept.
      ledger = (await this.store.create(path, fresh)) ? fresh : await this.store.get(path);
    }
    const parsed = v.parse(LedgerSchema, ledger ?? {});
    await this.store.merge(path, { cups: { [tournamentId]: share } });
    const cups = { ...parsed.cups, [tournamentId]: share };
    await this.store.merge(`userProperties/${uid}`, sum(parsed.base, Object.values(cups)));
  }
}
