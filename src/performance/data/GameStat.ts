import * as v from 'valibot';
import { Timestamp, type DocumentSnapshot, type WriteData } from '../../backend';
import { decode, optional, timestamp } from '../../repository/base/decode';

export interface OffenseStat {
  readonly goals: number;
  readonly shots: number;
  readonly goalShots: number;
  readonly xGoals: number;
}

export interface DefenseStat {
  readonly enemyGoals: number;
  readonly enemyShots: number;
  readonly enemyGoalShots: number;
}

export interface PrecisionStat {
  readonly tackleRate: number;
  readonly posession: number;
  readonly dribbleAccuracy: number;
  readonly passAccuracy: number;
}

/** One game's figures; a part is absent until its step of the wizard has been confirmed. */
export interface GameStat {
  /** Absent for a game not stored yet and for the reference line. */
  readonly id?: string;
  readonly offense?: OffenseStat;
  readonly defense?: DefenseStat;
  readonly precision?: PrecisionStat;
  /** For a stored game its "createdAt": the device's time when the game was first entered. */
  readonly createTime: Timestamp;
}

/** The eleven measures of a game, as fields and as document keys. */
export type Measure = keyof OffenseStat | keyof DefenseStat | keyof PrecisionStat;

/** A stored number: whole numbers written by other clients read as the same value. */
const amount = v.pipe(v.number(), v.finite());

const gameSchema = v.object({
  goals: amount,
  shots: amount,
  goalShots: amount,
  xGoals: optional(amount),
  enemyGoals: amount,
  enemyShots: amount,
  enemyGoalShots: amount,
  tackleRate: amount,
  posession: amount,
  dribbleAccuracy: amount,
  passAccuracy: amount,
  createdAt: timestamp,
});

/** A new game without parts, dated now by the device's clock. */
export function newGameStat(now: number = Date.now()): GameStat {
  return { createTime: Timestamp.fromMillis(now) };
}

/** The reference line every value is judged against. */
export function getKestelValue(now: number = Date.now()): GameStat {
  return {
    offense: { goals: 3, shots: 8, goalShots: 6, xGoals: 2 },
    defense: { enemyGoals: 1, enemyShots: 5, enemyGoalShots: 4 },
    precision: { tackleRate: 50, posession: 55, dribbleAccuracy: 75, passAccuracy: 88 },
    createTime: Timestamp.fromMillis(now),
  };
}

/** Reads one `performanceStats` document; a missing "xGoals" reads as 0. */
export function gameStatFromSnapshot(snapshot: DocumentSnapshot): GameStat {
  const data = decode(gameSchema, snapshot.data(), `performanceStats/${snapshot.id}`);
  return {
    id: snapshot.id,
    offense: {
      goals: data.goals,
      shots: data.shots,
      goalShots: data.goalShots,
      xGoals: data.xGoals ?? 0,
    },
    defense: {
      enemyGoals: data.enemyGoals,
      enemyShots: data.enemyShots,
      enemyGoalShots: data.enemyGoalShots,
    },
    precision: {
      tackleRate: data.tackleRate,
      posession: data.posession,
      dribbleAccuracy: data.dribbleAccuracy,
      passAccuracy: data.passAccuracy,
    },
    createTime: data.createdAt,
  };
}

/** The thirteen keys written on every create and edit; an absent part's keys are null. */
export function gameStatDocument(game: GameStat, userId: string): WriteData {
  const { offense, defense, precision } = game;
  return {
    userId,
    goals: offense?.goals ?? null,
    shots: offense?.shots ?? null,
    goalShots: offense?.goalShots ?? null,
    xGoals: offense?.xGoals ?? null,
    enemyGoalShots: defense?.enemyGoalShots ?? null,
    enemyGoals: defense?.enemyGoals ?? null,
    enemyShots: defense?.enemyShots ?? null,
    posession: precision?.posession ?? null,
    tackleRate: precision?.tackleRate ?? null,
    passAccuracy: precision?.passAccuracy ?? null,
    dribbleAccuracy: precision?.dribbleAccuracy ?? null,
    createdAt: game.createTime,
  };
}

/** A measure's value in a game, when its part is there. */
export function measureOf(game: GameStat, measure: Measure): number | undefined {
  const parts: Record<string, number | undefined> = {
    ...game.offense,
    ...game.defense,
    ...game.precision,
  };
  return parts[measure];
}
