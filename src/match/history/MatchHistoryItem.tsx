import type { Match } from '../data/Match';
import type { MatchHelper } from '../data/MatchHelper';
import { pointsPerSide, type SideScore } from '../data/matchHistory';
import { historyTexts } from '../data/texts';
import { ProfilePicture } from '../../ui/components';
import { ShrinkToFitText } from './ShrinkToFitText';
import styles from './MatchHistoryItem.module.css';
import '../../ui/theme/look.css';

export interface MatchHistoryItemProps {
  readonly match: Match;
  readonly helper: MatchHelper;
}

function Side({ name, side, cut }: { name: string; side: 1 | 2; cut: 'ellipsis' | 'clip' }) {
  return (
    <div className={styles.nameColumn} data-side={side}>
      <div className={styles.nameBox}>
        <ShrinkToFitText
          className={cut === 'ellipsis' ? styles.nameEllipsis : styles.nameClip}
          text={name.toUpperCase()}
          maxSize={16}
          minSize={12}
        />
      </div>
      <div className={`${styles.gold} ${styles.vyn}`}>{historyTexts.points}</div>
    </div>
  );
}

function Score({ score, side }: { score: SideScore; side: 1 | 2 }) {
  return (
    <div className={styles.scoreColumn} data-side={side}>
      <div className={styles.score} data-part="score">
        {score.score}
      </div>
      <div className={styles.pointsBox}>
        <span className={styles.gold} data-part="points">
          {score.points}
        </span>
      </div>
    </div>
  );
}

/** One decided match of the history: both players, the confirmed score and the winner's points. */
export function MatchHistoryItem({ match, helper }: MatchHistoryItemProps) {
  const team1 = helper.getTeamProperties(match, 1);
  const team2 = helper.getTeamProperties(match, 2);
  const [score1, score2] = pointsPerSide(match);
  return (
    <div className={styles.item} data-match-id={match.id}>
      <div className={styles.row}>
        <ProfilePicture size={55} picturePath={team1.profilePicturePath} />
        <Side name={team1.displayName} side={1} cut="ellipsis" />
        <Score score={score1} side={1} />
        <span className={styles.colon}>:</span>
        <Score score={score2} side={2} />
        <Side name={team2.displayName} side={2} cut="clip" />
        <ProfilePicture size={55} picturePath={team2.profilePicturePath} />
      </div>
      <div className={styles.rule} />
    </div>
  );
}
