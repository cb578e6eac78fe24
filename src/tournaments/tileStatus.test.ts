/*
 * Checks the badge texts, reminder line, counts and start date that tournament tiles show, all as
 * exact German strings. One status table runs each tile through the large badge, the small badge
 * and the reminder together, so a row shows where the three differ for the same state. Counts and
 * dates have their own tables, which need no user id. The functions under test take plain objects,
 * so nothing is rendered and no backend is set up.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend';
import {
  reminderText,
  scheduleTileCounts,
  scheduleTileStatus,
  smallTileCount,
  smallTileStatus,
  tileDate,
  tileTime,
} from './tileStatus';

const ME = 'me';

/**
 * `state` is a plain string so that rows can hold values such as 'paused' or 'Running', which must
 * fall through to the default texts. The lists are optional because an absent list has to count as
 * empty.
 */
interface Tile {
  state: string;
  regUsers?: string[];
  checkInUsers?: string[];
}

/**
 * Without `checkInUsers`, this member counts as not checked in, so the checkIn state gives 'CHECK
 * IN'.
 */
const registered: Pick<Tile, 'regUsers'> = { regUsers: ['other', ME] };
const checkedIn: Pick<Tile, 'regUsers' | 'checkInUsers'> = {
  regUsers: [ME],
  checkInUsers: ['other', ME],
};
/**
 * Both lists exist but lack `ME`, which sets this case apart from absent lists: a non-empty list
 * alone must not mark the user as in.
 */
const others: Pick<Tile, 'regUsers' | 'checkInUsers'> = {
  regUsers: ['other'],
  checkInUsers: ['other'],
};

// [case, tile, large tile, small tile, reminder]
const STATUS_TABLE: [string, Tile, string, string, string][] = [
  ['finished', { state: 'finished', ...checkedIn }, 'BEENDET', 'GEPLANT', ''],
  ['scheduled', { state: 'scheduled', ...registered }, 'GEPLANT', 'GEPLANT', ''],
  [
    'checkIn, checked in',
    { state: 'checkIn', ...checkedIn },
    'DU BIST EINGECHECKT',
    'EINGECHECKT',
    'WARTEN AUF START',
  ],
  [
    'checkIn, only registered',
    { state: 'checkIn', ...registered },
    'CHECK IN',
    'CHECK IN',
    'CHECK-IN BEREIT',
  ],
  [
    'checkIn, others checked in',
    { state: 'checkIn', ...others },
    'CHECK IN',
    'CHECK IN',
    'CHECK-IN BEREIT',
  ],
  ['checkIn, no lists', { state: 'checkIn' }, 'CHECK IN', 'CHECK IN', 'CHECK-IN BEREIT'],
  [
    'registration, registered',
    { state: 'registration', ...registered },
    'DU BIST ANGEMELDET',
    'ANGEMELDET',
    '',
  ],
  [
    'registration, others registered',
    { state: 'registration', ...others },
    'REGISTRIERUNG',
    'REGISTRIERUNG',
    '',
  ],
  ['registration, no lists', { state: 'registration' }, 'REGISTRIERUNG', 'REGISTRIERUNG', ''],
  [
    'registration, checked in but not registered',
    { state: 'registration', checkInUsers: [ME] },
    'REGISTRIERUNG',
    'REGISTRIERUNG',
    '',
  ],
  [
    'waitingForStart, checked in',
    { state: 'waitingForStart', ...checkedIn },
    'AUF START WARTEN',
    'AUF START WARTEN',
    'WARTEN AUF START',
  ],
  [
    'waitingForStart, not checked in',
    { state: 'waitingForStart' },
    'AUF START WARTEN',
    'AUF START WARTEN',
    'WARTEN AUF START',
  ],
  ['running', { state: 'running', ...checkedIn }, 'LÄUFT', 'LÄUFT', 'TURNIER LÄUFT'],
  ['running, not checked in', { state: 'running' }, 'LÄUFT', 'LÄUFT', 'TURNIER LÄUFT'],
  ['started', { state: 'started', ...checkedIn }, 'GEPLANT', 'GEPLANT', ''],
  ['an unknown state', { state: 'paused', ...checkedIn }, 'GEPLANT', 'GEPLANT', ''],
  ['a state in other case', { state: 'Running' }, 'GEPLANT', 'GEPLANT', ''],
];

describe('status texts', () => {
  // The first column only names the case through `%s`; the other four are the tile and its
  // expected texts.
  it.each(STATUS_TABLE)('%s', (_, tile, large, small, reminder) => {
    expect(scheduleTileStatus(tile, ME)).toBe(large);
    expect(smallTileStatus(tile, ME)).toBe(small);
    expect(reminderText(tile, ME)).toBe(reminder);
  });
});

describe('tile counts', () => {
  // The pair appears only from check-in on: running with 14 of 16 gives '14 / 16', while
  // registration with two registered and one checked in stays '2'. The small tile ignores
  // check-ins in every state.
  it.each<[string, Tile, string, string]>([
    [
      'running with both lists',
      {
        state: 'running',
        regUsers: Array.from({ length: 16 }, (_, i) => `u${i}`),
        checkInUsers: Array.from({ length: 14 }, (_, i) => `u${i}`),
      },
      '14 / 16',
      '16',
    ],
    ['running without checkInUsers', { state: 'running', regUsers: ['a', 'b'] }, '0 / 2', '2'],
    ['checkIn without either list', { state: 'checkIn' }, '0 / 0', '0'],
    [
      'waitingForStart',
      { state: 'waitingForStart', regUsers: ['a'], checkInUsers: ['a'] },
      '1 / 1',
      '1',
    ],
    [
      'finished',
      { state: 'finished', regUsers: ['a', 'b', 'c'], checkInUsers: ['a'] },
      '1 / 3',
      '3',
    ],
    [
      'registration: registered only',
      { state: 'registration', regUsers: ['a', 'b'], checkInUsers: ['a'] },
      '2',
      '2',
    ],
    ['scheduled without regUsers', { state: 'scheduled' }, '0', '0'],
  ])('%s', (_, tile, large, small) => {
    expect(scheduleTileCounts(tile)).toBe(large);
    expect(smallTileCount(tile)).toBe(small);
  });
});

describe('tile date and time', () => {
  // `Date` months count from zero, so month 5 must read '06'. Seconds are dropped, not rounded:
  // 23:59:59 stays '23:59 Uhr'.
  it.each<[string, Date, string, string]>([
    [
      'a one-digit day, month, hour and minute',
      new Date(2024, 0, 5, 7, 3),
      '05.01.2024',
      '07:03 Uhr',
    ],
    ['an evening in December', new Date(2024, 11, 31, 23, 59, 59), '31.12.2024', '23:59 Uhr'],
    ['midnight', new Date(2025, 5, 1, 0, 0), '01.06.2025', '00:00 Uhr'],
  ])('shows the local start for %s', (_, local, date, time) => {
    // The date is built from local parts and read back with local getters, so the expected texts
    // name no time zone.
    const tile = { start: Timestamp.fromDate(local) };
    expect(tileDate(tile)).toBe(date);
    expect(tileTime(tile)).toBe(time);
  });
});
