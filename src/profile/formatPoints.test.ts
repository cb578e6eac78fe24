/*
 * Pins formatPoints on both sides of its border: 9999 keeps its digits, 10000 becomes "10.0k", and
 * -12345 stays in digits because it lies below 10000.
 */
import { describe, expect, it } from 'vitest';
import { formatPoints } from './formatPoints';

describe('formatPoints', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1000'],
    [9999, '9999'],
    [10000, '10.0k'],
    [10049, '10.0k'],
    [10050, '10.1k'],
    [12345, '12.3k'],
    [19999, '20.0k'],
    [100000, '100.0k'],
    [1234567, '1234.6k'],
    [-5, '-5'],
    [-12345, '-12345'],
  ])('%i shows as %s', (points, shown) => {
    expect(formatPoints(points)).toBe(shown);
  });
});
