import type { Crashlytics } from '../backend';

export type FailureLogger = Pick<Console, 'log'>;

/**
 * Writes a failure to the log, after its line when it has one, and records it, non-fatal, in
 * crash reporting. A failure to record is logged too, never swallowed.
 */
export function reportFailure(
  error: unknown,
  line: string | undefined,
  logger: FailureLogger,
  crashlytics: Pick<Crashlytics, 'recordError'> | undefined,
): void {
  if (line === undefined) logger.log(error);
  else logger.log(line, error);
  crashlytics
    ?.recordError(error, error instanceof Error ? error.stack : undefined)
    .catch((cause: unknown) => logger.log('crash reporting failed', cause));
}

/** Starts a write that needs no answer; its failure is logged with `line`, never lost silently. */
export function startWithoutWaiting(
  write: Promise<unknown>,
  line: string,
  logger: FailureLogger = console,
): void {
  write.catch((error: unknown) => logger.log(line, error));
}
