import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { runningTexts } from './texts';
import styles from './RunningTournamentWidget.module.css';
import '../../ui/theme/look.css';

export interface RunningTournamentWidgetProps {
  readonly tournament: TournamentSchedule;
  readonly userId: string;
}

/** What a member who plays in a running or finished tournament sees on its detail route. */
export function RunningTournamentWidget(_props: RunningTournamentWidgetProps) {
  return (
    <p className={styles.message} data-part="running-tournament">
      {runningTexts.placeholder}
    </p>
  );
}
