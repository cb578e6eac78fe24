/*
 * Checks the pure helpers of statLine with tables of inputs and expected results, chosen around
 * the edges of rounding, clamping and the 24-hour window. The window tests pass their own `now`,
 * so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend';
import {
  comparisonText,
  computeTextValue,
  isDeleteable,
  isSpecialColor,
  selectedPosition,
  STAT_ROWS,
} from './statLine';
import { getKestelValue, measureOf } from './GameStat';

describe('a statistics row', () => {
  // Shares round to whole numbers, other values to one decimal. 12.25 is exact in binary, so
  // toFixed meets a real tie and takes the larger, 12.3.
  it.each([
    [undefined, false, '?'],
    [undefined, true, '?'],
    [54.5, true, '55 %'],
    [54.4, true, '54 %'],
    [0, true, '0 %'],
    [2.46, false, '2.5'],
    [3, false, '3.0'],
    [0.04, false, '0.0'],
    [12.25, false, '12.3'],
  ])('shows %s (percentage %s) as %s', (value, percentage, text) => {
    expect(computeTextValue(value, percentage)).toBe(text);
  });

  // Rounding comes before comparing: 2.5 becomes 3 and reaches 3, while 1.5 becomes 2 and misses 1
  // where lower is better.
  it.each([
    // value, higher is better, reference, green
    [2.6, true, 3, true],
    [2.4, true, 3, false],
    [2.5, true, 3, true],
    [1.4, false, 1, true],
    [1.5, false, 1, false],
    [4.2, false, 4, true],
    [4.5, false, 4, false],
    [54.5, true, 55, true],
    [54.4, true, 55, false],
    [undefined, true, 0, false],
    [undefined, false, 99, false],
  ])('colours %s (higher better %s) against %s: %s', (value, higher, reference, green) => {
    expect(isSpecialColor(value, higher, reference)).toBe(green);
  });

  it('judges every measure against the reference line, lower being better only in defense', () => {
    const reference = getKestelValue();
    expect(
      STAT_ROWS.map((row) => [row.label, measureOf(reference, row.measure), row.higherIsBetter]),
    ).toEqual([
      ['Tore', 3, true],
      ['Schüsse', 8, true],
      ['Torschüsse', 6, true],
      ['xGoals', 2, true],
      ['Gegentore', 1, false],
      ['Schüsse Gegner', 5, false],
      ['Torschüsse Gegner', 4, false],
      ['Zweikampfquote', 50, true],
      ['Ballbesitz', 55, true],
      ['Dribblegenauigkeit', 75, true],
      ['Passgenauigkeit', 88, true],
    ]);
  });
});

describe('a standing', () => {
  // The limits apply before rounding, so 25.9 reads 25 and 74.1 reads 75; between them 40.5 rounds
  // to 41.
  it.each([
    [undefined, 'TOP ? %'],
    [0, 'TOP 25%'],
    [25.9, 'TOP 25%'],
    [26, 'TOP 26%'],
    [40.4, 'TOP 40%'],
    [40.5, 'TOP 41%'],
    [74, 'TOP 74%'],
    [74.1, 'TOP 75%'],
    [100, 'TOP 75%'],
  ])('%s reads %s', (standing, text) => {
    expect(comparisonText(standing)).toBe(text);
  });
});

describe('which games may be changed', () => {
  const NOW = Date.UTC(2024, 4, 2, 12);
  const hoursAgo = (hours: number) => ({
    createTime: Timestamp.fromMillis(NOW - hours * 3_600_000),
  });

  // The limit is strict, so exactly 24 hours is too old. In the lists of two, only the selected
  // game's age counts.
  it.each([
    [[hoursAgo(23)], 0, true],
    [[hoursAgo(25)], 0, false],
    [[hoursAgo(24)], 0, false],
    [[hoursAgo(30), hoursAgo(1)], 0, false],
    [[hoursAgo(30), hoursAgo(1)], 1, true],
    [[], 0, false],
  ])('%j at position %s: %s', (games, selected, allowed) => {
    expect(isDeleteable(games, selected, NOW)).toBe(allowed);
  });

  // Without a selection the last of 3 games is position 2; selection 4 in a list of 1 is held at
  // 0.
  it.each([
    [undefined, 3, 2],
    [undefined, 0, 0],
    [1, 3, 1],
    [2, 2, 1],
    [4, 1, 0],
    [0, 0, 0],
  ])('selection %s in a list of %s shows position %s', (selected, count, shown) => {
    expect(selectedPosition(selected, count)).toBe(shown);
  });
});
