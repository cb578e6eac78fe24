/*
 * Shows one match and lets the member send its result while the entry window is open. The time
 * state decides which countdown runs and, with the pending flag and the match itself, whether the
 * fields and the button work. Sending writes to the repository only; the fields lock and show the
 * result when the changed match comes back as a prop. The reports open from here as sheets, one at
 * a time.
 */
import { useEffect, useState } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { Countdown } from '../../tournaments/Countdown';
import {
  assetUrl,
  ButtonWithMore,
  FullScreenModal,
  useCustomAlertDialog,
  type TextEditingController,
} from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import type { Match } from '../data/Match';
import { MatchHelper } from '../data/MatchHelper';
import { MatchTimeState } from '../data/MatchTimeState';
import { ReportPlayer } from './ReportPlayer';
import { ReportProblem } from './ReportProblem';
import { RunningTournamentSettings } from './RunningTournamentSettings';
import { checkScore } from './scoreCheck';
import { ScoreInput } from './ScoreInput';
import { TeamView } from './TeamView';
import { reportTexts, runningTexts, scoreTexts } from './texts';
import { later, useAlive } from './useAlive';
import styles from './ScoreView.module.css';

/**
 * The caller owns the two controllers; this view reads them when sending and overwrites them once
 * a result was sent. The clock can be replaced, and the helper and the countdowns share it so that
 * they agree about the window.
 */
export interface ScoreViewProps {
  readonly tournament: TournamentSchedule;
  readonly match: Match;
  readonly team1: TextEditingController;
  readonly team2: TextEditingController;
  readonly now?: () => number;
}

/** The sheet score entry has open: further actions, or one of the reports. */
type Sheet =
  | { readonly kind: 'settings' }
  | { readonly kind: 'problem' }
  | { readonly kind: 'player'; readonly playerId: string };

const millis = (time: { toMillis(): number }) => time.toMillis();

/**
 * Score entry for the current match: both players, the status line, two
 * fields and the button that sends the result, with a countdown to the
 * opening or the closing of the result-entry window.
 */
export function ScoreView({ tournament, match, team1, team2, now = Date.now }: ScoreViewProps) {
  const repository = useService(FirestoreRepository);
  const authentication = useService(AuthenticationService);
  // Made once, so it keeps the clock of the first render even if the now prop changes.
  const [helper] = useState(() => new MatchHelper(authentication, now));
  const alive = useAlive();
  const { dialog, show } = useCustomAlertDialog();
  // What the countdowns moved the time state to, for the match they ran for.
  const [moved, setMoved] = useState<{ match: Match; state: MatchTimeState } | undefined>();
  // True while a result is being written; it disables entry so that a second tap cannot send
  // again.
  const [pending, setPending] = useState(false);
  // One value for all three sheets, so at most one is open, and choosing a report in the settings
  // replaces that sheet instead of stacking on it.
  const [sheet, setSheet] = useState<Sheet | undefined>();
  // Compared by identity: an update brings a new match object, which drops the moved state and
  // asks the helper again, so changed window times take effect. For the same object the
  // countdown's word counts. If the opening countdown ends 400 ms early, the state moves to ready
  // after 401 ms, just past the opening.
  const timeState = moved?.match === match ? moved.state : helper.getTimeState(match);
  const allowed = !pending && helper.isEnteringScoreAllowed(match, timeState);
  const sent = helper.getSentResult(match);
  // Joined to a string, "2" and "1" becoming "2:1", because the effect must run when the content
  // changes and not whenever the helper returns another array.
  const sentText = sent?.join(':');

  // A sent result shows in the fields; what is being typed stays until then.
  useEffect(() => {
    // Leaves the fields alone while nothing was sent; otherwise a match update would wipe what the
    // user is typing.
    if (sent === undefined) return;
    team1.text = sent[0] ?? '';
    team2.text = sent[1] ?? '';
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the sent text, not the array
  }, [sentText, team1, team2]);

  // Checks the goals, finds the user's side and writes the result there. A refused input ends with
  // a dialog and no write. Success sets nothing here, since the stored result returns with the
  // next match update.
  async function submitScore() {
    const checked = checkScore(team1.text, team2.text);
    if (!checked.ok) {
      void show(runningTexts.error, checked.message);
      return;
    }
    const side = helper.getTeamNr(match);
    // Thrown before pending is set, so entry is not left blocked.
    if (side === undefined) throw new Error(scoreTexts.noSeat);
    setPending(true);
    try {
      // For a user on side 2 the field is resultTeam2; the goals keep team order whichever side
      // sends them.
      await repository.addScore(match.id, `resultTeam${side}`, checked.result);
    } catch (error) {
      console.log('ERROR: sending the result', error);
      if (alive.current) void show(runningTexts.error, scoreTexts.sendFailed);
    } finally {
      // The write may outlast this view, so state is touched only while it is mounted. Being in
      // finally, it reopens entry after a failure as well.
      if (alive.current) setPending(false);
    }
  }

  // Either time may be missing. Its countdown is then not drawn, and nothing here moves the time
  // state on at that boundary.
  const { startResultEntry, endResultEntry } = match;
  return (
    <section className={styles.view} data-part="score-view" aria-label={scoreTexts.current}>
      <p className={styles.white}>{scoreTexts.current}</p>
      <div className={styles.teams}>
        <TeamView tournament={tournament} playerId={match.team1} />
        <img
          className={styles.vs}
          src={assetUrl('assets/icons/vs-sign.svg')}
          width={90}
          height={100}
          alt="gegen"
        />
        <TeamView tournament={tournament} playerId={match.team2} />
      </div>
      <hr className={styles.dotted} />
      <p className={styles.status} data-part="match-status" role="status">
        {helper.getStateText(match)}
      </p>
      <p className={styles.white}>{scoreTexts.bracket(match.bracket)}</p>
      <p className={styles.white}>{scoreTexts.round(match.round)}</p>
      <div className={styles.scores}>
        <ScoreInput controller={team1} enabled={allowed} label={scoreTexts.team1Goals} />
        <span className={styles.colon} aria-hidden="true">
          :
        </span>
        <ScoreInput controller={team2} enabled={allowed} label={scoreTexts.team2Goals} />
      </div>
      <div className={styles.submit} data-allowed={allowed}>
        <ButtonWithMore
          text={scoreTexts.submit}
          color={allowed ? '#18FF55' : '#9E9E9E'}
          onTap={() => {
            // Checked again because the button is only coloured grey and still reports taps.
            if (allowed) void submitScore();
          }}
          onMore={() => setSheet({ kind: 'settings' })}
        />
      </div>
      {pending && (
        <p className={styles.pending} role="status">
          {runningTexts.pending}
        </p>
      )}
      {timeState === MatchTimeState.waiting && startResultEntry !== undefined && (
        <p className={styles.countdownRow}>
          <span className={styles.countdownLabel}>{scoreTexts.possibleIn}</span>
          <Countdown
            key={`start-${match.id}`}
            endTime={millis(startResultEntry)}
            now={now}
            onEnd={() =>
              // The countdown ends with its last whole second; the window opens on the dot.
              later(
                alive,
                () => setMoved({ match, state: MatchTimeState.ready }),
                Math.max(0, millis(startResultEntry) - now() + 1),
              )
            }
          />
        </p>
      )}
      {timeState === MatchTimeState.ready && endResultEntry !== undefined && (
        <p className={styles.countdownRow}>
          <span className={styles.countdownLabel}>{scoreTexts.possibleUntil}</span>
          <Countdown
            key={`end-${match.id}`}
            endTime={millis(endResultEntry)}
            now={now}
            onEnd={() => later(alive, () => setMoved({ match, state: MatchTimeState.over }))}
          />
        </p>
      )}
      {(['settings', 'problem', 'player'] as const).map((kind) => (
        <FullScreenModal
          key={kind}
          open={sheet?.kind === kind}
          onClose={() => setSheet(undefined)}
          showClose
          closeOnOutsideTap
          label={
            kind === 'settings'
              ? scoreTexts.more
              : kind === 'problem'
                ? reportTexts.problemTitle
                : reportTexts.playerTitle
          }
        >
          {sheet?.kind === 'settings' && (
            <RunningTournamentSettings
              match={match}
              timeState={timeState}
              onReportProblem={() => setSheet({ kind: 'problem' })}
              onReportPlayer={(playerId) => setSheet({ kind: 'player', playerId })}
            />
          )}
          {sheet?.kind === 'problem' && (
            <ReportProblem match={match} done={() => setSheet(undefined)} />
          )}
          {sheet?.kind === 'player' && (
            <ReportPlayer playerId={sheet.playerId} done={() => setSheet(undefined)} />
          )}
        </FullScreenModal>
      ))}
      {dialog}
    </section>
  );
}
