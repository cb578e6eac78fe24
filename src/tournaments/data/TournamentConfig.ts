import * as v from 'valibot';
import { decode, optional, present, text, wholeNumber } from '../../repository/base/decode';
import { topicContentList, type TopicContent } from './TopicContent';

export interface TournamentConfigFields {
  readonly duration: string;
  /** "single" (single elimination) or "double" (winner and loser brackets). */
  readonly mode: string;
  readonly platform: string;
  readonly ranked: boolean;
  readonly dataExportTitle?: string;
  readonly dataExportText?: string;
  readonly dataExportCheckInText?: string;
  readonly rules?: readonly TopicContent[];
  readonly faq?: readonly TopicContent[];
  readonly size: number;
  readonly maxTeamValue: string;
}

/**
 * The keys of a stored config in the order they are read. The two
 * result-entry numbers must be there as whole numbers but are not kept.
 */
export const tournamentConfigSchema = v.object({
  duration: text,
  endResultEnter: wholeNumber,
  mode: text,
  platform: text,
  ranked: v.boolean(),
  dataExportTitle: optional(text),
  dataExportText: optional(text),
  dataExportCheckInText: optional(text),
  rules: optional(topicContentList),
  faq: optional(topicContentList),
  size: wholeNumber,
  startResultEnter: wholeNumber,
  maxTeamValue: text,
});

/** The settings and texts of a Cup. */
export class TournamentConfig implements TournamentConfigFields {
  declare readonly duration: string;
  declare readonly mode: string;
  declare readonly platform: string;
  declare readonly ranked: boolean;
  declare readonly dataExportTitle?: string;
  declare readonly dataExportText?: string;
  declare readonly dataExportCheckInText?: string;
  declare readonly rules?: readonly TopicContent[];
  declare readonly faq?: readonly TopicContent[];
  declare readonly size: number;
  declare readonly maxTeamValue: string;

  constructor(fields: TournamentConfigFields) {
    Object.assign(this, {
      duration: fields.duration,
      mode: fields.mode,
      platform: fields.platform,
      ranked: fields.ranked,
      ...present({
        dataExportTitle: fields.dataExportTitle,
        dataExportText: fields.dataExportText,
        dataExportCheckInText: fields.dataExportCheckInText,
        rules: fields.rules,
        faq: fields.faq,
      }),
      size: fields.size,
      maxTeamValue: fields.maxTeamValue,
    });
  }

  /** The "config" map of a tournament document. */
  static fromFirestore(map: unknown): TournamentConfig {
    return TournamentConfig.fromDecoded(decode(tournamentConfigSchema, map, 'config'));
  }

  /** @internal from a config the schema above has read. */
  static fromDecoded(stored: v.InferOutput<typeof tournamentConfigSchema>): TournamentConfig {
    return new TournamentConfig({
      duration: stored.duration,
      mode: stored.mode,
      platform: stored.platform,
      ranked: stored.ranked,
      dataExportTitle: stored.dataExportTitle ?? undefined,
      dataExportText: stored.dataExportText ?? undefined,
      dataExportCheckInText: stored.dataExportCheckInText ?? undefined,
      rules: stored.rules ?? undefined,
      faq: stored.faq ?? undefined,
      size: stored.size,
      maxTeamValue: stored.maxTeamValue,
    });
  }
}
