import type { Analytics, EventParams } from '../analytics';

/** Analytics for the local backend: events go to the console's debug level. */
export function createConsoleAnalytics(): Analytics {
  return {
    async logEvent(name: string, params?: EventParams) {
      console.debug(`analytics: ${name}`, params ?? {});
    },
  };
}
