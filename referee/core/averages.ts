/**
 * Each member's game averages and standings (`averagePerformanceStats`),
 * from every member's `performanceStats`. A standing is the share of members
 * (in percent) at or above whose average the member stands: the best of 4
 * stands at 25, the worst at 100, so smaller reads better ("TOP 25%").
 */
import * as v from 'valibot';
import type { Data, RefereeStore } from '../store';

export const MEASURES = [
  { key: 'goals', higherIsBetter: true },
  { key: 'shots', higherIsBetter: true },
  { key: 'goalShots', higherIsBetter: true },
  { key: 'xGoals', higherIsBetter: true },
  { key: 'enemyGoals', higherIsBetter: false },
  { key: 'enemyShots', higherIsBetter: false },
  { key: 'enemyGoalShots', higherIsBetter: false },
  { key: 'tackleRate', higherIsBetter: true },
  { key: 'posession', higherIsBetter: true },
  { key: 'dribbleAccuracy', higherIsBetter: true },
  { key: 'passAccuracy', higherIsBetter: true },
] as const;
type MeasureKey = (typeof MEASURES)[number]['key'];

const num = v.pipe(v.number(), v.finite());
const GameSchema = v.object({
  userId: v.string(),
  goals: num,
  shots: num,
  goalShots: num,
  xGoals: v.fallback(v.nullish(num, 0), 0),
  enemyGoals: num,
  enemyShots: num,
  enemyGoalShots: num,
  tackleRate: num,
  posession: num,
  dribbleAccuracy: num,
  passAccuracy: num,
});

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The averages document of every member with at least one complete game. */
export function averageDocuments(games: readonly Data[]): Map<string, Data> {
  const totals = new Map<string, { count: number; sums: Record<MeasureKey, number> }>();
  for (const game of games) {
    // A game whose parts are not all entered yet (null keys) does not count.
    const parsed = v.safeParse(GameSchema, game);
    if (!parsed.success) continue;
    const entry = totals.get(parsed.output.userId) ?? {
      count: 0,
      sums: Object.fromEntries(MEASURES.map(({ key }) => [key, 0])) as Record<MeasureKey, number>,
    };
    entry.count += 1;
    for (const { key } of MEASURES) entry.sums[key] += parsed.output[key];
    totals.set(parsed.output.userId, entry);
  }
  const averages = [...totals].map(([uid, { count, sums }]) => ({
    uid,
    values: Object.fromEntries(MEASURES.map(({ key }) => [key, sums[key] / count])) as Record<
      MeasureKey,
      number
    >,
  }));
  const members = averages.length;
  const documents = new Map<string, Data>();
  for (const { uid, values } of averages) {
    const document: Data = {};
    let percentages = 0;
    for (const { key, higherIsBetter } of MEASURES) {
      const own = values[key];
      const better = averages.filter(({ values: other }) =>
        higherIsBetter ? other[key] > own : other[key] < own,
      ).length;
      const percentage = round2(((better + 1) / members) * 100);
      document[key] = round2(own);
      document[`${key}Percentage`] = percentage;
      percentages += percentage;
    }
    document.totalPercentage = round2(percentages / MEASURES.length);
    documents.set(uid, document);
  }
  return documents;
}

/**
 * Rewrites the averages documents whose figures changed, after the game
 * statistics changed (and once at the start).
 */
export class Averages {
  private readonly written = new Map<string, string>();
  private dirty = true;
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: RefereeStore,
    private readonly clock: () => number = Date.now,
    private readonly everyMs = 0,
  ) {}

  /** Something in `performanceStats` changed: the next pass computes again. */
  changed(): void {
    this.dirty = true;
  }

  async tick(): Promise<void> {
    if (!this.dirty || this.clock() - this.last < this.everyMs) return;
    this.dirty = false;
    this.last = this.clock();
    try {
      await this.write();
    } catch (error) {
      this.dirty = true;
      throw error;
    }
  }

  private async write(): Promise<void> {
    const games = await this.store.query({ collection: 'performanceStats', where: [] });
    const documents = averageDocuments(games.map((game) => game.data));
    for (const [uid, document] of documents) {
      const text = JSON.stringify(document);
      if (this.written.get(uid) === text) continue;
      await this.store.merge(`averagePerformanceStats/${uid}`, document);
      this.written.set(uid, text);
    }
  }
}
