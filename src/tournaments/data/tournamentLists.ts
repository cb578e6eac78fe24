import type { Live } from '../../repository/base/live';
import type { TournamentSchedule } from './TournamentSchedule';

export interface TournamentListsSource {
  getAllRunningTournaments(): Live<TournamentSchedule[]>;
  getTournamentSchedules(): Live<TournamentSchedule[]>;
  getPastTournaments(): Live<TournamentSchedule[]>;
}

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
