/**
 * Push over Firebase Cloud Messaging for the web. The service worker
 * public/firebase-messaging-sw.js receives the pushes: in the background it
 * shows them itself, while a page is visible it hands them to the page, where
 * onMessage shows them as notifications when the presentation options ask for
 * alerts. The SDK is loaded on first use.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as MessagingSdk from 'firebase/messaging';
import type { AuthorizationStatus, ForegroundPresentation, Messaging } from '../../messaging';
import { browserPermission, requestBrowserPermission } from '../../web/messaging';
import { translated } from './errors';

const WORKER_FILE = 'firebase-messaging-sw.js';
const WORKER_SCOPE = 'firebase-cloud-messaging-push-scope';

interface Loaded {
  readonly sdk: typeof MessagingSdk;
  readonly messaging: MessagingSdk.Messaging;
  readonly registration: ServiceWorkerRegistration;
}

export function createFirebaseMessaging(
  app: Promise<FirebaseApp>,
  vapidKey: string | undefined,
): Messaging {
  let presentation: ForegroundPresentation = { alert: false, badge: false, sound: false };
  let loading: Promise<Loaded | null> | undefined;

  function load(): Promise<Loaded | null> {
    loading ??= Promise.all([import('firebase/messaging'), app]).then(
      async ([sdk, firebaseApp]) => {
        if (!(await sdk.isSupported())) return null;
        const base = import.meta.env.BASE_URL ?? '/';
        const registration = await navigator.serviceWorker.register(`${base}${WORKER_FILE}`, {
          scope: `${base}${WORKER_SCOPE}`,
        });
        const messaging = sdk.getMessaging(firebaseApp);
        sdk.onMessage(messaging, (payload) => {
          void presentForeground(registration, payload);
        });
        return { sdk, messaging, registration };
      },
    );
    return loading;
  }

  async function presentForeground(
    registration: ServiceWorkerRegistration,
    payload: MessagingSdk.MessagePayload,
  ): Promise<void> {
    const notification = payload.notification;
    if (!presentation.alert || !notification?.title || browserPermission() !== 'authorized') {
      return;
    }
    // Mobile browsers refuse `new Notification()`; the worker's registration can always show one.
    await registration.showNotification(notification.title, {
      ...(notification.body ? { body: notification.body } : {}),
      ...(notification.icon ? { icon: notification.icon } : {}),
      ...(presentation.sound ? {} : { silent: true }),
      data: payload.data ?? {},
    });
  }

  return {
    async setForegroundNotificationPresentationOptions(options) {
      presentation = options;
      await load();
    },

    requestPermission(): Promise<AuthorizationStatus> {
      // The web knows no provisional permission: granted, denied or not asked yet.
      return requestBrowserPermission();
    },

    async getToken() {
      if (browserPermission() !== 'authorized') return null;
      const loaded = await load();
      if (!loaded) return null;
      return translated('messaging', () =>
        loaded.sdk.getToken(loaded.messaging, {
          ...(vapidKey ? { vapidKey } : {}),
          serviceWorkerRegistration: loaded.registration,
        }),
      );
    },
  };
}
