import type { Live } from '../../repository/base/live';
import type { TournamentSchedule } from './TournamentSchedule';

export interface TournamentListsSource {
  getAllRunningTournaments(): Live<TournamentSchedule[]>;
  getTournamentSchedules(): Live<TournamentSchedule[]>;
  getPastTournaments(): Live<TournamentSchedule[]>;
}

/** The list the Cups tab shows when it opens: SCHEDULED. */
export const FIRST_SHOWN_LIST = 1;

/**
 * The Cups tab's three lists in its selector's order: RUNNING, SCHEDULED,
 * PAST. The tab and the app's start open the same queries through this, so
 * a start that opens them early hands the tab what they already hold.
 */
export function tournamentLists(
  source: TournamentListsSource,
): readonly [Live<TournamentSchedule[]>, Live<TournamentSchedule[]>, Live<TournamentSchedule[]>] {
  return [
    source.getAllRunningTournaments(),
    source.getTournamentSchedules(),
    source.getPastTournaments(),
  ];
}

/**
 * The same lists in the order a start asks for them: the one the tab shows
 * first leads, since its first tiles wait for its result.
 */
export function tournamentListsShownFirst(
  source: TournamentListsSource,
): readonly Live<TournamentSchedule[]>[] {
  const lists = tournamentLists(source);
  return [lists[FIRST_SHOWN_LIST], ...lists.filter((_, index) => index !== FIRST_SHOWN_LIST)];
}
