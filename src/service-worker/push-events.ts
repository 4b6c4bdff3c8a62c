/*
 * Push messages in the service worker. A message is the JSON { "title", "body",
 * "data" }. With a window of the shop on screen the message is handed to it,
 * which shows it in the app; otherwise a system notification is shown, and a
 * tap on it brings a window of the shop forward (or opens one) with the
 * message's data.
 */
import type { PushMessage } from '../platform/push.js';
import { PUSH_HAND_OVER } from '../platform/push-hand-over.js';
import { isRecord } from '../models/record.js';

/** The part of the worker's global scope that push uses. */
export type PushScope = Pick<ServiceWorkerGlobalScope, 'addEventListener' | 'clients' | 'registration'>;

const SHOP_NAME = 'Zanoli';
/** A text that is no JSON message is shown as the body, cut to a notification's length. */
const BODY_MAX = 300;

/** The message, whatever was sent: a text that is no JSON object becomes the body. */
function readMessage(payload: PushMessageData | null): PushMessage {
  if (!payload) return { title: SHOP_NAME, body: '', data: null };
  let parsed: unknown;
  try {
    parsed = payload.json();
  } catch {
    return { title: SHOP_NAME, body: payload.text().slice(0, BODY_MAX), data: null };
  }
  if (!isRecord(parsed)) {
    return { title: SHOP_NAME, body: typeof parsed === 'string' ? parsed.slice(0, BODY_MAX) : '', data: null };
  }
  const record = parsed;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { title: text(record.title) || SHOP_NAME, body: text(record.body), data: record.data === undefined ? null : record.data };
}

/** Hands push messages and taps on notifications to the shop's windows. */
export function listenForPush(scope: PushScope): void {
  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  scope.addEventListener('push', (event) => {
    const message = readMessage(event.data);
    event.waitUntil(
      windows().then((list) => {
        const visible = list.find((client) => client.visibilityState === 'visible');
        if (visible) {
          visible.postMessage({ type: PUSH_HAND_OVER.received, message });
          return undefined;
        }
        return scope.registration.showNotification(message.title, {
          body: message.body,
          data: message.data,
          icon: 'icons/icon-192.png',
          badge: 'icons/icon-192.png',
          lang: 'fr',
        });
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data: unknown = event.notification.data ?? null;
    event.waitUntil(
      windows().then(async (list) => {
        // A window already open keeps its state: it is brought forward and told.
        const open = list.find((client) => client.visibilityState === 'visible') ?? list[0];
        if (open) {
          try {
            const focused = await open.focus();
            (focused ?? open).postMessage({ type: PUSH_HAND_OVER.opened, data });
            return;
          } catch {
            // not allowed to focus it: a new window below
          }
        }
        const url = new URL(scope.registration.scope);
        url.searchParams.set(PUSH_HAND_OVER.query, JSON.stringify(data));
        await scope.clients.openWindow(url.href);
      }),
    );
  });
}
