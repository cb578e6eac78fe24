import { useDeferredValue, useMemo, useState } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import { TournamentHelper } from '../../match/data/TournamentHelper';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { BracketButton } from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { useLive } from '../../ui/useLive';
import type { FailureLogger } from '../../ui/reportFailure';
import { useReportedFailure } from '../../ui/useReportedFailure';
import type { Crashlytics } from '../../backend';
import type { TournamentSchedule } from '../data/TournamentSchedule';
import { bracketChoices, roundColumns } from './bracketRounds';
import { BracketRounds, type ScrollerSize } from './BracketRounds';
import { BracketSpinner } from './BracketSpinner';
import { bracketTexts } from './texts';
import { unchangedKept } from './unchangedMatches';
import styles from './BracketView.module.css';
import '../../ui/theme/look.css';

export interface BracketViewProps {
  readonly tournament: TournamentSchedule;
  /** The bracket shown first, counted from 1. */
  readonly bracketNum?: number;
  /** Where a failed delivery of the matches is logged and recorded. */
  readonly logger?: FailureLogger;
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
}

/**
 * The brackets of a tournament: a selector of the bracket, WINNER and
 * LOSER for double elimination, and the rounds of the chosen side, which
 * follow the matches live as the server side writes results.
 */
export function BracketView(props: BracketViewProps) {
  const { tournament, bracketNum: startBracket = 1, logger = console, crashlytics } = props;
  const repository = useService(FirestoreRepository);
  const authentication = useService(AuthenticationService);
  const [helper] = useState(() => new TournamentHelper());
  const [userId] = useState(() => authentication.currentUser?.uid);
  const [choices] = useState(() => bracketChoices(tournament.brackets));
  const [bracketNum, setBracketNum] = useState(startBracket);
  const [looser, setLooser] = useState(false);
  const [roundsSize, setRoundsSize] = useState<ScrollerSize>();
  const tournamentId = tournament.id;
  // A new result brings every match anew: those that did not change stay the
  // objects drawn already, so their cells are not drawn again.
  const matchesStream = useMemo(
    () => unchangedKept(repository.getMatchesForTournament(tournamentId, bracketNum)),
    [repository, tournamentId, bracketNum],
  );
  const delivery = useLive(matchesStream);
  // A match that cannot be read fails the whole delivery until it is mended: say so, not spin.
  useReportedFailure(delivery, bracketTexts.failedLog, logger, crashlytics);
  // The rounds are drawn in a render of their own, after the task that
  // delivered the matches, and one that yields to the browser as it goes.
  // Until then the last drawn rounds stay, but only those of this query: a
  // newly chosen bracket shows the spinner, not the rounds of the last one.
  const delivered = useMemo(
    () =>
      delivery.status === 'value' ? { from: matchesStream, matches: delivery.value } : undefined,
    [delivery, matchesStream],
  );
  const drawn = useDeferredValue(delivered);
  const matches =
    delivered !== undefined && drawn?.from === matchesStream ? drawn.matches : undefined;
  // The buttons show the side chosen at once; its rounds are drawn in a
  // render that yields to the browser, as the first ones are.
  const drawnLooser = useDeferredValue(looser);
  const columns = useMemo(
    () => (matches === undefined ? [] : roundColumns(matches, bracketNum, drawnLooser)),
    [matches, bracketNum, drawnLooser],
  );

  if (delivery.status === 'error') {
    return (
      <p className={styles.noMatches} role="alert" data-part="bracket-failed">
        {bracketTexts.failed}
      </p>
    );
  }
  if (matches === undefined) return <BracketSpinner />;
  if (matches.length === 0) {
    return (
      <p className={styles.noMatches} data-part="bracket-empty">
        {bracketTexts.noMatches}
      </p>
    );
  }
  return (
    <div className={styles.view} data-part="bracket">
      <select
        className={styles.selector}
        aria-label={bracketTexts.selector}
        value={choices.length === 0 ? '' : bracketNum}
        onChange={(event) => setBracketNum(Number(event.target.value))}
      >
        {choices.map((choice) => (
          <option key={choice.bracketNum} value={choice.bracketNum}>
            {choice.label}
          </option>
        ))}
      </select>
      {tournament.config.mode === 'double' ? (
        <div className={styles.sides}>
          <BracketButton
            label={bracketTexts.winner}
            width={100}
            selected={!looser}
            onTap={() => setLooser((flag) => !flag)}
          />
          <BracketButton
            label={bracketTexts.loser}
            width={150}
            selected={looser}
            onTap={() => setLooser((flag) => !flag)}
          />
        </div>
      ) : null}
      <BracketRounds
        key={`${bracketNum}-${drawnLooser}`}
        columns={columns}
        size={roundsSize}
        onSize={setRoundsSize}
        tournament={tournament}
        helper={helper}
        userId={userId}
      />
    </div>
  );
}
