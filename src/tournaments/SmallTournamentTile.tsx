import { memo } from 'react';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { Badge } from '../ui/components';
import { StoragePicture } from '../ui/components/StoragePicture';
import { useNavigator } from '../ui/navigation';
import { useSignedInUid } from '../accounts/useSignedInUid';
import { useService } from '../ui/ServicesContext';
import { PersonIcon } from './PersonIcon';
import { smallTileCount, smallTileStatus, tileDate, tileTime } from './tileStatus';
import type { TournamentSchedule } from './data/TournamentSchedule';
import { useFitText } from './useFitText';
import pictureParts from './TournamentPicture.module.css';
import styles from './SmallTournamentTile.module.css';
import '../ui/theme/look.css';

export interface SmallTournamentTileProps {
  readonly tournament: TournamentSchedule;
  readonly className?: string;
}

/**
 * A Cup on the dashboard: the small picture with the small status badge and
 * the name, over a black bar with the start date, time and registered count.
 * The user is the one signed in when the tile is first shown.
 */
export const SmallTournamentTile = memo(function SmallTournamentTile({
  tournament,
  className,
}: SmallTournamentTileProps) {
  const storage = useService(FirebaseStorageHelper);
  const navigator = useNavigator();
  const userId = useSignedInUid();
  const name = tournament.name.toUpperCase();
  const nameRef = useFitText<HTMLSpanElement>(name, { max: 22, min: 12 });
  return (
    <button
      type="button"
      className={[styles.tile, className].filter(Boolean).join(' ')}
      data-testid="small-tournament-tile"
      data-tournament-id={tournament.id}
      onClick={() => void navigator.goNamed('cups detail', { tournamentId: tournament.id })}
    >
      <span className={styles.pictureBox}>
        <StoragePicture
          className={pictureParts.picture}
          src={storage.pictureUrl(tournament.smallThumbnail)}
        />
        <span className={pictureParts.badge} data-testid="tile-status">
          <Badge text={smallTileStatus(tournament, userId)} small />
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
        <span className={styles.row}>{tileDate(tournament)}</span>
        <span className={styles.row}>
          <span>{tileTime(tournament)}</span>
          <span className={styles.count}>
            <span data-testid="tile-counts">{smallTileCount(tournament)}</span>
            <PersonIcon />
          </span>
        </span>
      </span>
    </button>
  );
});
