import { generateId } from '../paths';
import type { AuthorizationStatus, ForegroundPresentation, Messaging } from '../messaging';

const TOKEN_KEY = 'localPushToken';

/**
 * Push on a backend without a push service: the permission is the browser's
 * own, and the token is a random id kept per browser, so that token
 * registration can be exercised end to end. No message ever arrives.
 */
export function createWebMessaging(
  storage: Storage | undefined = globalThis.localStorage,
): Messaging {
  return {
    // No message arrives here, so there is nothing to present.
    async setForegroundNotificationPresentationOptions(_options: ForegroundPresentation) {},
    async requestPermission() {
      return requestBrowserPermission();
    },
    async getToken() {
      if (browserPermission() !== 'authorized') return null;
      const stored = storage?.getItem(TOKEN_KEY);
      if (stored) return stored;
      const token = generateId() + generateId();
      storage?.setItem(TOKEN_KEY, token);
      return token;
    },
  };
}

export function browserPermission(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  return mapPermission(Notification.permission);
}

export async function requestBrowserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  return mapPermission(await Notification.requestPermission());
}

function mapPermission(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}
