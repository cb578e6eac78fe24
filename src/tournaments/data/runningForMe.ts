import type { TournamentSchedule } from './TournamentSchedule';

type Running = Pick<TournamentSchedule, 'state' | 'checkInUsers' | 'winners' | 'eliminatedUsers'>;

const PLAYING_STATES = new Set(['running', 'waitingForStart', 'checkIn']);

/**
 * Whether the user is still playing in the tournament: checked in while it
 * is in check-in, waiting for its start or running, and neither a winner
 * nor out.
 */
export function isTournamentRunningForMe(tournament: Running, userId: string): boolean {
  return (
    PLAYING_STATES.has(tournament.state) &&
    (tournament.checkInUsers?.includes(userId) ?? false) &&
    !(tournament.winners?.includes(userId) ?? false) &&
    !(tournament.eliminatedUsers?.includes(userId) ?? false)
  );
}

/** The tournament the banner shows: of those running for the user, the last in list order. */
export function runningTournamentForMe<T extends Running>(
  tournaments: readonly T[] | undefined,
  userId: string,
): T | undefined {
  return tournaments?.findLast((tournament) => isTournamentRunningForMe(tournament, userId));
}
