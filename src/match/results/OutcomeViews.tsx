import type { ReactNode } from 'react';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { StandardButton, assetUrl, useCustomAlertDialog } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { MatchNotes, type Match } from '../data/Match';
import type { MatchHelper } from '../data/MatchHelper';
import { resultTexts, runningTexts } from '../running/texts';
import { PlayerCard } from './PlayerCard';
import { useMessageOnce } from './useMessageOnce';
import styles from './Results.module.css';

export interface OutcomeProps {
  readonly tournament: TournamentSchedule;
  readonly match: Match;
  /** Moves on to the next match. */
  readonly onContinue: () => void;
}

const BY_LOT: readonly (string | undefined)[] = [
  MatchNotes.bothProblemReported,
  MatchNotes.bothConnectionProblemReported,
];

/** The user won the match. */
export function WinnerFullscreenModal({ tournament, match, onContinue }: OutcomeProps) {
  const { dialog, show } = useCustomAlertDialog();
  useMessageOnce(
    BY_LOT.includes(match.note) ? resultTexts.byLot : undefined,
    (message) => void show(runningTexts.message, message),
  );
  return (
    <section
      className={styles.winner}
      style={{ backgroundImage: `url("${assetUrl('assets/backgrounds/winner-bg-big.webp')}")` }}
      data-part="match-won"
      aria-label={resultTexts.winner}
    >
      <PlayerCard match={match} tournament={tournament} />
      <h2 className={styles.big}>{resultTexts.winner}</h2>
      <p className={styles.outcome}>{resultTexts.won}</p>
      <StandardButton
        text={resultTexts.next}
        color="#FFFFFF"
        textColor="#000000"
        onTap={onContinue}
      />
      {dialog}
    </section>
  );
}

/** The user lost the match: on in the loser bracket, or out of the tournament. */
export function LooserFullscreenModal({
  tournament,
  match,
  onContinue,
  helper,
}: OutcomeProps & { readonly helper: Pick<MatchHelper, 'getLooserMessage'> }) {
  const navigator = useNavigator();
  const { dialog, show } = useCustomAlertDialog();
  useMessageOnce(
    match.note === undefined ? undefined : helper.getLooserMessage(match),
    (message) => void show(runningTexts.message, message),
  );
  const out = match.looserBracket || tournament.config.mode !== 'double';
  return (
    <section
      className={styles.looser}
      style={{ backgroundImage: `url("${assetUrl('assets/backgrounds/looser-bg.webp')}")` }}
      data-part="match-lost"
      aria-label={resultTexts.fail}
    >
      <h2 className={styles.big}>{resultTexts.fail}</h2>
      <p className={styles.outcome}>{resultTexts.lost}</p>
      <StandardButton
        text={resultTexts.next}
        color="#FFFFFF"
        textColor="#000000"
        onTap={() => (out ? void navigator.goNamed('cups') : onContinue())}
      />
      {dialog}
    </section>
  );
}

/** An end view: its picture, title and text, and the way back to the Cups. */
function EndView(props: {
  readonly part: string;
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  readonly children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <section className={styles.end} data-part={props.part}>
      <img
        className={styles.endPicture}
        src={assetUrl(props.picture)}
        width={390}
        height={300}
        alt=""
      />
      <div className={styles.endContent}>
        <h2 className={styles.endTitle}>{props.title}</h2>
        <p className={styles.endText}>{props.text}</p>
        <StandardButton
          text={resultTexts.moreCups}
          color="#18FF55"
          textColor="#000000"
          onTap={() => void navigator.goNamed('cups')}
        />
      </div>
      {props.children}
    </section>
  );
}

/** The user won the tournament. */
export function WinnerTournament() {
  return (
    <EndView
      part="tournament-won"
      picture="assets/backgrounds/winner-bg.webp"
      title={resultTexts.tournamentWon}
      text={resultTexts.tournamentWonText}
    />
  );
}

/** The user is out of the tournament; the match they went out with explains how. */
export function LooserTournament({
  match,
  helper,
}: {
  readonly match: Match | undefined;
  readonly helper: Pick<MatchHelper, 'getLooserMessage'>;
}) {
  const { dialog, show } = useCustomAlertDialog();
  useMessageOnce(
    match?.note === undefined ? undefined : helper.getLooserMessage(match, { isEndScreen: true }),
    (message) => void show(runningTexts.message, message),
  );
  return (
    <EndView
      part="tournament-lost"
      picture="assets/backgrounds/looser-bg.webp"
      title={resultTexts.tournamentLost}
      text={resultTexts.tournamentLostText}
    >
      {dialog}
    </EndView>
  );
}

/** The view that tells the user the outcome of a decided match; nothing while undecided. */
export function winnerOrLooserScreen(
  helper: MatchHelper,
  tournament: TournamentSchedule,
  match: Match,
  onContinue: () => void,
) {
  if (match.winner === undefined) return null;
  if (match.winner === helper.userId) {
    return <WinnerFullscreenModal tournament={tournament} match={match} onContinue={onContinue} />;
  }
  return (
    <LooserFullscreenModal
      tournament={tournament}
      match={match}
      onContinue={onContinue}
      helper={helper}
    />
  );
}
