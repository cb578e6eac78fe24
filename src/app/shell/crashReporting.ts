import { createContext, useContext } from 'react';
import type { Crashlytics } from '../../backend';

/** The app's crash reporting, offered by the root view to the shell and its screens. */
export const CrashlyticsContext = createContext<Crashlytics | null>(null);

export function useCrashlytics(): Crashlytics {
  const crashlytics = useContext(CrashlyticsContext);
  if (!crashlytics) throw new Error('useCrashlytics needs a CrashlyticsContext above it');
  return crashlytics;
}
