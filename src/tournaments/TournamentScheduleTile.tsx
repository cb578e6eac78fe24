import { memo } from 'react';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { Badge } from '../ui/components';
import { StoragePicture } from '../ui/components/StoragePicture';
import { useNavigator } from '../ui/navigation';
import { useService } from '../ui/ServicesContext';
import { PersonIcon } from './PersonIcon';
import { scheduleTileCounts, scheduleTileStatus, tileDate, tileTime } from './tileStatus';
import type { TournamentSchedule } from './data/TournamentSchedule';
import { useFitText } from './useFitText';
import pictureParts from './TournamentPicture.module.css';
import styles from './TournamentScheduleTile.module.css';
import '../ui/theme/look.css';

export interface TournamentScheduleTileProps {
  readonly tournament: TournamentSchedule;
  readonly userId: string;
}

/**
 * A Cup in the Cups list: its big picture with the status badge and the name,
 * over a black bar with the start date, time and the player counts. The
 * status and counts follow the record, so a new delivery redraws them.
 */
export const TournamentScheduleTile = memo(function TournamentScheduleTile({
  tournament,
  userId,
}: TournamentScheduleTileProps) {
  const storage = useService(FirebaseStorageHelper);
  const navigator = useNavigator();
  const name = tournament.name.toUpperCase();
  const nameRef = useFitText<HTMLSpanElement>(name, { max: 32, min: 12 });
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="tournament-tile"
      data-tournament-id={tournament.id}
      onClick={() => void navigator.goNamed('cups detail', { tournamentId: tournament.id })}
    >
      <span className={styles.pictureBox}>
        <StoragePicture
          className={pictureParts.picture}
          src={storage.pictureUrl(tournament.bigThumbnail)}
        />
        <span className={pictureParts.badge} data-testid="tile-status">
          <Badge text={scheduleTileStatus(tournament, userId)} />
        </span>
        <span className={`${pictureParts.nameBox} ${styles.nameBox}`}>
          <span
            ref={nameRef}
            className={`${pictureParts.name} ${styles.name}`}
            data-testid="tile-name"
          >
            {name}
          </span>
        </span>
      </span>
      <span className={styles.bar}>
        <span className={styles.date}>{tileDate(tournament)}</span>
        <span className={styles.time}>{tileTime(tournament)}</span>
        <span className={styles.counts}>
          <span data-testid="tile-counts">{scheduleTileCounts(tournament)}</span>
          <PersonIcon />
        </span>
      </span>
    </button>
  );
});
