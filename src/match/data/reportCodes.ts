/** Codes of a problem report on a match ("problemTeam1"/"problemTeam2"), in the order of the selection list. */
export const PROBLEM_CODES = [
  'CONNECTION_NOT_POSSIBLE',
  'CONNECTION_LOST',
  'OPPONENT_SILENT',
  'WRONG_TEAM_VALUES',
] as const;

export type ProblemCode = (typeof PROBLEM_CODES)[number];

/** Reason codes of a report about a player ("reason" in `reports`), in list order. */
export const REASON_CODES = ['UNFAIR_BEHAVIOUR', 'BAD_CONNECTION'] as const;

export type ReasonCode = (typeof REASON_CODES)[number];
