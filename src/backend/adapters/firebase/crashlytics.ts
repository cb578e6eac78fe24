import type { Analytics } from '../../analytics';
import type { Crashlytics } from '../../crashlytics';
import { createConsoleCrashlytics } from '../../web/crashlytics';

/**
 * Crash reporting for the web build. Crashlytics has no web SDK, so errors go
 * to the console and to Analytics as "exception" events (description,
 * fatal). A native build (Capacitor or similar) plugs the Crashlytics SDK in
 * behind this interface instead: recordError for recordError and
 * recordFrameworkError, setUserIdentifier for setUserIdentifier and
 * setCrashlyticsCollectionEnabled for setCrashlyticsCollectionEnabled.
 */
export function createFirebaseCrashlytics(analytics: Analytics): Crashlytics {
  return createConsoleCrashlytics(analytics);
}
