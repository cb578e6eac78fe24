import { Badge } from '../ui/components';
import { useNavigator } from '../ui/navigation';
import { useSignedInUid } from '../accounts/useSignedInUid';
import { tournamentTexts } from './data/texts';
import { reminderText } from './tileStatus';
import type { TournamentSchedule } from './data/TournamentSchedule';
import styles from './RunningTournamentReminder.module.css';
import '../ui/theme/look.css';

export interface RunningTournamentReminderProps {
  readonly tournament: TournamentSchedule;
}

/**
 * The green banner of the tournament that is running for the signed-in
 * user: its name, what it waits for, and a way to its detail.
 */
export function RunningTournamentReminder({ tournament }: RunningTournamentReminderProps) {
  const navigator = useNavigator();
  const userId = useSignedInUid();
  const { reminder } = tournamentTexts;
  return (
    <button
      type="button"
      className={styles.reminder}
      data-testid="running-tournament-reminder"
      data-tournament-id={tournament.id}
      onClick={() => void navigator.goNamed('cups detail', { tournamentId: tournament.id })}
    >
      <span className={styles.name}>
        {reminder.prefix}
        {tournament.name}
      </span>
      <span className={styles.text}>{reminderText(tournament, userId)}</span>
      <span className={styles.badge}>
        <Badge text={reminder.badge} boxColor="#000000" textColor="#FFFFFF" />
      </span>
    </button>
  );
}
