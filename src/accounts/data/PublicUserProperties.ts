import * as v from 'valibot';
import type { DocumentData, Timestamp } from '../../backend';
import {
  decode,
  optionalText,
  optionalTimestamp,
  optionalWholeNumber,
  present,
} from '../../repository/base/decode';
import { USER_PROPERTIES } from './collections';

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

// Every key is optional; a stored null reads as absent (`updateProperties` writes null for an absent value).
const text = optionalText;
const wholeNumber = optionalWholeNumber;
const timestamp = optionalTimestamp;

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
    return new PublicUserProperties(present(decode(documentSchema, data, USER_PROPERTIES)));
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
