/* Receives Firebase Cloud Messaging pushes for the web app.
 *
 * While a page of the app is visible, the push is handed to it in the form the
 * messaging SDK's onMessage listens for, and the page decides how to present
 * it. Otherwise the worker shows the push's notification itself, and a tap on
 * it focuses (or opens) the app at the push's link.
 */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload) return;
  event.waitUntil(deliver(payload));
});

async function deliver(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible) {
      client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    }
    return;
  }
  const notification = payload.notification;
  if (!notification || !notification.title) return;
  const link =
    (payload.fcmOptions && payload.fcmOptions.link) || notification.click_action || undefined;
  await self.registration.showNotification(notification.title, {
    body: notification.body,
    icon: notification.icon,
    image: notification.image,
    data: { ...(payload.data || {}), link },
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const link =
    (event.notification.data && event.notification.data.link) ||
    self.registration.scope.replace(/firebase-cloud-messaging-push-scope\/?$/, '');
  event.waitUntil(open(new URL(link, self.location.origin).href));
});

async function open(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (new URL(client.url).origin === self.location.origin && 'focus' in client) {
      await client.focus();
      if ('navigate' in client && client.url !== url) await client.navigate(url).catch(() => {});
      return;
    }
  }
  await self.clients.openWindow(url);
}
