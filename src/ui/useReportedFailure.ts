import { useEffect } from 'react';
import type { Crashlytics } from '../backend';
import { reportFailure, type FailureLogger } from './reportFailure';
import type { LiveState } from './useLive';

/** Reports a live value's failed delivery once per failure: to the log with `line`, and to crash reporting. */
export function useReportedFailure(
  state: LiveState<unknown>,
  line: string,
  logger: FailureLogger,
  crashlytics: Pick<Crashlytics, 'recordError'> | undefined,
): void {
  useEffect(() => {
    if (state.status === 'error') reportFailure(state.error, line, logger, crashlytics);
  }, [state, line, logger, crashlytics]);
}
