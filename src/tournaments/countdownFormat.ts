import { tournamentTexts } from './data/texts';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The whole seconds from `now` to `end` (both in milliseconds since the epoch), rounded down. */
export function remainingSeconds(end: number, now: number): number {
  return Math.floor((end - now) / 1000);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The countdown text for a remaining time in whole seconds: "-" once the
 * time is up, else days ("1D "), hours (not padded), minutes and seconds
 * (padded to two digits), each unit shown only from its size on, or as 0
 * when a larger unit is shown: 1D 2:03:04, 3:00:00, 05:07, 42.
 */
export function formatCountdown(remaining: number): string {
  if (remaining < 1) return tournamentTexts.countdownOver;
  let rest = Math.floor(remaining);
  let text = '';
  const showDays = rest >= DAY;
  if (showDays) {
    text += `${Math.floor(rest / DAY)}D `;
    rest %= DAY;
  }
  const showHours = showDays || rest >= HOUR;
  if (showHours) {
    text += `${Math.floor(rest / HOUR)}:`;
    rest %= HOUR;
  }
  const showMinutes = showHours || rest >= MINUTE;
  if (showMinutes) {
    text += `${twoDigits(Math.floor(rest / MINUTE))}:`;
    rest %= MINUTE;
  }
  return text + twoDigits(rest);
}

/**
 * What a countdown shows at `now`, and whether its end time has come. In
 * the last second the text is "-" already, but the time is not up: what
 * follows the end (check-in, the start) must not begin before the server
 * side lets it.
 */
export function countdownAt(
  end: number,
  now: number,
): { readonly text: string; readonly done: boolean } {
  return { text: formatCountdown(remainingSeconds(end, now)), done: now >= end };
}
