import type { Timestamp } from '../../backend';
import type { Measure } from './GameStat';
import { performanceTexts as t } from './texts';

/** One row of the statistics blocks. */
export interface StatRow {
  readonly measure: Measure;
  readonly label: string;
  readonly higherIsBetter: boolean;
  readonly percentage: boolean;
}

export interface StatBlock {
  readonly title: string;
  readonly rows: readonly StatRow[];
}

const row = (measure: Measure, higherIsBetter: boolean, percentage: boolean): StatRow => ({
  measure,
  label: t[measure],
  higherIsBetter,
  percentage,
});

/** The blocks of the overview and of one game, in screen order. */
export const STAT_BLOCKS: readonly StatBlock[] = [
  {
    title: t.offense,
    rows: [
      row('goals', true, false),
      row('shots', true, false),
      row('goalShots', true, false),
      row('xGoals', true, false),
    ],
  },
  {
    title: t.defense,
    rows: [
      row('enemyGoals', false, false),
      row('enemyShots', false, false),
      row('enemyGoalShots', false, false),
    ],
  },
  {
    title: t.precision,
    rows: [
      row('tackleRate', true, true),
      row('posession', true, true),
      row('dribbleAccuracy', true, true),
      row('passAccuracy', true, true),
    ],
  },
];

export const STAT_ROWS: readonly StatRow[] = STAT_BLOCKS.flatMap((block) => block.rows);

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A row's text: "?" without value, "55 %" for a share, else one decimal ("2.5"). */
export function computeTextValue(value: number | undefined, percentage: boolean): string {
  if (value === undefined) return '?';
  if (percentage) return `${roundHalfAway(value)} %`;
  return value.toFixed(1);
}

/** Whether a row is drawn green: its rounded value reaches the reference line. */
export function isSpecialColor(
  value: number | undefined,
  higherIsBetter: boolean,
  reference: number,
): boolean {
  if (value === undefined) return false;
  const rounded = roundHalfAway(value);
  return higherIsBetter ? rounded >= reference : rounded <= reference;
}

/** A standing as the overview shows it, held between "TOP 25%" and "TOP 75%". */
export function comparisonText(standing: number | undefined): string {
  if (standing === undefined) return 'TOP ? %';
  if (standing < 26) return 'TOP 25%';
  if (standing > 74) return 'TOP 75%';
  return `TOP ${roundHalfAway(standing)}%`;
}

export const EDITABLE_FOR_MS = 86_400_000;

/** Only a game entered during the last 24 hours may be edited or deleted. */
export function isDeleteable(
  games: readonly { readonly createTime: Timestamp }[],
  selected: number,
  now: number = Date.now(),
): boolean {
  const game = games[selected];
  return game !== undefined && game.createTime.toMillis() > now - EDITABLE_FOR_MS;
}

/**
 * The position shown after a new list arrived: the newest game when nothing
 * is selected (at first, after an own deletion), else the same position, held
 * inside a list that got shorter elsewhere.
 */
export function selectedPosition(selected: number | undefined, count: number): number {
  if (count === 0) return 0;
  if (selected === undefined) return count - 1;
  return Math.min(selected, count - 1);
}
