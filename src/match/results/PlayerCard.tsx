import { useState } from 'react';
import { useGlobalUser } from '../../accounts/useGlobalUser';
import { useSignedInUid } from '../../accounts/useSignedInUid';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { assetUrl, ProfilePicture } from '../../ui/components';
import type { Match } from '../data/Match';
import { TournamentHelper } from '../data/TournamentHelper';
import { resultTexts } from '../running/texts';
import styles from './Results.module.css';

/** The two parts of the verified result, team 1 first; "-" and "-" without one. */
export function cardScores(verifiedResult: string | undefined): readonly [string, string] {
  const parts = verifiedResult?.split(':');
  if (parts?.length !== 2) return [resultTexts.noScore, resultTexts.noScore];
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** The user's winner card: avatar, the verified result, their points and name. */
export function PlayerCard({
  match,
  tournament,
}: {
  readonly match: Match;
  readonly tournament: TournamentSchedule;
}) {
  const userId = useSignedInUid();
  const user = useGlobalUser();
  const [helper] = useState(() => new TournamentHelper());
  const [first, second] = cardScores(match.verifiedResult);
  return (
    <div className={styles.card} data-part="player-card">
      <img
        className={styles.cardPicture}
        src={assetUrl('assets/pictures/winnercard.svg')}
        width={220}
        height={325}
        alt=""
      />
      <ProfilePicture
        className={styles.cardAvatar}
        size={100}
        picturePath={helper.getProfilePicture(tournament, userId)}
      />
      <span className={`${styles.cardScore} ${styles.cardScore1}`} aria-label="Tore Team 1">
        {first}
      </span>
      <span className={`${styles.cardScore} ${styles.cardScore2}`} aria-label="Tore Team 2">
        {second}
      </span>
      <span className={styles.cardPoints}>{user.getVynPoints()}</span>
      <span className={styles.cardName}>
        {helper.getDisplayName(tournament, userId).toUpperCase()}
      </span>
    </div>
  );
}
