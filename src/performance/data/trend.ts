import { getKestelValue, measureOf, type GameStat, type Measure } from './GameStat';
import { computeTextValue, STAT_ROWS } from './statLine';
import { performanceTexts as t } from './texts';

/** How many of the latest games the trend looks at. */
export const TREND_GAMES = 10;

export interface TrendSeries {
  readonly measure: 'goals' | 'xGoals' | 'enemyGoals';
  readonly label: string;
  readonly color: string;
  /** One value per game, oldest first; absent where the game has none (xGoals not entered). */
  readonly values: readonly (number | undefined)[];
  readonly reference: number;
}

/** A game's value of a measure; an xGoals of 0 is a game stored without it. */
function valueOf(game: GameStat, measure: Measure): number | undefined {
  const value = measureOf(game, measure);
  return measure === 'xGoals' && value === 0 ? undefined : value;
}

/** The latest games, oldest first. */
export function recentGames(games: readonly GameStat[], count = TREND_GAMES): readonly GameStat[] {
  return games.slice(-count);
}

/** Goals, xGoals and goals conceded over the latest games, with their reference values. */
export function trendSeries(games: readonly GameStat[]): TrendSeries[] {
  const recent = recentGames(games);
  const reference = getKestelValue();
  return (
    [
      ['goals', t.goals, '#00E4FF'],
      ['xGoals', t.xGoals, '#F2D277'],
      ['enemyGoals', t.enemyGoals, '#FF6B8A'],
    ] as const
  ).map(([measure, label, color]) => ({
    measure,
    label,
    color,
    values: recent.map((game) => valueOf(game, measure)),
    reference: measureOf(reference, measure) ?? 0,
  }));
}

function mean(values: readonly (number | undefined)[]): number | undefined {
  const known = values.filter((value) => value !== undefined);
  if (known.length === 0) return undefined;
  return known.reduce((sum, value) => sum + value, 0) / known.length;
}

/**
 * One sentence naming the measure that lies furthest behind the reference
 * over the latest games, as a share of the reference; none when there are no games.
 */
export function weakestMeasureSentence(games: readonly GameStat[]): string | undefined {
  const recent = recentGames(games);
  if (recent.length === 0) return undefined;
  const reference = getKestelValue();
  let weakest: { label: string; value: string; target: string; gap: number } | undefined;
  for (const row of STAT_ROWS) {
    const average = mean(recent.map((game) => valueOf(game, row.measure)));
    const target = measureOf(reference, row.measure);
    if (average === undefined || target === undefined) continue;
    const behind = row.higherIsBetter ? target - average : average - target;
    const gap = behind / Math.max(target, 1);
    if (gap <= 0 || (weakest !== undefined && gap <= weakest.gap)) continue;
    weakest = {
      label: row.label,
      value: computeTextValue(average, row.percentage),
      target: computeTextValue(target, row.percentage),
      gap,
    };
  }
  if (weakest === undefined) return t.trendAllReached(recent.length);
  return t.trendWeakest(weakest.label, weakest.value, weakest.target, recent.length);
}
