import { describe, expect, it } from 'vitest';
import { countdownAt, formatCountdown, remainingSeconds } from './countdownFormat';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

describe('formatCountdown', () => {
  it.each<[string, number, string]>([
    ['1 day 2 hours 3 minutes 4 seconds', DAY + 2 * HOUR + 3 * MINUTE + 4, '1D 2:03:04'],
    ['3 hours exactly', 3 * HOUR, '3:00:00'],
    ['5 minutes 7 seconds', 5 * MINUTE + 7, '05:07'],
    ['42 seconds', 42, '42'],
    ['1 day exactly', DAY, '1D 0:00:00'],
    ['1 second less than a day', DAY - 1, '23:59:59'],
    ['1 second less than an hour', HOUR - 1, '59:59'],
    ['1 hour exactly', HOUR, '1:00:00'],
    ['1 minute exactly', MINUTE, '01:00'],
    ['59 seconds', 59, '59'],
    ['1 second', 1, '01'],
    ['a day and a few seconds', DAY + 5, '1D 0:00:05'],
    ['12 days 11 hours', 12 * DAY + 11 * HOUR, '12D 11:00:00'],
    ['100 hours', 100 * HOUR, '4D 4:00:00'],
    ['0 seconds', 0, '-'],
    ['a negative remainder', -5, '-'],
  ])('shows %s as %s', (_, remaining, text) => {
    expect(formatCountdown(remaining)).toBe(text);
  });
});

describe('remainingSeconds', () => {
  const end = Date.UTC(2024, 5, 1, 19);
  it.each<[string, number, number]>([
    ['a whole second', end - 1000, 1],
    ['a fraction rounds down', end - 1999, 1],
    ['just under a second', end - 999, 0],
    ['the end itself', end, 0],
    ['a past end', end + 1, -1],
    ['a day ahead', end - DAY * 1000, DAY],
  ])('counts %s', (_, now, expected) => {
    expect(remainingSeconds(end, now)).toBe(expected);
  });
});

describe('countdownAt', () => {
  const end = Date.UTC(2024, 5, 1, 19);
  it.each<[string, number, string, boolean]>([
    ['an end far ahead', end - (DAY + 1) * 1000, '1D 0:00:01', false],
    ['the last second', end - 1000, '01', false],
    ['under a second to go: "-", but not up yet', end - 500, '-', false],
    ['the end time', end, '-', true],
    ['an end in the past', end + 60_000, '-', true],
  ])('shows %s', (_, now, text, done) => {
    expect(countdownAt(end, now)).toEqual({ text, done });
  });
});
