import { useEffect, useState } from 'react';
import type { GlobalUserService } from '../../accounts/GlobalUserService';
import type { PublicUserProperties } from '../../accounts/PublicUserProperties';
import type { Crashlytics } from '../../backend';
import type { TournamentSchedule } from '../../tournaments/TournamentSchedule';
import { live, type Live } from '../../ui/live';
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
  return live((next, error) =>
    source.subscribe(next, (cause) => {
      logger.error(shellTexts.log.reminderError, cause);
      void crashlytics
        .recordError(cause, cause instanceof Error ? cause.stack : undefined)
        .catch(() => {});
      error?.(cause);
    }),
  );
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
}): Live<TournamentSchedule[]> {
  const { userId, repository, globalUser, crashlytics, logger = console } = options;
  const [reminders] = useState(() =>
    reportingErrors(repository.getTournamentsForReminder(userId), crashlytics, logger),
  );
  useEffect(() => {
    void crashlytics.setUserIdentifier(userId).catch(() => {});
    return repository.getUserPropertiesStream().subscribe(
      (properties) => {
        globalUser.publicUserProperties = properties;
      },
      () => {},
    );
    // Opened once per shell; a route change only re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return reminders;
}
