/**
 * The demo's ranking files, as the server side writes them at the root of
 * the bucket: a few thousand entries each, best first, the demo member and
 * the other demo players among them. The member's profile gets the counts
 * and points the profile page shows, matching its place in the files. A
 * second account has no onboarding data, so signing in with it shows the
 * onboarding.
 */
import demo from './demo.json';
import type { DemoContext, DemoPart } from './demoPart';

export const NEWCOMER_DEMO_UID = 'demoNewcomer';
export const NEWCOMER_DEMO_EMAIL = 'neuling@example.com';
export const NEWCOMER_DEMO_PASSWORD = 'neuling-kicker-2024';
export const NEWCOMER_DEMO_NAME = 'Neuling';

export interface RankingFileSeed {
  readonly fileName: string;
  readonly entries: number;
  /** The demo member's place (1 = first). */
  readonly memberRank: number;
}

export const RANKING_FILE_SEEDS = [
  { fileName: 'pointsNextGen.json', entries: 3200, memberRank: 42 },
  { fileName: 'pointsLastGen.json', entries: 2400, memberRank: 317 },
  { fileName: 'pointsPS4.json', entries: 1800, memberRank: 9 },
] as const satisfies readonly RankingFileSeed[];

export interface SeedRankingEntry {
  id: string | null;
  rank: number | null;
  displayName: string | null;
  profilePicturePath: string | null;
  vynPoints: number | null;
}

const FIRST = ['Kicker', 'Flanken', 'Tor', 'Ball', 'Sturm', 'Elfer', 'Kopfball', 'Fallrück'];
const SECOND = ['könig', 'gott', 'held', 'maschine', 'fuchs', 'zauber', 'jäger', 'löwe'];

/** A deterministic, distinct name of at most 12 characters, many with umlauts. */
function playerName(index: number): string {
  const first = FIRST[index % FIRST.length] ?? 'Kicker';
  const second = SECOND[Math.floor(index / FIRST.length) % SECOND.length] ?? 'held';
  const number = String(index);
  const joined = `${first}${second}`;
  return joined.length + number.length <= 12 ? `${joined}${number}` : `${first}${number}`;
}

/** Points fall with the place: the first has the most. */
export function pointsAt(rank: number, entries: number): number {
  return Math.round(((entries - rank + 1) / entries) * 24_000) + 150;
}

/** One ranking file's entries, in the order shown. */
export function rankingEntries(seed: RankingFileSeed, memberUid: string): SeedRankingEntry[] {
  const players = demo.players;
  // The other demo players spread over the file, after the member's place.
  const playerRanks = new Map(
    players.map((player, index) => [seed.memberRank + 3 + index * 37, player]),
  );
  return Array.from({ length: seed.entries }, (_, index) => {
    const rank = index + 1;
    const vynPoints = pointsAt(rank, seed.entries);
    if (rank === seed.memberRank) {
      return {
        id: memberUid,
        rank,
        displayName: demo.member.displayName,
        profilePicturePath: demo.member.profilePicturePath,
        vynPoints,
      };
    }
    const player = playerRanks.get(rank);
    if (player) {
      return {
        id: player.uid,
        rank,
        displayName: player.displayName,
        profilePicturePath: player.profilePicturePath,
        vynPoints,
      };
    }
    // Some entries lack a name or a picture, as entries of deleted profiles do.
    return {
      id: `rankedPlayer${index}`,
      rank,
      displayName: index % 211 === 100 ? null : playerName(index),
      profilePicturePath:
        index % 53 === 20 ? null : `assets/pictures/avatar${(index % 35) + 1}.png`,
      vynPoints,
    };
  });
}

function pointsOf(fileName: string): number {
  const seed = RANKING_FILE_SEEDS.find((file) => file.fileName === fileName);
  return seed ? pointsAt(seed.memberRank, seed.entries) : 0;
}

export function rankingPart(context: DemoContext): DemoPart {
  const member = demo.member;
  const files = RANKING_FILE_SEEDS.map((seed) => ({
    path: seed.fileName,
    contentType: 'application/json',
    base64: Buffer.from(JSON.stringify(rankingEntries(seed, context.memberUid)), 'utf8').toString(
      'base64',
    ),
  }));
  return {
    documents: {
      // The member's whole profile again, now with what the profile page reads.
      [`userProperties/${context.memberUid}`]: {
        displayName: member.displayName,
        psnId: member.psnId,
        profilePicturePath: member.profilePicturePath,
        birthday: { $timestamp: member.birthday },
        firstName: member.firstName,
        lastName: member.lastName,
        ...member.statistics,
        tournaments: 4,
        tournamentWins: 1,
        matches: 11,
        wins: 6,
        vynPoints: pointsOf('pointsPS4.json'),
        pointsNextGen: pointsOf('pointsNextGen.json'),
        pointsLastGen: pointsOf('pointsLastGen.json'),
      },
      [`userProperties/${NEWCOMER_DEMO_UID}`]: { displayName: NEWCOMER_DEMO_NAME },
      [`users/${NEWCOMER_DEMO_UID}`]: { roles: [] },
      [`displayNames/${NEWCOMER_DEMO_NAME}`]: { uid: NEWCOMER_DEMO_UID },
    },
    accounts: [
      {
        uid: NEWCOMER_DEMO_UID,
        email: NEWCOMER_DEMO_EMAIL,
        password: NEWCOMER_DEMO_PASSWORD,
        displayName: NEWCOMER_DEMO_NAME,
      },
    ],
    files,
  };
}
