import type { DefenseStat, OffenseStat, PrecisionStat } from './GameStat';
import { roundHalfAway } from './statLine';
import { performanceTexts as t } from './texts';

/** The three input steps of the add-game wizard. */
export type StepKind = 'offense' | 'defense' | 'precision';

export interface StepInput {
  readonly label: string;
  readonly decimal: boolean;
}

export type StepPart<K extends StepKind> = {
  offense: OffenseStat;
  defense: DefenseStat;
  precision: PrecisionStat;
}[K];

export const MAX_INPUT_LENGTH = 3;

/** Turns the text just typed into the text the input keeps. */
export type InputFormatter = (next: string) => string;

const whole = (label: string): StepInput => ({ label, decimal: false });

export const STEP_INPUTS: { readonly [K in StepKind]: readonly StepInput[] } = {
  offense: [whole(t.goals), whole(t.shots), whole(t.goalShots), { label: t.xGoals, decimal: true }],
  defense: [whole(t.enemyGoals), whole(t.enemyShots), whole(t.enemyGoalShots)],
  precision: [
    whole(t.tackles),
    whole(t.tacklesWon),
    whole(t.posession),
    whole(t.dribbleAccuracy),
    whole(t.passAccuracy),
  ],
};

const DECIMAL_BEGINNING = /^\d*\.?\d{0,2}/;

/** Digits only; the decimal input also takes one point (a comma becomes one) and two decimals. */
export function getInputFormatter(decimal: boolean): InputFormatter {
  if (!decimal) return (next) => next.replace(/[^0-9]/g, '');
  return (next) => DECIMAL_BEGINNING.exec(next.replaceAll(',', '.'))?.[0] ?? '';
}

/**
 * Whether every input of a step holds a number. A decimal text that is only
 * a point holds none, so it leaves the step unfilled like an empty input.
 */
export function checkValues(texts: readonly string[]): boolean {
  return texts.every((text) => /\d/.test(text));
}

/** The initial text of an input: the stored value rounded to a whole number. */
export function initialText(value: number | undefined): string {
  return value === undefined ? '' : String(roundHalfAway(value));
}

/** The stored values of a step's inputs, in screen order; the tackle inputs get none. */
export function initialValues(part: StepPart<StepKind> | undefined): (number | undefined)[] {
  if (part === undefined) return [];
  if ('goals' in part) return [part.goals, part.shots, part.goalShots, part.xGoals];
  if ('enemyGoals' in part) return [part.enemyGoals, part.enemyShots, part.enemyGoalShots];
  return [undefined, undefined, part.posession, part.dribbleAccuracy, part.passAccuracy];
}

/** The texts a step's inputs open with. */
export function initialTexts<K extends StepKind>(kind: K, part: StepPart<K> | undefined): string[] {
  const values = initialValues(part);
  return STEP_INPUTS[kind].map((_, index) => initialText(values[index]));
}

const wholeOf = (text: string | undefined) => Number.parseInt(text ?? '', 10);

/** The step's messages, in order; none means the values may be confirmed. */
export function isValid(kind: StepKind, texts: readonly string[]): string[] {
  const [a, b, c, d, e] = texts.map(wholeOf);
  switch (kind) {
    case 'offense':
    case 'defense':
      // [goals, shots, shots on goal] / [goals against, shots against, their shots on goal]
      return (c ?? 0) > (b ?? 0) ? [t.shotsOnGoalAboveShots] : [];
    case 'precision':
      return [
        (b ?? 0) > (a ?? 0) ? t.tacklesWonAboveTackles : undefined,
        (c ?? 0) > 100 ? t.posessionAbove100 : undefined,
        (d ?? 0) > 100 ? t.dribbleAbove100 : undefined,
        (e ?? 0) > 100 ? t.passAbove100 : undefined,
      ].filter((message) => message !== undefined);
  }
}

/**
 * The confirmed part from the step's texts, each read as a floating-point
 * number. A game without any tackle has a tackle rate of 0 %: nothing won.
 */
export function buildPart<K extends StepKind>(kind: K, texts: readonly string[]): StepPart<K>;
export function buildPart(kind: StepKind, texts: readonly string[]): StepPart<StepKind> {
  const [a = 0, b = 0, c = 0, d = 0, e = 0] = texts.map((text) => Number.parseFloat(text) || 0);
  switch (kind) {
    case 'offense':
      return { goals: a, shots: b, goalShots: c, xGoals: d };
    case 'defense':
      return { enemyGoals: a, enemyShots: b, enemyGoalShots: c };
    case 'precision':
      return {
        tackleRate: a > 0 ? (b / a) * 100 : 0,
        posession: c,
        dribbleAccuracy: d,
        passAccuracy: e,
      };
  }
}
