import { runningTournamentForMe } from '../../tournaments/data/runningForMe';
import { RunningTournamentReminder } from '../../tournaments/RunningTournamentReminder';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import type { Live } from '../../repository/base/live';
import { useLive } from '../../ui/useLive';

export interface ReminderBannerProps {
  /** The user's tournaments for the reminder, opened once by the shell. */
  readonly tournaments: Live<TournamentSchedule[]>;
  readonly userId: string;
}

/**
 * The reminder for the tournament running for the user: of the latest
 * result, the last one in list order that is. Nothing while the query has
 * not delivered, after an error, or when none is running for the user.
 */
export function ReminderBanner({ tournaments, userId }: ReminderBannerProps) {
  const result = useLive(tournaments);
  if (result.status !== 'value') return null;
  const tournament = runningTournamentForMe(result.value, userId);
  return tournament ? <RunningTournamentReminder tournament={tournament} /> : null;
}
