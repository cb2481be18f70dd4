// The app's service worker: shows the cloud's pushes and tells the app when one is opened.
// A push's payload is the JSON { title, body, url, date }; `url` names a screen ("daily").

const SCREEN_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** The payload of a push, or a bare notification when it is not our JSON. */
function payloadOf(data) {
  try {
    const parsed = data ? data.json() : {};
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

/** The custom fields a notification carries on to the app; only texts pass. */
function extrasOf(payload) {
  const extras = {};
  if (typeof payload.url === 'string') extras.url = payload.url;
  if (typeof payload.date === 'string') extras.date = payload.date;
  return extras;
}

/** The app's address for a notification: its screen with its date, or the app's start without a screen. */
function addressOf(extras, scope) {
  if (typeof extras.url !== 'string' || !SCREEN_NAME.test(extras.url)) return new URL('./', scope).href;
  const query = typeof extras.date === 'string' ? `?date=${encodeURIComponent(extras.date)}` : '';
  return new URL(`pages/${extras.url}/${extras.url}${query}`, scope).href;
}

async function appPages() {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return pages.filter((page) => new URL(page.url).origin === self.location.origin);
}

async function showPush(payload) {
  const extras = extrasOf(payload);
  await self.registration.showNotification(typeof payload.title === 'string' && payload.title ? payload.title : '健康日报', {
    body: typeof payload.body === 'string' ? payload.body : '',
    data: extras,
  });
  for (const page of await appPages()) page.postMessage({ type: 'notification-arrived', ...extras });
}

async function openNotification(extras) {
  const [page] = await appPages();
  if (page) {
    page.postMessage({ type: 'notification-opened', ...extras });
    await page.focus();
    return;
  }
  // No page to tell: clear the badge here, and the app opens at the screen's address.
  await self.navigator.clearAppBadge?.().catch(() => {});
  await self.clients.openWindow(addressOf(extras, self.registration.scope));
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('push', (event) => event.waitUntil(showPush(payloadOf(event.data))));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotification(extrasOf(event.notification.data ?? {})));
});
