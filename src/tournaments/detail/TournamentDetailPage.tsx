import { useEffect, useMemo, useState } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import type { Crashlytics } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { GradientBackground } from '../../ui/components';
import { useRouteParam } from '../../ui/routeState';
import { useService } from '../../ui/ServicesContext';
import { useLive } from '../../ui/useLive';
import { isCheckedIn } from '../tileStatus';
import { detailTexts } from './texts';
import { TournamentDetail } from './TournamentDetail';
import type { OpenExternal } from './TournamentMoreModal';
import styles from './TournamentDetail.module.css';
import '../../ui/theme/look.css';

export interface TournamentDetailScreenProps {
  readonly tournamentId: string;
  /** The deployment's support page. */
  readonly supportUrl: string;
  /** Where a failed delivery is recorded as a non-fatal error; it is logged either way. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
  readonly now?: () => number;
  readonly openExternal?: OpenExternal;
}

export type TournamentDetailPageProps = Omit<TournamentDetailScreenProps, 'tournamentId'>;

/** The "cups detail" route: the tournament of the route's "tournamentId". */
export function TournamentDetailPage(props: TournamentDetailPageProps) {
  const tournamentId = useRouteParam('tournamentId') ?? '';
  // A new id is a new screen, with its own query and its own first tab.
  return <TournamentDetailScreen key={tournamentId} tournamentId={tournamentId} {...props} />;
}

/**
 * Follows one tournament's document: the running tournament for a user who
 * checked in once it runs or has finished, the detail otherwise.
 */
export function TournamentDetailScreen({
  tournamentId,
  supportUrl,
  crashlytics,
  logger = console,
  now,
  openExternal,
}: TournamentDetailScreenProps) {
  const repository = useService(FirestoreRepository);
  const authentication = useService(AuthenticationService);
  const [userId] = useState(() => authentication.currentUser?.uid ?? '');
  const source = useMemo(
    () => repository.getTournamentSchedule(tournamentId),
    [repository, tournamentId],
  );
  const delivery = useLive(source);

  useEffect(() => {
    logger.log(`${detailTexts.log.tournamentId}${tournamentId}`);
  }, [logger, tournamentId]);

  useEffect(() => {
    if (delivery.status !== 'error') return;
    const { error } = delivery;
    logger.log(error);
    void crashlytics
      ?.recordError(error, error instanceof Error ? error.stack : undefined)
      .catch(() => {});
  }, [delivery, logger, crashlytics]);

  let content;
  if (delivery.status === 'waiting') {
    content = <p className={styles.message}>{detailTexts.page.loading}</p>;
  } else if (delivery.status === 'error') {
    content = <p className={styles.message}>{detailTexts.page.missing}</p>;
  } else {
    const tournament = delivery.value;
    const playing =
      (tournament.state === 'running' || tournament.state === 'finished') &&
      isCheckedIn(tournament, userId);
    content = playing ? (
      <p className={styles.message} data-part="running-tournament">
        {detailTexts.page.runningPlaceholder}
      </p>
    ) : (
      <TournamentDetail
        tournament={tournament}
        userId={userId}
        supportUrl={supportUrl}
        {...(now ? { now } : {})}
        {...(openExternal ? { openExternal } : {})}
      />
    );
  }
  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.screenBody} data-screen="cups detail">
        {content}
      </div>
    </GradientBackground>
  );
}
