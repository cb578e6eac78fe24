import type { Analytics } from '../analytics';
import type { Crashlytics, RecordOptions } from '../crashlytics';

/**
 * Crash reporting where no Crashlytics SDK exists (the web): reports go to
 * the console and, when given, to analytics as "exception" events. A native
 * build plugs the Crashlytics SDK in behind the same interface.
 */
export function createConsoleCrashlytics(analytics?: Analytics): Crashlytics {
  let enabled = false;
  let userId: string | undefined;

  async function report(error: unknown, stack: string | undefined, options: RecordOptions) {
    if (!enabled) return;
    const description = describe(error);
    console.error(
      `${options.fatal ? 'FATAL' : 'non-fatal'}: ${description}${options.reason ? ` (${options.reason})` : ''}`,
      stack ?? stackOf(error) ?? '',
    );
    await analytics?.logEvent('exception', {
      description: description.slice(0, 100),
      fatal: options.fatal === true,
      ...(userId ? { userId } : {}),
    });
  }

  return {
    async setCrashlyticsCollectionEnabled(value) {
      enabled = value;
    },
    recordError(error, stack, options = {}) {
      return report(error, stack, options);
    },
    recordFrameworkError(error, componentStack) {
      return report(error, [stackOf(error), componentStack].filter(Boolean).join('\n'), {
        reason: 'view framework error',
      });
    },
    async setUserIdentifier(id) {
      userId = id;
    },
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
