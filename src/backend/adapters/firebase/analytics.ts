/** Usage analytics over Google Analytics for Firebase, loaded on the first event. */
import type { FirebaseApp } from 'firebase/app';
import type * as AnalyticsSdk from 'firebase/analytics';
import type { Analytics } from '../../analytics';

export function createFirebaseAnalytics(
  app: Promise<FirebaseApp>,
  measurementId: string | undefined,
): Analytics {
  let loading:
    Promise<{ sdk: typeof AnalyticsSdk; analytics: AnalyticsSdk.Analytics } | null> | undefined;

  // Analytics needs a measurement id and a browser with cookies and IndexedDB;
  // elsewhere (Node, some web views) events are dropped.
  function load() {
    loading ??= measurementId
      ? Promise.all([import('firebase/analytics'), app]).then(async ([sdk, firebaseApp]) =>
          (await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(firebaseApp) } : null,
        )
      : Promise.resolve(null);
    return loading;
  }

  return {
    async logEvent(name, params) {
      const loaded = await load();
      loaded?.sdk.logEvent(loaded.analytics, name, params);
    },
  };
}
