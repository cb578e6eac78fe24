/*
 * Stacks three sections fed by separate live queries, so one that is slow or failing does not hold
 * back the others. Errors go to `useReportedFailure` alone; the markup asks just whether a value
 * is there. News and school content share `ContentSection`, while the Cups have a branch of their
 * own with a text for an empty list.
 */
import type { Crashlytics } from '../backend';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { SmallTournamentTile } from '../tournaments/SmallTournamentTile';
import { GradientBackground, HeaderText } from '../ui/components';
import { useService } from '../ui/ServicesContext';
import { useLiveQuery, type LiveState } from '../ui/useLive';
import { useReportedFailure } from '../ui/useReportedFailure';
import { BigContentSlider } from './BigContentSlider';
import type { Content } from './data/Content';
import { schoolTexts } from './data/texts';
import { SmallSlider } from './SmallSlider';
import { Spinner } from './Spinner';
import styles from './DashboardPage.module.css';
import '../ui/theme/look.css';

/**
 * Shared with the other School screens, whose props extend it. `Pick` narrows both members to one
 * method, so a caller can pass a small object instead of the full client.
 */
export interface SchoolScreenProps {
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
}

const texts = schoolTexts.dashboard;

/**
 * The Home tab: the latest news, the current Cups and the latest school
 * content, each section following its own query. A failed delivery is
 * reported and leaves its section loading until the next good one.
 */
export function DashboardPage({ crashlytics, logger = console }: SchoolScreenProps) {
  const repository = useService(FirestoreRepository);
  const news = useLiveQuery(() => repository.getNewsContentList(), [repository]);
  const cups = useLiveQuery(() => repository.getDashboardTournamentSchedules(), [repository]);
  const school = useLiveQuery(() => repository.getSchoolContentList(), [repository]);
  // These hooks run on each render whatever the states are; React needs the same hooks in the same
  // order, so none may move into a branch below.
  useReportedFailure(news, 'ERROR: fetching news', logger, crashlytics);
  useReportedFailure(cups, 'ERROR: fetching dashboard tournaments', logger, crashlytics);
  useReportedFailure(school, 'ERROR: fetching school content', logger, crashlytics);
  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.page} data-screen="dashboard">
        <HeaderText className={styles.heading} text={texts.news} />
        <ContentSection state={news} label={texts.news} />
        <HeaderText className={styles.heading} text={texts.cups} />
        {cups.status !== 'value' ? (
          <Spinner label="Turniere werden geladen" />
        ) : cups.value.length === 0 ? (
          <p className={styles.empty}>{texts.noTournaments}</p>
        ) : (
          <SmallSlider
            label={texts.cups}
            views={cups.value.map((tournament) => (
              <SmallTournamentTile key={tournament.id} tournament={tournament} />
            ))}
          />
        )}
        <HeaderText className={styles.heading} text={texts.school} />
        <ContentSection state={school} label={texts.school} />
      </div>
    </GradientBackground>
  );
}

/**
 * Waiting and error look alike here: both give the spinner. An empty list counts as a value and
 * yields a carousel without pages or dots, unlike the Cups section, which shows a text instead.
 */
function ContentSection({ state, label }: { state: LiveState<Content[]>; label: string }) {
  if (state.status !== 'value') return <Spinner label={`${label} wird geladen`} />;
  return <BigContentSlider contents={state.value} label={label} />;
}
