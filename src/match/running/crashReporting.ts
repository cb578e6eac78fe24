import { createContext, useContext } from 'react';
import type { Crashlytics } from '../../backend';

/** Where the running tournament screen's views record errors; none in views shown on their own. */
export const CrashReportingContext = createContext<Pick<Crashlytics, 'recordError'> | undefined>(
  undefined,
);

export function useCrashReporting(): Pick<Crashlytics, 'recordError'> | undefined {
  return useContext(CrashReportingContext);
}
