import { useState } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import { Countdown } from '../../tournaments/Countdown';
import { StandardButton } from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import type { Match } from '../data/Match';
import { MatchHelper } from '../data/MatchHelper';
import type { MatchTimeState } from '../data/MatchTimeState';
import { reportTexts } from './texts';
import styles from './Reports.module.css';

export interface RunningTournamentSettingsProps {
  readonly match: Match;
  readonly timeState: MatchTimeState;
  /** Closes this sheet and opens the problem report. */
  readonly onReportProblem: () => void;
  /** Closes this sheet and opens the report about the given opponent. */
  readonly onReportPlayer: (playerId: string) => void;
}

/** The user's opponent in the match, when the user plays and the opponent is known. */
export function opponentOf(match: Match, userId: string): string | undefined {
  if (match.team1 === userId) return match.team2;
  if (match.team2 === userId) return match.team1;
  return undefined;
}

/** The sheet of further actions of score entry: the problem and the player report. */
export function RunningTournamentSettings({
  match,
  timeState,
  onReportProblem,
  onReportPlayer,
}: RunningTournamentSettingsProps) {
  const authentication = useService(AuthenticationService);
  const [helper] = useState(() => new MatchHelper(authentication));
  const problemAllowed = helper.isEnteringScoreAllowed(match, timeState);
  const opponent = opponentOf(match, helper.userId);
  const playerAllowed = !helper.isWalkover(match) && opponent !== undefined;
  return (
    <div className={styles.settings} data-part="running-settings">
      <StandardButton
        text={reportTexts.problemTitle}
        color={problemAllowed ? '#000000' : '#9E9E9E'}
        textColor="#FFFFFF"
        className={problemAllowed ? '' : styles.inert}
        onTap={() => {
          if (problemAllowed) onReportProblem();
        }}
      />
      {match.startResultEntry !== undefined && (
        <p className={styles.settingsCountdown}>
          <Countdown endTime={match.startResultEntry.toMillis()} onEnd={() => {}} />
        </p>
      )}
      <StandardButton
        text={reportTexts.playerTitle}
        color={playerAllowed ? '#000000' : '#9E9E9E'}
        textColor="#FFFFFF"
        className={playerAllowed ? '' : styles.inert}
        onTap={() => {
          if (playerAllowed && opponent !== undefined) onReportPlayer(opponent);
        }}
      />
    </div>
  );
}
