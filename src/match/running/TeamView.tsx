/*
 * Shows one player's picture, name and console id, each looked up in the tournament by `playerId`.
 * An undefined id is passed on unchanged, so the helper decides what stands there for an empty
 * seat.
 */
import { useState } from 'react';
import { TournamentHelper } from '../data/TournamentHelper';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { ProfilePicture } from '../../ui/components';
import { scoreTexts } from './texts';
import styles from './ScoreView.module.css';

export interface TeamViewProps {
  readonly tournament: TournamentSchedule;
  readonly playerId: string | undefined;
}

/** One side of the match: avatar, name and console id. */
export function TeamView({ tournament, playerId }: TeamViewProps) {
  // The initialiser function runs for the first render only, so later renders share one helper.
  const [helper] = useState(() => new TournamentHelper());
  return (
    <div className={styles.team}>
      <ProfilePicture size={87} picturePath={helper.getProfilePicture(tournament, playerId)} />
      <p className={styles.teamName}>{helper.getDisplayName(tournament, playerId).toUpperCase()}</p>
      <p className={styles.consoleId}>
        {scoreTexts.consoleId(helper.getPSNId(tournament, playerId))}
      </p>
    </div>
  );
}
