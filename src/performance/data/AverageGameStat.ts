import * as v from 'valibot';
import type { DocumentSnapshot } from '../../backend';
import { decode, optional, present, type Present } from '../../repository/base/decode';
import type { Measure } from './GameStat';

/** The member's standing for a measure, in percent: the share of members at or above their average. */
export type Standing = `${Measure}Percentage`;

/**
 * The member's averages ("DEIN SCHNITT") and standings ("TOP ..."), written
 * by the server side; any of them may be absent.
 */
export type AverageGameStat = Readonly<Partial<Record<Measure | Standing, number>>>;

const amount = optional(v.pipe(v.number(), v.finite()));

const averageSchema = v.object({
  goals: amount,
  goalsPercentage: amount,
  shots: amount,
  shotsPercentage: amount,
  goalShots: amount,
  goalShotsPercentage: amount,
  xGoals: amount,
  xGoalsPercentage: amount,
  enemyGoals: amount,
  enemyGoalsPercentage: amount,
  enemyShots: amount,
  enemyShotsPercentage: amount,
  enemyGoalShots: amount,
  enemyGoalShotsPercentage: amount,
  tackleRate: amount,
  tackleRatePercentage: amount,
  posession: amount,
  posessionPercentage: amount,
  dribbleAccuracy: amount,
  dribbleAccuracyPercentage: amount,
  passAccuracy: amount,
  passAccuracyPercentage: amount,
});

/** The record with every field absent: shown until the first document arrives. */
export function getNullAverageStat(): AverageGameStat {
  return {};
}

/** Reads `averagePerformanceStats/{userId}`; a document that does not exist has every field absent. */
export function averageFromSnapshot(snapshot: DocumentSnapshot): AverageGameStat {
  if (!snapshot.exists()) return getNullAverageStat();
  const fields: Present<v.InferOutput<typeof averageSchema>> = present(
    decode(averageSchema, snapshot.data(), `averagePerformanceStats/${snapshot.id}`),
  );
  return fields;
}
