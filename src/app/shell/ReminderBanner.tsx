import { runningTournamentForMe } from '../../tournaments/data/runningForMe';
import { RunningTournamentReminder } from '../../tournaments/RunningTournamentReminder';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import type { LiveState } from '../../ui/useLive';

export interface ReminderBannerProps {
  /** The latest delivery of the user's tournaments for the reminder, followed by the shell. */
  readonly tournaments: LiveState<TournamentSchedule[]>;
  readonly userId: string;
}

/**
 * The reminder for the tournament running for the user: of the latest
 * result, the last one in list order that is. Nothing while the query has
 * not delivered, after an error, or when none is running for the user.
 */
export function ReminderBanner({ tournaments, userId }: ReminderBannerProps) {
  if (tournaments.status !== 'value') return null;
  const tournament = runningTournamentForMe(tournaments.value, userId);
  return tournament ? <RunningTournamentReminder tournament={tournament} /> : null;
}
