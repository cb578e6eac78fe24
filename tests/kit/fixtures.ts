/**
 * Builders of documents as the server side stores them, and of the records
 * read from them, for tests: every field a reader requires is there, and a
 * test names only what its case is about.
 */
import { isValueMap, Timestamp, type DocumentData } from '../../src/backend';
import { TournamentSchedule } from '../../src/tournaments/data/TournamentSchedule';

export const HOUR = 3_600_000;

/** The settings of a tournament every reader accepts. */
export const CUP_CONFIG = {
  duration: '6 Minuten',
  endResultEnter: 30,
  mode: 'single',
  platform: 'PS5',
  ranked: true,
  size: 8,
  startResultEnter: 5,
  maxTeamValue: 'unbegrenzt',
} as const;

/** What a test may give: times in milliseconds, settings merged over `CUP_CONFIG`, any other field as stored. */
export interface TournamentFields {
  readonly start?: number;
  /** Defaults to 48 hours before the start. */
  readonly register?: number;
  /** Defaults to an hour before the start. */
  readonly checkIn?: number;
  readonly config?: Record<string, unknown>;
  readonly [key: string]: unknown;
}

/** A `tournamentSchedule` document; a scheduled Cup on 15 January 2030 unless told otherwise. */
export function tournamentDocument(fields: TournamentFields = {}): DocumentData {
  const { start = Date.UTC(2030, 0, 15, 18, 30), register, checkIn, config, ...rest } = fields;
  return stored({
    name: 'Test Cup',
    state: 'scheduled',
    register: Timestamp.fromMillis(register ?? start - 48 * HOUR),
    checkIn: Timestamp.fromMillis(checkIn ?? start - HOUR),
    start: Timestamp.fromMillis(start),
    config: stored({ ...CUP_CONFIG, ...config }),
    smallThumbnail: '/thumbnails/test-small.png',
    bigThumbnail: '/thumbnails/test-big.png',
    ...rest,
  });
}

/** A tournament as a delivery gives it, named and pictured after its id ("Cup t1", "/thumbnails/t1-small.png"). */
export function tournament(id: string, fields: TournamentFields = {}): TournamentSchedule {
  return TournamentSchedule.fromDocument(
    id,
    tournamentDocument({
      name: `Cup ${id}`,
      smallThumbnail: `/thumbnails/${id}-small.png`,
      bigThumbnail: `/thumbnails/${id}-big.png`,
      ...fields,
    }),
  );
}

export type CupPhase = 'scheduled' | 'registration' | 'checkIn' | 'waitingForStart' | 'running';

/**
 * A tournament document in a phase with its times around `now`: "registration"
 * puts now between the register and check-in times, and so on.
 */
export function cupDocument(
  phase: CupPhase,
  now: number,
  fields: Record<string, unknown> = {},
  config: Record<string, unknown> = {},
): DocumentData {
  const startIn = {
    scheduled: 72,
    registration: 24,
    checkIn: 0.5,
    waitingForStart: -0.01,
    running: -1,
  }[phase];
  return tournamentDocument({ state: phase, start: now + startIn * HOUR, config, ...fields });
}

/** A `matches` document of the first round of bracket 1 of "cup", ready to play; the teams only when given. */
export function matchDocument(fields: Record<string, unknown> = {}): DocumentData {
  return stored({
    looserBracket: false,
    state: 'ready',
    round: 1,
    tournament: 'cup',
    bracket: 1,
    ...fields,
  });
}

function stored(fields: Record<string, unknown>): DocumentData {
  if (!isValueMap(fields)) throw new Error('not a document');
  return fields;
}

/** A `content` document: a school article of 1 March 2024 unless told otherwise. */
export function contentDocument(fields: Record<string, unknown> = {}): DocumentData {
  return stored({
    type: 1,
    headline: 'Richtig flanken',
    subheadline: 'Von außen in den Strafraum',
    smallThumbnail: '/content/test-small.jpg',
    bigThumbnail: '/content/test-big.jpg',
    content: 'Der **Ball** muss rein.',
    readingTimeInMin: '4',
    categories: ['offense'],
    featured: false,
    likes: [],
    dislikes: [],
    createTime: Timestamp.fromMillis(Date.UTC(2024, 2, 1, 12)),
    ...fields,
  });
}

/** A comment or reply document by `userId`, written at `millis`. */
export function commentDocument(
  userId: string,
  fields: Record<string, unknown> = {},
  millis = Date.UTC(2024, 2, 2, 12),
): DocumentData {
  return stored({
    userId,
    displayName: `Name ${userId}`,
    profilePicturePath: 'assets/pictures/avatar2.png',
    content: 'Starker Beitrag',
    createTime: Timestamp.fromMillis(millis),
    likes: [],
    dislikes: [],
    ...fields,
  });
}

/** A `userProperties` document of a member past onboarding; a test names what its case is about. */
export function profileDocument(fields: Record<string, unknown> = {}): DocumentData {
  return stored({
    displayName: 'TestKicker',
    firstName: 'Test',
    lastName: 'Kicker',
    birthday: Timestamp.fromMillis(Date.UTC(1998, 4, 17)),
    psnId: 'test_kicker',
    profilePicturePath: 'assets/pictures/avatar1.png',
    ...fields,
  });
}

/** One entry of a ranking file, as the server side writes it. */
export interface RankingFileEntry {
  readonly id: string | null;
  readonly rank: number | null;
  readonly displayName: string | null;
  readonly profilePicturePath: string | null;
  readonly vynPoints: number | null;
}

/**
 * A ranking file's entries, best first: `size` generated players, with the
 * given players at their places (1 = first). Points fall with the place.
 */
export function rankingEntries(
  size: number,
  placed: Readonly<
    Record<number, Pick<RankingFileEntry, 'id' | 'displayName' | 'profilePicturePath'>>
  > = {},
): RankingFileEntry[] {
  return Array.from({ length: size }, (_, index) => {
    const rank = index + 1;
    const vynPoints = Math.round(((size - index) / size) * 24_000) + 150;
    return {
      id: `ranked-${rank}`,
      rank,
      displayName: `Spieler${rank}`,
      profilePicturePath: `assets/pictures/avatar${(index % 35) + 1}.png`,
      vynPoints,
      ...placed[rank],
    };
  });
}

/** A `performanceStats` document of `userId`, a game like the reference line unless told otherwise. */
export function gameStatDocument(
  userId: string,
  createdAt: number,
  fields: Record<string, unknown> = {},
): DocumentData {
  return stored({
    userId,
    goals: 3,
    shots: 8,
    goalShots: 6,
    xGoals: 2,
    enemyGoalShots: 4,
    enemyGoals: 1,
    enemyShots: 5,
    posession: 55,
    tackleRate: 50,
    passAccuracy: 88,
    dribbleAccuracy: 75,
    createdAt: Timestamp.fromMillis(createdAt),
    ...fields,
  });
}
