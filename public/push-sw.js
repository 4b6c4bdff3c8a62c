/*
 * Push messages in the service worker (imported by sw.js). A message is the
 * JSON { "title", "body", "data" }. With a window of the shop on screen the
 * message is handed to it, which shows it in the app; otherwise a system
 * notification is shown, and a tap on it brings a window of the shop
 * forward (or opens one) with the message's data.
 */

const RECEIVED = 'zanoli-push-received';
const OPENED = 'zanoli-push-opened';
const QUERY = 'notification';

/** The message, whatever was sent: a text that is no JSON object becomes the body. */
function readMessage(event) {
  if (!event.data) return { title: 'Zanoli', body: '', data: null };
  let parsed;
  try {
    parsed = event.data.json();
  } catch {
    return { title: 'Zanoli', body: event.data.text().slice(0, 300), data: null };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { title: 'Zanoli', body: typeof parsed === 'string' ? parsed.slice(0, 300) : '', data: null };
  }
  const text = (value) => (typeof value === 'string' ? value : '');
  return { title: text(parsed.title) || 'Zanoli', body: text(parsed.body), data: parsed.data === undefined ? null : parsed.data };
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  event.waitUntil(
    windows().then((list) => {
      const visible = list.find((client) => client.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ type: RECEIVED, message });
        return undefined;
      }
      return self.registration.showNotification(message.title, {
        body: message.body,
        data: message.data,
        icon: 'icons/icon-192.png',
        badge: 'icons/icon-192.png',
        lang: 'fr',
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? null;
  event.waitUntil(
    windows().then(async (list) => {
      // A window already open keeps its state: it is brought forward and told.
      const open = list.find((client) => client.visibilityState === 'visible') ?? list[0];
      if (open) {
        try {
          const focused = await open.focus();
          (focused ?? open).postMessage({ type: OPENED, data });
          return;
        } catch {
          // not allowed to focus it: a new window below
        }
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set(QUERY, JSON.stringify(data));
      await self.clients.openWindow(url.href);
    }),
  );
});
