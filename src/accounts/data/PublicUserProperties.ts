import * as v from 'valibot';
import { Timestamp, type DocumentData } from '../../backend';

/** A user's public profile; every field may be absent, and the record applies no defaults. */
export interface PublicUserPropertiesFields {
  readonly id?: string;
  readonly rank?: number;
  readonly displayName?: string;
  readonly psnId?: string;
  readonly birthday?: Timestamp;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly profilePicturePath?: string;
  readonly matches?: number;
  readonly vynPoints?: number;
  readonly tournaments?: number;
  readonly wins?: number;
  readonly tournamentWins?: number;
  readonly pointsNextGen?: number;
  readonly pointsLastGen?: number;
}

/** The keys of `toMap`, in their order. */
export const PROFILE_MAP_KEYS = [
  'displayName',
  'psnId',
  'birthday',
  'firstName',
  'lastName',
  'profilePicturePath',
  'matches',
  'vynPoints',
  'tournaments',
  'wins',
  'tournamentWins',
  'pointsNextGen',
  'pointsLastGen',
] as const;

export type ProfileMapKey = (typeof PROFILE_MAP_KEYS)[number];
export type ProfileMapValue = string | number | Timestamp | undefined;

// A stored null reads as absent: `updateProperties` writes null for an absent value.
const text = v.nullish(v.string());
const wholeNumber = v.nullish(v.pipe(v.number(), v.integer()));
const timestamp = v.nullish(v.instance(Timestamp));

const documentSchema = v.object({
  displayName: text,
  psnId: text,
  birthday: timestamp,
  firstName: text,
  lastName: text,
  profilePicturePath: text,
  matches: wholeNumber,
  vynPoints: wholeNumber,
  tournaments: wholeNumber,
  wins: wholeNumber,
  tournamentWins: wholeNumber,
  pointsNextGen: wholeNumber,
  pointsLastGen: wholeNumber,
});

const participantSchema = v.object({
  displayName: text,
  psnId: text,
  profilePicturePath: text,
});

const rankingEntrySchema = v.object({
  id: text,
  rank: wholeNumber,
  displayName: text,
  profilePicturePath: text,
  vynPoints: wholeNumber,
});

function decode<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, input);
  if (!result.success) {
    const issue = result.issues[0];
    const key = issue?.path?.map((item) => String(item.key)).join('.') ?? '';
    throw new TypeError(`${what}: ${key ? `"${key}" ` : ''}${issue?.message ?? 'invalid'}`);
  }
  return result.output;
}

/** Keeps only the fields that hold a value, so an absent field is truly absent. */
function present(
  fields: Record<string, string | number | Timestamp | null | undefined>,
): PublicUserPropertiesFields {
  const kept: Record<string, string | number | Timestamp> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) kept[key] = value;
  }
  return kept;
}

/** Fields are declared only, so an absent field is no property at all. */
export class PublicUserProperties implements PublicUserPropertiesFields {
  declare readonly id?: string;
  declare readonly rank?: number;
  declare readonly displayName?: string;
  declare readonly psnId?: string;
  declare readonly birthday?: Timestamp;
  declare readonly firstName?: string;
  declare readonly lastName?: string;
  declare readonly profilePicturePath?: string;
  declare readonly matches?: number;
  declare readonly vynPoints?: number;
  declare readonly tournaments?: number;
  declare readonly wins?: number;
  declare readonly tournamentWins?: number;
  declare readonly pointsNextGen?: number;
  declare readonly pointsLastGen?: number;

  constructor(fields: PublicUserPropertiesFields = {}) {
    Object.assign(this, present({ ...fields }));
  }

  /** From a `userProperties` document; a missing document gives a record with every field absent. */
  static fromDocument(data: DocumentData | undefined): PublicUserProperties {
    if (data === undefined) return new PublicUserProperties();
    return new PublicUserProperties(present(decode(documentSchema, data, 'userProperties')));
  }

  /** From a participant of a tournament, stored as JSON text. */
  static fromFirestoreJson(json: string): PublicUserProperties {
    const parsed: unknown = JSON.parse(json);
    return new PublicUserProperties(present(decode(participantSchema, parsed, 'participant')));
  }

  /** From one entry of a ranking file. */
  static fromFirestoreRankingJson(entry: unknown): PublicUserProperties {
    return new PublicUserProperties(present(decode(rankingEntrySchema, entry, 'ranking entry')));
  }

  toMap(): Map<ProfileMapKey, ProfileMapValue> {
    return new Map(PROFILE_MAP_KEYS.map((key) => [key, this[key]]));
  }

  /** The value of a key of `toMap`; absent for an absent field and for any other key. */
  get(key: string): ProfileMapValue {
    return this.toMap().get(key as ProfileMapKey);
  }
}
