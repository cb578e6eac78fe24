import { useEffect, useState } from 'react';
import type { GlobalUserService } from '../../accounts/data/GlobalUserService';
import type { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import type { Crashlytics } from '../../backend';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { live, shareLive, type Live } from '../../repository/base/live';
import { shellTexts } from './texts';

export interface ShellRepository {
  getUserPropertiesStream(): Live<PublicUserProperties>;
  getTournamentsForReminder(userId: string): Live<TournamentSchedule[]>;
}

export type ShellLogger = Pick<Console, 'log' | 'error'>;

/** The live value with each error written to the log and reported to crash reporting first. */
export function reportingErrors<T>(
  source: Live<T>,
  crashlytics: Pick<Crashlytics, 'recordError'>,
  logger: ShellLogger,
): Live<T> {
  const reporting = live<T>((next, error) =>
    source.subscribe(next, (cause) => {
      logger.error(shellTexts.log.reminderError, cause);
      crashlytics
        .recordError(cause, cause instanceof Error ? cause.stack : undefined)
        .catch((failure: unknown) => logger.error('crash reporting failed', failure));
      error?.(cause);
    }),
  );
  return source.known ? { ...reporting, known: source.known } : reporting;
}

export interface ShellSubscriptions {
  readonly reminders: Live<TournamentSchedule[]>;
  /** The user's record: the one query on it, shared by the badge and the shared user service. */
  readonly userRecord: Live<PublicUserProperties>;
}

/**
 * What the shell opens once when first shown: the user id, the crash
 * reporter's user identifier, the reminder query (shared by every render),
 * and the user's properties, each delivery replacing the shared record.
 * Errors of the properties leave the last record in place.
 */
export function useShellSubscriptions(options: {
  readonly userId: string;
  readonly repository: ShellRepository;
  readonly globalUser: GlobalUserService;
  readonly crashlytics: Crashlytics;
  readonly logger?: ShellLogger;
}): ShellSubscriptions {
  const { userId, repository, globalUser, crashlytics, logger = console } = options;
  const [subscriptions] = useState(() => ({
    reminders: reportingErrors(repository.getTournamentsForReminder(userId), crashlytics, logger),
    userRecord: shareLive(repository.getUserPropertiesStream()),
  }));
  useEffect(() => {
    void crashlytics.setUserIdentifier(userId).catch((error: unknown) => {
      logger.error('crash reporting could not take the user id', error);
    });
    return subscriptions.userRecord.subscribe(
      (properties) => {
        globalUser.publicUserProperties = properties;
      },
      () => {},
    );
    // Opened once per shell; a route change only re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return subscriptions;
}
