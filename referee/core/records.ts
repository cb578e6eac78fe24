/**
 * The tournament and match documents as the referee reads them: only the keys
 * it acts on, each checked. A document that does not decode is left alone
 * (and named in the log) rather than guessed at.
 */
import * as v from 'valibot';
import type { Data } from '../store';

const text = v.string();
const texts = v.array(v.string());
const wholeNumber = v.pipe(v.number(), v.integer());

const ConfigSchema = v.object({
  mode: v.picklist(['single', 'double']),
  size: v.pipe(wholeNumber, v.minValue(2)),
  startResultEnter: v.pipe(v.number(), v.minValue(0)),
  endResultEnter: v.pipe(v.number(), v.minValue(0)),
  ranked: v.boolean(),
  platform: text,
});

const TournamentSchema = v.object({
  name: text,
  state: text,
  register: v.date(),
  checkIn: v.date(),
  start: v.date(),
  config: ConfigSchema,
  regUsers: v.optional(texts),
  checkInUsers: v.optional(texts),
  allowedPlayers: v.optional(texts),
  participants: v.optional(v.record(v.string(), v.string())),
  participantsBracketList: v.optional(v.record(v.string(), texts)),
  eliminatedUsers: v.optional(texts),
  winners: v.optional(texts),
  /** Set by the referee when it starts a Cup: it runs only the Cups it started. */
  refereeStartedAt: v.optional(v.date()),
  /** A Cup the referee opened for the demo, which bots may join. */
  demoCup: v.optional(v.boolean()),
});

const MatchSchema = v.object({
  tournament: text,
  bracket: wholeNumber,
  round: wholeNumber,
  looserBracket: v.boolean(),
  state: text,
  team1: v.optional(text),
  team2: v.optional(text),
  resultTeam1: v.optional(text),
  resultTeam2: v.optional(text),
  proofImageTeam1: v.optional(v.boolean()),
  proofImageTeam2: v.optional(v.boolean()),
  problemTeam1: v.optional(text),
  problemTeam2: v.optional(text),
  verifiedResult: v.optional(text),
  note: v.optional(text),
  winner: v.optional(text),
  points: v.optional(v.number()),
  startResultEntry: v.optional(v.date()),
  endResultEntry: v.optional(v.date()),
});

export type TournamentConfig = v.InferOutput<typeof ConfigSchema>;
export type Tournament = v.InferOutput<typeof TournamentSchema> & { readonly id: string };
export type Match = v.InferOutput<typeof MatchSchema> & { readonly id: string };

export class RecordError extends Error {
  override readonly name = 'RecordError';
}

function decode<T extends v.GenericSchema>(
  schema: T,
  what: string,
  id: string,
  data: Data,
): v.InferOutput<T> {
  const result = v.safeParse(schema, data);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const key = issue?.path?.map((item) => String(item.key)).join('.') ?? '';
  throw new RecordError(`${what} ${id}: ${key === '' ? '' : `"${key}" `}${issue?.message ?? ''}`);
}

/** The record, or null for a document that does not decode (other errors pass on). */
export function decodedOrNull<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch (error) {
    if (error instanceof RecordError) return null;
    throw error;
  }
}

export function decodeTournament(id: string, data: Data): Tournament {
  return { id, ...decode(TournamentSchema, 'tournament', id, data) };
}

export function decodeMatch(id: string, data: Data): Match {
  return { id, ...decode(MatchSchema, 'match', id, data) };
}

/** The public data a participant is shown with, as the JSON text the app parses. */
export interface PublicProfile {
  readonly displayName: string;
  readonly psnId: string;
  readonly profilePicturePath: string;
}

export const AVATAR_PLACEHOLDER = 'assets/pictures/avatar_placeholder.png';

const ProfileSchema = v.object({
  displayName: v.optional(text),
  psnId: v.optional(text),
  profilePicturePath: v.optional(text),
});

/** A bot (an id beginning with "Bot") has no profile: it gets one of the 35 avatars by its name. */
function botAvatar(uid: string): string | undefined {
  if (!uid.startsWith('Bot')) return undefined;
  const sum = [...uid].reduce((total, char) => total + char.charCodeAt(0), 0);
  return `assets/pictures/avatar${(sum % 35) + 1}.png`;
}

/** The profile of a participant, from its `userProperties` document (or none). */
export function publicProfile(uid: string, data: unknown): PublicProfile {
  const parsed = v.safeParse(ProfileSchema, data ?? {});
  const profile = parsed.success ? parsed.output : {};
  return {
    displayName: profile.displayName ?? uid,
    psnId: profile.psnId ?? 'n/a',
    profilePicturePath: profile.profilePicturePath ?? botAvatar(uid) ?? AVATAR_PLACEHOLDER,
  };
}

/** A participant's profile from the tournament's participants map, for a match's props. */
export function participantProfile(tournament: Tournament, uid: string): PublicProfile {
  const json = tournament.participants?.[uid];
  if (json === undefined) return publicProfile(uid, null);
  try {
    const parsed: unknown = JSON.parse(json);
    return publicProfile(uid, parsed);
  } catch {
    return publicProfile(uid, null);
  }
}
