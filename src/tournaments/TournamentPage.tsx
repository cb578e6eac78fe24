import { useMemo, useState } from 'react';
import type { Crashlytics } from '../backend';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import {
  assetUrl,
  BracketButton,
  GradientBackground,
  LEADERBOARD,
  renditionFallback,
  renditionSrcSet,
  Spinner,
} from '../ui/components';
import { useNavigator } from '../ui/navigation';
import { useService } from '../ui/ServicesContext';
import { useLive, type LiveState } from '../ui/useLive';
import { useReportedFailure } from '../ui/useReportedFailure';
import { useSignedInUid } from '../accounts/useSignedInUid';
import { tournamentTexts } from './data/texts';
import { FIRST_SHOWN_LIST, tournamentLists } from './data/tournamentLists';
import { FitTextGroup } from './FitTextGroup';
import { TournamentScheduleTile } from './TournamentScheduleTile';
import type { TournamentSchedule } from './data/TournamentSchedule';
import styles from './TournamentPage.module.css';
import '../ui/theme/look.css';

export interface TournamentPageProps {
  /** Where a failed list delivery is recorded as a non-fatal error; it is logged either way. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
}

/** The lists in the selector's order: 0 RUNNING, 1 SCHEDULED, 2 PAST. */
const LISTS = [
  { label: tournamentTexts.page.running, failure: 'ERROR: fetching running tournaments' },
  { label: tournamentTexts.page.scheduled, failure: 'ERROR: fetching scheduled tournaments' },
  { label: tournamentTexts.page.past, failure: 'ERROR: fetching past tournaments' },
] as const;

const GAP = 10;

/**
 * The Cups tab: the running, scheduled and past tournaments as three lists
 * behind a selector, each tournament a large tile. The three queries are
 * followed at once from the first show, so switching lists never waits for
 * a query to start; a failure of any of them replaces the whole screen.
 */
export function TournamentPage({ crashlytics, logger = console }: TournamentPageProps = {}) {
  const repository = useService(FirestoreRepository);
  const navigator = useNavigator();
  const userId = useSignedInUid();
  const [selected, setSelected] = useState(FIRST_SHOWN_LIST);

  const lists = useMemo(() => tournamentLists(repository), [repository]);
  const running = useLive(lists[0]);
  const scheduled = useLive(lists[1]);
  const past = useLive(lists[2]);
  const states = [running, scheduled, past] as const;
  useReportedFailure(running, LISTS[0].failure, logger, crashlytics);
  useReportedFailure(scheduled, LISTS[1].failure, logger, crashlytics);
  useReportedFailure(past, LISTS[2].failure, logger, crashlytics);

  if (states.some((state) => state.status === 'error')) {
    return (
      <GradientBackground className={styles.screen}>
        <div className={styles.failure} data-screen="cups" role="alert">
          {tournamentTexts.page.error}
        </div>
      </GradientBackground>
    );
  }

  const shown = states[selected] ?? scheduled;
  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.page} data-screen="cups" data-selected-list={selected}>
        <button
          type="button"
          className={styles.leaderboard}
          onClick={() => void navigator.goNamed('cups ranking')}
        >
          <img
            src={assetUrl(renditionFallback(LEADERBOARD))}
            srcSet={renditionSrcSet(LEADERBOARD, assetUrl)}
            sizes="(min-width: 480px) 430px, calc(100vw - 50px)"
            width={680}
            height={200}
            alt={tournamentTexts.page.ranking}
            draggable={false}
          />
        </button>
        <h1 className={styles.title}>{tournamentTexts.page.title}</h1>
        <div className={styles.selector} role="group">
          {LISTS.map((list, index) => (
            <BracketButton
              key={list.label}
              label={list.label}
              width={`calc((100% - ${2 * GAP}px) / 3)`}
              selected={index === selected}
              onTap={() => setSelected(index)}
            />
          ))}
        </div>
        <div className={styles.items} data-testid="tournament-list">
          <FitTextGroup>
            <ListItems state={shown} userId={userId} />
          </FitTextGroup>
        </div>
      </div>
    </GradientBackground>
  );
}

function ListItems({ state, userId }: { state: LiveState<TournamentSchedule[]>; userId: string }) {
  if (state.status !== 'value') {
    return (
      <div className={styles.progress} role="progressbar" aria-label="Turniere werden geladen">
        <Spinner color="#18ff55" look="track" />
      </div>
    );
  }
  if (state.value.length === 0) {
    return <p className={styles.empty}>{tournamentTexts.page.empty}</p>;
  }
  return state.value.map((tournament) => (
    <TournamentScheduleTile key={tournament.id} tournament={tournament} userId={userId} />
  ));
}
