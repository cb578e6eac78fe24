import { memo } from 'react';
import type { Match } from '../../match/data/Match';
import type { TournamentHelper, TournamentParticipants } from '../../match/data/TournamentHelper';
import { ProfilePicture } from '../../ui/components';
import { cellScore } from './bracketRounds';
import styles from './MatchCell.module.css';
import '../../ui/theme/look.css';

/** A regular hexagon with pointed top and bottom, 45 high, is this wide. */
const PICTURE_WIDTH = (45 * Math.sqrt(3)) / 2;

export interface MatchCellProps {
  readonly match: Match;
  readonly tournament: TournamentParticipants;
  readonly helper: TournamentHelper;
  /** The signed-in member plays in this match. */
  readonly own: boolean;
  /** Where the cell is drawn within the rounds, and how wide. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * One match of a bracket: both players' pictures and names, the confirmed
 * score, the winner green. Its props are plain values and documents kept
 * from one delivery to the next, so a scroll or a new result redraws only
 * the cells that changed.
 */
export const MatchCell = memo(function MatchCell({
  match,
  tournament,
  helper,
  own,
  x,
  y,
  width,
}: MatchCellProps) {
  const { shown, leader } = cellScore(match.verifiedResult);
  const side = (player: string | undefined) => ({
    name: helper.getDisplayName(tournament, player).toUpperCase(),
    picture: helper.getProfilePicture(tournament, player),
  });
  const team1 = side(match.team1);
  const team2 = side(match.team2);
  return (
    <div
      className={own ? `${styles.cell} ${styles.own}` : styles.cell}
      style={{ transform: `translate(${x}px, ${y}px)`, width }}
      data-match-id={match.id}
      data-own={own || undefined}
      role="group"
      aria-label={`${team1.name} ${shown[0]}:${shown[1]} ${team2.name}`}
    >
      <div className={styles.row}>
        <ProfilePicture size={PICTURE_WIDTH} picturePath={team1.picture} />
        <span className={styles.name} data-team="1">
          {team1.name}
        </span>
        <span className={styles.score} data-team="1" data-leader={leader === 1 || undefined}>
          {shown[0]}
        </span>
        <span className={styles.colon}>:</span>
        <span className={styles.score} data-team="2" data-leader={leader === 2 || undefined}>
          {shown[1]}
        </span>
        <span className={styles.name} data-team="2">
          {team2.name}
        </span>
        <ProfilePicture size={PICTURE_WIDTH} picturePath={team2.picture} />
      </div>
      <div className={styles.rule} />
    </div>
  );
});
