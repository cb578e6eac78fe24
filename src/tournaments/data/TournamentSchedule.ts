import * as v from 'valibot';
import { Timestamp, type DocumentSnapshot } from '../../backend';
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import {
  decode,
  optional,
  present,
  storedMap,
  text,
  DecodeError,
  userIds,
  wholeNumber,
} from '../../repository/base/decode';
import { TournamentConfig, tournamentConfigSchema } from './TournamentConfig';
import { getState, type TournamentState } from './TournamentState';

export type Participants = ReadonlyMap<string, PublicUserProperties>;
/** The users of each bracket, by the bracket's index counted from 0. */
export type ParticipantsBracketList = ReadonlyMap<number, readonly string[]>;

export interface TournamentScheduleFields {
  readonly id: string;
  /** Start of the tournament, end of check-in. */
  readonly start: Timestamp;
  /** Start of check-in, end of registration. */
  readonly checkIn: Timestamp;
  /** Start of registration. */
  readonly register: Timestamp;
  readonly name: string;
  /** The phase the server side stored ("scheduled", "registration", ..., "finished"). */
  readonly state: string;
  readonly regUsers?: readonly string[];
  readonly checkInUsers?: readonly string[];
  readonly participants: Participants;
  readonly eliminatedUsers?: readonly string[];
  readonly winners?: readonly string[];
  readonly config: TournamentConfig;
  /** Path in the storage bucket, beginning with "/". */
  readonly smallThumbnail: string;
  /** Path in the storage bucket, beginning with "/". */
  readonly bigThumbnail: string;
  readonly brackets?: number;
  /** When present, only these users may register or check in. */
  readonly allowedPlayers?: readonly string[];
  readonly participantsBracketList: ParticipantsBracketList;
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * The stored "participants": user id to a JSON text of the user's public
 * properties. None gives an empty map; a value that is not text, or not
 * such JSON, fails.
 */
export function getParticipants(stored: unknown): Map<string, PublicUserProperties> {
  const entries = decode(optional(storedMap(text)), stored, 'participants');
  const participants = new Map<string, PublicUserProperties>();
  for (const [userId, json] of Object.entries(entries ?? {})) {
    try {
      participants.set(userId, PublicUserProperties.fromFirestoreJson(json));
    } catch (cause) {
      const detail = cause instanceof Error ? cause.message : String(cause);
      throw new DecodeError('participants', userId, detail);
    }
  }
  return participants;
}

/**
 * The stored "participantsBracketList": bracket index as decimal text to a
 * list of user ids. None gives an empty map; the first entry for a number wins.
 */
export function getParticipantsBracketList(stored: unknown): Map<number, string[]> {
  const entries = decode(optional(storedMap(userIds)), stored, 'participantsBracketList');
  const brackets = new Map<number, string[]>();
  for (const [key, users] of Object.entries(entries ?? {})) {
    const index = DECIMAL.test(key) ? Number.parseInt(key, 10) : Number.NaN;
    if (!Number.isSafeInteger(index)) {
      throw new DecodeError('participantsBracketList', key, 'not a whole number');
    }
    if (!brackets.has(index)) brackets.set(index, [...users]);
  }
  return brackets;
}

/**
 * Runs a converter inside the schema, so its failure counts as that key's;
 * a missing key reads as undefined.
 */
function converted<T>(convert: (stored: unknown) => T) {
  const schema = v.pipe(
    v.unknown(),
    v.rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
      try {
        return convert(dataset.value);
      } catch (cause) {
        addIssue({ message: cause instanceof Error ? cause.message : String(cause) });
        return NEVER;
      }
    }),
  );
  return v.optional(schema);
}

const timestamp = v.instance(Timestamp);

/** The keys of a tournament document in the order they are read. */
const documentSchema = v.object({
  name: text,
  start: timestamp,
  checkIn: timestamp,
  register: timestamp,
  state: text,
  regUsers: optional(userIds),
  checkInUsers: optional(userIds),
  participants: converted(getParticipants),
  eliminatedUsers: optional(userIds),
  winners: optional(userIds),
  config: tournamentConfigSchema,
  smallThumbnail: text,
  bigThumbnail: text,
  brackets: optional(wholeNumber),
  allowedPlayers: optional(userIds),
  participantsBracketList: converted(getParticipantsBracketList),
});

/** A Cup: one document of `tournamentSchedule`. */
export class TournamentSchedule implements TournamentScheduleFields {
  declare readonly id: string;
  declare readonly start: Timestamp;
  declare readonly checkIn: Timestamp;
  declare readonly register: Timestamp;
  declare readonly name: string;
  declare readonly state: string;
  declare readonly regUsers?: readonly string[];
  declare readonly checkInUsers?: readonly string[];
  declare readonly participants: Participants;
  declare readonly eliminatedUsers?: readonly string[];
  declare readonly winners?: readonly string[];
  declare readonly config: TournamentConfig;
  declare readonly smallThumbnail: string;
  declare readonly bigThumbnail: string;
  declare readonly brackets?: number;
  declare readonly allowedPlayers?: readonly string[];
  declare readonly participantsBracketList: ParticipantsBracketList;

  constructor(fields: TournamentScheduleFields) {
    Object.assign(this, {
      id: fields.id,
      start: fields.start,
      checkIn: fields.checkIn,
      register: fields.register,
      name: fields.name,
      state: fields.state,
      ...present({ regUsers: fields.regUsers, checkInUsers: fields.checkInUsers }),
      participants: fields.participants,
      ...present({ eliminatedUsers: fields.eliminatedUsers, winners: fields.winners }),
      config: fields.config,
      smallThumbnail: fields.smallThumbnail,
      bigThumbnail: fields.bigThumbnail,
      ...present({ brackets: fields.brackets, allowedPlayers: fields.allowedPlayers }),
      participantsBracketList: fields.participantsBracketList,
    });
  }

  /** A stored tournament; a missing document (undefined) fails like a malformed one. */
  static fromDocument(id: string, data: unknown): TournamentSchedule {
    if (data === undefined || data === null) {
      throw new DecodeError(`tournamentSchedule/${id}`, '', 'does not exist');
    }
    const stored = decode(documentSchema, data, `tournamentSchedule/${id}`);
    return new TournamentSchedule({
      id,
      start: stored.start,
      checkIn: stored.checkIn,
      register: stored.register,
      name: stored.name,
      state: stored.state,
      regUsers: stored.regUsers ?? undefined,
      checkInUsers: stored.checkInUsers ?? undefined,
      participants: stored.participants ?? new Map(),
      eliminatedUsers: stored.eliminatedUsers ?? undefined,
      winners: stored.winners ?? undefined,
      config: TournamentConfig.fromDecoded(stored.config),
      smallThumbnail: stored.smallThumbnail,
      bigThumbnail: stored.bigThumbnail,
      brackets: stored.brackets ?? undefined,
      allowedPlayers: stored.allowedPlayers ?? undefined,
      participantsBracketList: stored.participantsBracketList ?? new Map(),
    });
  }

  /** The phase at `now` (milliseconds since the epoch); see `getState`. */
  getState(now: number = Date.now()): TournamentState {
    return getState(this, now);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TournamentSchedule {
    return TournamentSchedule.fromDocument(snapshot.id, snapshot.data());
  }
}
