import type { Analytics, EventParams } from '../../analytics';
import type { Crashlytics, RecordOptions } from '../../crashlytics';
import type { AuthorizationStatus, ForegroundPresentation, Messaging } from '../../messaging';

/** Push for unit tests: the permission answer and the token are set by the test. */
export interface FakeMessaging extends Messaging {
  permission: AuthorizationStatus;
  token: string | null;
  presentation: ForegroundPresentation | undefined;
  permissionRequests: number;
}

export function createFakeMessaging(
  permission: AuthorizationStatus = 'authorized',
  token: string | null = 'test-push-token',
): FakeMessaging {
  const fake: FakeMessaging = {
    permission,
    token,
    presentation: undefined,
    permissionRequests: 0,
    async setForegroundNotificationPresentationOptions(options) {
      fake.presentation = options;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    async getToken() {
      return fake.token;
    },
  };
  return fake;
}

export interface RecordingAnalytics extends Analytics {
  readonly events: Array<{ name: string; params: EventParams | undefined }>;
  /** When set, logEvent fails with this error. */
  failWith: Error | undefined;
}

export function createRecordingAnalytics(): RecordingAnalytics {
  const analytics: RecordingAnalytics = {
    events: [],
    failWith: undefined,
    async logEvent(name, params) {
      if (analytics.failWith) throw analytics.failWith;
      analytics.events.push({ name, params });
    },
  };
  return analytics;
}

export interface RecordedError {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly options: RecordOptions;
}

export interface RecordingCrashlytics extends Crashlytics {
  enabled: boolean;
  userId: string | undefined;
  readonly errors: RecordedError[];
}

export function createRecordingCrashlytics(): RecordingCrashlytics {
  const crashlytics: RecordingCrashlytics = {
    enabled: false,
    userId: undefined,
    errors: [],
    async setCrashlyticsCollectionEnabled(enabled) {
      crashlytics.enabled = enabled;
    },
    async recordError(error, stack, options = {}) {
      crashlytics.errors.push({ error, stack, options });
    },
    async recordFrameworkError(error, componentStack) {
      crashlytics.errors.push({
        error,
        stack: componentStack,
        options: { reason: 'view framework error' },
      });
    },
    async setUserIdentifier(id) {
      crashlytics.userId = id;
    },
  };
  return crashlytics;
}
