import { tournamentTexts } from './data/texts';
import type { TournamentSchedule } from './data/TournamentSchedule';

type Tile = Pick<TournamentSchedule, 'state' | 'regUsers' | 'checkInUsers'>;

const { status, reminder } = tournamentTexts;

/** The user id is in `regUsers`; false when the list is absent. */
export function isRegistered(tournament: Tile, userId: string): boolean {
  return tournament.regUsers?.includes(userId) ?? false;
}

/** The user id is in `checkInUsers`; false when the list is absent. */
export function isCheckedIn(tournament: Tile, userId: string): boolean {
  return tournament.checkInUsers?.includes(userId) ?? false;
}

/** The badge of the large tile: the stored state with the user's flags, not the derived phase. */
export function scheduleTileStatus(tournament: Tile, userId: string): string {
  switch (tournament.state) {
    case 'finished':
      return status.finished;
    case 'checkIn':
      return isCheckedIn(tournament, userId) ? status.checkedInLarge : status.checkIn;
    case 'registration':
      return isRegistered(tournament, userId) ? status.registeredLarge : status.registration;
    case 'waitingForStart':
      return status.waitingForStart;
    case 'running':
      return status.running;
    default:
      return status.scheduled;
  }
}

/** The badge of the small tile; a finished tournament reads as scheduled here. */
export function smallTileStatus(tournament: Tile, userId: string): string {
  switch (tournament.state) {
    case 'checkIn':
      return isCheckedIn(tournament, userId) ? status.checkedInSmall : status.checkIn;
    case 'registration':
      return isRegistered(tournament, userId) ? status.registeredSmall : status.registration;
    case 'waitingForStart':
      return status.waitingForStart;
    case 'running':
      return status.running;
    default:
      return status.scheduled;
  }
}

/** The line under the name in the running-tournament banner; empty for other states. */
export function reminderText(tournament: Tile, userId: string): string {
  switch (tournament.state) {
    case 'checkIn':
      return isCheckedIn(tournament, userId) ? reminder.waitingForStart : reminder.checkInReady;
    case 'waitingForStart':
      return reminder.waitingForStart;
    case 'running':
      return reminder.running;
    default:
      return '';
  }
}

const COUNTS_CHECKED_IN = new Set(['checkIn', 'waitingForStart', 'running', 'finished']);

/**
 * The counts of the large tile's info bar: "checked in / registered" once
 * check-in has opened, else the registered count alone.
 */
export function scheduleTileCounts(tournament: Tile): string {
  const registered = String(tournament.regUsers?.length ?? 0);
  if (!COUNTS_CHECKED_IN.has(tournament.state)) return registered;
  return `${tournament.checkInUsers?.length ?? 0} / ${registered}`;
}

/** The count of the small tile's bar: the registered users. */
export function smallTileCount(tournament: Tile): string {
  return String(tournament.regUsers?.length ?? 0);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A tile's date: the start in local time as "dd.MM.yyyy". */
export function tileDate(tournament: Pick<TournamentSchedule, 'start'>): string {
  const start = tournament.start.toDate();
  return `${twoDigits(start.getDate())}.${twoDigits(start.getMonth() + 1)}.${String(start.getFullYear()).padStart(4, '0')}`;
}

/** A tile's time: the start in local time as "HH:mm" followed by " Uhr". */
export function tileTime(tournament: Pick<TournamentSchedule, 'start'>): string {
  const start = tournament.start.toDate();
  return `${twoDigits(start.getHours())}:${twoDigits(start.getMinutes())}${tournamentTexts.timeSuffix}`;
}
