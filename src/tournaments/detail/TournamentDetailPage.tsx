import { useEffect, type ReactNode } from 'react';
import { useSignedInUid } from '../../accounts/useSignedInUid';
import type { Crashlytics } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { GradientBackground } from '../../ui/components';
import { reportFailure } from '../../ui/reportFailure';
import { useService } from '../../ui/ServicesContext';
import { useLiveQuery } from '../../ui/useLive';
import type { TournamentSchedule } from '../data/TournamentSchedule';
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
  /**
   * What a member who plays in the tournament sees in place of the detail
   * once it runs or has finished; the app gives the running tournament
   * screen. Without it, they see the detail too.
   */
  readonly runningTournament?: (tournament: TournamentSchedule, userId: string) => ReactNode;
}

/** True when the member checked in and the tournament runs or has finished: they play in it. */
export function playsIn(tournament: TournamentSchedule, userId: string): boolean {
  return (
    (tournament.state === 'running' || tournament.state === 'finished') &&
    isCheckedIn(tournament, userId)
  );
}

/**
 * Follows one tournament's document: the running tournament for a member
 * who plays in it, the detail otherwise.
 */
export function TournamentDetailScreen({
  tournamentId,
  supportUrl,
  crashlytics,
  logger = console,
  now,
  openExternal,
  runningTournament,
}: TournamentDetailScreenProps) {
  const repository = useService(FirestoreRepository);
  const userId = useSignedInUid();
  const delivery = useLiveQuery(
    () => repository.getTournamentSchedule(tournamentId),
    [repository, tournamentId],
  );

  useEffect(() => {
    logger.log(`${detailTexts.log.tournamentId}${tournamentId}`);
  }, [logger, tournamentId]);

  useEffect(() => {
    if (delivery.status === 'error') reportFailure(delivery.error, undefined, logger, crashlytics);
  }, [delivery, logger, crashlytics]);

  let content;
  if (delivery.status === 'waiting') {
    content = <p className={styles.message}>{detailTexts.page.loading}</p>;
  } else if (delivery.status === 'error') {
    content = <p className={styles.message}>{detailTexts.page.missing}</p>;
  } else {
    const tournament = delivery.value;
    content =
      runningTournament && playsIn(tournament, userId) ? (
        runningTournament(tournament, userId)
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
