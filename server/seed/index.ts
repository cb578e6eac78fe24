/**
 * The demo data a new data folder starts with: the demo member, a few other
 * players, and tournaments in every state, with and without the member, so
 * that the tiles show each of their status texts and counts. The data lives
 * in demo.json and the drawn thumbnails in thumbnails/; this builder only
 * turns relative times into timestamps and derives the lists and maps that
 * follow from who registered and who plays.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFixture, type Fixture } from '../fixtures';
import demo from './demo.json';
import { demoParts } from './parts';
import {
  THUMBNAIL_SIZES,
  THUMBNAIL_THEMES,
  thumbnailFile,
  thumbnailPath,
  type ThumbnailName,
  type ThumbnailSize,
} from './thumbnails';

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo-kicker-2024';

export const TOURNAMENT_STATES = [
  'scheduled',
  'registration',
  'checkIn',
  'waitingForStart',
  'running',
  'finished',
] as const;
export type TournamentState = (typeof TOURNAMENT_STATES)[number];

const HOUR = 3_600_000;

interface Player {
  readonly uid: string;
  readonly displayName: string;
  readonly psnId: string;
  readonly profilePicturePath: string;
}

interface TournamentSeed {
  readonly id: string;
  readonly name: string;
  readonly state: string;
  readonly startInHours: number;
  readonly registerLeadHours: number;
  readonly checkInLeadHours: number;
  readonly config: string;
  readonly registered: number;
  readonly checkedIn: number;
  /** Whether the demo member is among the registered (the first ones); default true. */
  readonly memberJoins?: boolean;
  readonly thumbnail: string;
}

const THUMBNAIL_FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'thumbnails');

function isThumbnailName(name: string): name is ThumbnailName {
  return Object.hasOwn(THUMBNAIL_THEMES, name);
}

export interface DemoOptions {
  /** Milliseconds since the epoch that the tournament times are relative to. */
  readonly now: number;
  readonly email: string;
  readonly password: string;
}

/** The demo fixture in the admin import's JSON form. */
export function buildDemoFixtureJson(options: DemoOptions): Record<string, unknown> {
  const member = demo.member;
  const players: Player[] = [
    {
      uid: member.uid,
      displayName: member.displayName,
      psnId: member.psnId,
      profilePicturePath: member.profilePicturePath,
    },
    ...demo.players,
  ];
  const documents: Record<string, unknown> = {};
  documents[`userProperties/${member.uid}`] = {
    displayName: member.displayName,
    psnId: member.psnId,
    profilePicturePath: member.profilePicturePath,
    birthday: { $timestamp: member.birthday },
    firstName: member.firstName,
    lastName: member.lastName,
    ...member.statistics,
  };
  for (const player of demo.players) {
    documents[`userProperties/${player.uid}`] = {
      displayName: player.displayName,
      psnId: player.psnId,
      profilePicturePath: player.profilePicturePath,
    };
  }
  for (const seed of demo.tournaments as TournamentSeed[]) {
    documents[`tournamentSchedule/${seed.id}`] = tournament(seed, players, options.now);
  }
  const sizes = Object.keys(THUMBNAIL_SIZES) as ThumbnailSize[];
  const files = (Object.keys(THUMBNAIL_THEMES) as ThumbnailName[]).flatMap((name) =>
    sizes.map((size) => ({
      path: thumbnailPath(name, size).replace(/^\/+/, ''),
      contentType: 'image/jpeg',
      base64: readFileSync(join(THUMBNAIL_FOLDER, thumbnailFile(name, size))).toString('base64'),
    })),
  );
  const accounts: Record<string, unknown>[] = [
    {
      uid: member.uid,
      email: options.email,
      password: options.password,
      displayName: member.displayName,
    },
  ];
  const context = {
    now: options.now,
    memberUid: member.uid,
    playerUids: demo.players.map((player) => player.uid),
    documents,
  };
  for (const part of demoParts) {
    const extra = part(context);
    Object.assign(documents, extra.documents);
    accounts.push(...(extra.accounts ?? []));
    files.push(...((extra.files ?? []) as typeof files));
  }
  return { accounts, files, documents };
}

export function buildDemoFixture(options: DemoOptions): Fixture {
  return parseFixture(buildDemoFixtureJson(options));
}

function tournament(seed: TournamentSeed, players: readonly Player[], now: number) {
  if (!(TOURNAMENT_STATES as readonly string[]).includes(seed.state)) {
    throw new Error(`demo tournament ${seed.id}: unknown state ${seed.state}`);
  }
  if (!(seed.registerLeadHours > seed.checkInLeadHours && seed.checkInLeadHours > 0)) {
    throw new Error(`demo tournament ${seed.id}: registration must open before check-in`);
  }
  const config = (demo.configs as Record<string, Record<string, unknown>>)[seed.config];
  if (config === undefined) throw new Error(`demo tournament ${seed.id}: no config ${seed.config}`);
  if (!isThumbnailName(seed.thumbnail)) {
    throw new Error(`demo tournament ${seed.id}: no thumbnail ${seed.thumbnail}`);
  }
  const from = seed.memberJoins === false ? 1 : 0;
  if (from + seed.registered > players.length || seed.checkedIn > seed.registered) {
    throw new Error(`demo tournament ${seed.id}: not enough players`);
  }
  const start = now + seed.startInHours * HOUR;
  const registered = players.slice(from, from + seed.registered).map((player) => player.uid);
  const checkedIn = registered.slice(0, seed.checkedIn);
  const document: Record<string, unknown> = {
    name: seed.name,
    state: seed.state,
    register: at(start - seed.registerLeadHours * HOUR),
    checkIn: at(start - seed.checkInLeadHours * HOUR),
    start: at(start),
    // Nobody yet leaves the list out, as a new tournament's document does.
    ...(registered.length > 0 ? { regUsers: registered } : {}),
    ...(checkedIn.length > 0 ? { checkInUsers: checkedIn } : {}),
    config,
    smallThumbnail: thumbnailPath(seed.thumbnail, 'small'),
    bigThumbnail: thumbnailPath(seed.thumbnail, 'big'),
  };
  if (seed.state === 'running' || seed.state === 'finished') {
    const playing = players.filter((player) => checkedIn.includes(player.uid));
    document.participants = Object.fromEntries(
      playing.map((player) => [
        player.uid,
        JSON.stringify({
          displayName: player.displayName,
          psnId: player.psnId,
          profilePicturePath: player.profilePicturePath,
        }),
      ]),
    );
    document.participantsBracketList = { '0': playing.map((player) => player.uid) };
    document.brackets = 1;
    const uids = playing.map((player) => player.uid);
    // The home side of each pairing goes on; a finished Cup has its winner.
    document.eliminatedUsers = uids.filter((_, index) => index % 2 === 1);
    if (seed.state === 'finished' && uids[0] !== undefined) document.winners = [uids[0]];
  }
  return document;
}

function at(milliseconds: number) {
  return { $timestamp: new Date(Math.round(milliseconds)).toISOString() };
}
