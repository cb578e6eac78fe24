import * as v from 'valibot';
import type { DocumentData, Timestamp } from '../../backend';
import {
  decode,
  optionalFlag,
  optionalText,
  optionalTimestamp,
  optionalWholeNumber,
  text,
  wholeNumber,
} from '../../repository/base/decode';
import { TeamProperties } from './TeamProperties';

/** A side's player id when that side is a bye. */
export const WALKOVER_ID = 'FREILOS';
/** The prefix of a bot player's id; a bot's id is its name. */
export const BOT_ID_PREFIX = 'Bot';

/** The values of "state" the app knows; the server side may write others. */
export const MatchStates = {
  scheduled: 'scheduled',
  waitingForSecondTeam: 'waitingForSecondTeam',
  waitingForBothResults: 'waitingForBothResults',
  ready: 'ready',
  dispute: 'dispute',
  finished: 'finished',
} as const;

/** The values of "note" the app knows; any other value means the admin team decided. */
export const MatchNotes = {
  win: 'WIN',
  onlyOneResult: 'ONLY_ONE_RESULT',
  noResult: 'NO_RESULT',
  bothProblemReported: 'BOTH_PROBLEM_REPORTED',
  bothConnectionProblemReported: 'BOTH_CONNECTION_PROBLEM_REPORTED',
  opponentWin: 'OPPONENT_WIN',
} as const;

/** The suffix of a side's own keys ("resultTeam1", "proofImageTeam2", ...). */
export type SideSuffix = 'Team1' | 'Team2';

/** One document of `matches`; optional fields are absent, never undefined-valued. */
export interface Match {
  readonly id: string;
  /** User id of team 1's player, "FREILOS" for a bye, "Bot..." for a bot. */
  readonly team1?: string;
  readonly team2?: string;
  readonly propsTeam1?: TeamProperties;
  readonly propsTeam2?: TeamProperties;
  /** Result text ("3:1", team 1's goals first) as team 1's player entered it. */
  readonly resultTeam1?: string;
  readonly resultTeam2?: string;
  readonly proofImageTeam1?: boolean;
  readonly proofImageTeam2?: boolean;
  /** Problem code team 1's player reported. */
  readonly problemTeam1?: string;
  readonly problemTeam2?: string;
  /** The result that counts. */
  readonly verifiedResult?: string;
  readonly looserBracket: boolean;
  readonly state: string;
  readonly round: number;
  /** Document id of the tournament. */
  readonly tournament: string;
  readonly winner?: string;
  readonly startResultEntry?: Timestamp;
  readonly endResultEntry?: Timestamp;
  /** Bracket number, counted from 1. */
  readonly bracket: number;
  readonly note?: string;
  readonly points?: number;
  readonly chat?: number;
}

// Team properties are read apart (a map or JSON text), by TeamProperties.
const teamProperties = v.nullish(v.unknown());

const documentSchema = v.object({
  team1: optionalText,
  team2: optionalText,
  propsTeam1: teamProperties,
  propsTeam2: teamProperties,
  resultTeam1: optionalText,
  resultTeam2: optionalText,
  proofImageTeam1: optionalFlag,
  proofImageTeam2: optionalFlag,
  problemTeam1: optionalText,
  problemTeam2: optionalText,
  verifiedResult: optionalText,
  looserBracket: v.boolean(),
  state: text,
  round: wholeNumber,
  tournament: text,
  winner: optionalText,
  startResultEntry: optionalTimestamp,
  endResultEntry: optionalTimestamp,
  bracket: wholeNumber,
  note: optionalText,
  points: optionalWholeNumber,
  chat: optionalWholeNumber,
  // References the server side keeps to the preceding matches: checked, then dropped.
  previousMatch1: optionalText,
  previousMatch2: optionalText,
});

/** Drops the fields without a value, so an absent field is no property at all. */
function withoutAbsent<T extends object>(fields: T): T {
  const copy = { ...fields };
  for (const key of Object.keys(copy)) {
    if (Reflect.get(copy, key) === undefined) Reflect.deleteProperty(copy, key);
  }
  return copy;
}

export const Match = {
  /**
   * Reads a match document strictly: a missing required key, or any key
   * holding a value of another type than its field's, throws, so that the
   * whole delivery of a live query fails.
   */
  fromDocument(id: string, data: DocumentData): Match {
    const fields = decode(documentSchema, data, `match ${id}`);
    const propsTeam1 = TeamProperties.fromFirebase(data.propsTeam1);
    const propsTeam2 = TeamProperties.fromFirebase(data.propsTeam2);
    return withoutAbsent<Match>({
      id,
      team1: fields.team1 ?? undefined,
      team2: fields.team2 ?? undefined,
      propsTeam1,
      propsTeam2,
      resultTeam1: fields.resultTeam1 ?? undefined,
      resultTeam2: fields.resultTeam2 ?? undefined,
      proofImageTeam1: fields.proofImageTeam1 ?? undefined,
      proofImageTeam2: fields.proofImageTeam2 ?? undefined,
      problemTeam1: fields.problemTeam1 ?? undefined,
      problemTeam2: fields.problemTeam2 ?? undefined,
      verifiedResult: fields.verifiedResult ?? undefined,
      looserBracket: fields.looserBracket,
      state: fields.state,
      round: fields.round,
      tournament: fields.tournament,
      winner: fields.winner ?? undefined,
      startResultEntry: fields.startResultEntry ?? undefined,
      endResultEntry: fields.endResultEntry ?? undefined,
      bracket: fields.bracket,
      note: fields.note ?? undefined,
      points: fields.points ?? undefined,
      chat: fields.chat ?? undefined,
    });
  },
};
