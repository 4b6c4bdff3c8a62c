import type { PushHandlers, PushOutcome, PushService } from '../push.js';
import { readPushMessage } from '../push.js';

/** What the service worker (public/push-sw.js) posts to a window, and the query it opens a window with. */
export const PUSH_HAND_OVER = {
  received: 'zanoli-push-received',
  opened: 'zanoli-push-opened',
  query: 'notification',
} as const;

/** How long the service worker may take to be ready before a subscription gives up. */
const WORKER_READY_MS = 15000;

type Delivery = { kind: 'received'; message: NonNullable<ReturnType<typeof readPushMessage>> } | { kind: 'opened'; data: unknown };

/**
 * Push through the service worker and the Push API. Created with the
 * platform, before anything else waits: the messages of the service worker
 * and the notification carried by the address are kept until the app listens.
 */
export function createBrowserPush(): PushService {
  const pending: Delivery[] = [];
  let handlers: PushHandlers | undefined;
  const deliver = (delivery: Delivery) => {
    if (!handlers) {
      pending.push(delivery);
      return;
    }
    if (delivery.kind === 'received') handlers.received(delivery.message);
    else handlers.opened(delivery.data);
  };

  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  container?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const posted = event.data;
    if (typeof posted !== 'object' || posted === null) return;
    const { type } = posted as { type?: unknown };
    if (type === PUSH_HAND_OVER.received) {
      const message = readPushMessage((posted as { message?: unknown }).message);
      if (message) deliver({ kind: 'received', message });
    } else if (type === PUSH_HAND_OVER.opened) {
      deliver({ kind: 'opened', data: (posted as { data?: unknown }).data });
    }
  });
  container?.startMessages();

  const opening = takeNotificationFromAddress();
  if (opening !== undefined) deliver({ kind: 'opened', data: opening });

  return {
    listen(next) {
      handlers = next;
      for (const delivery of pending.splice(0)) deliver(delivery);
      return () => {
        if (handlers === next) handlers = undefined;
      };
    },

    async permission(): Promise<PushOutcome<void>> {
      if (!container || !('Notification' in window) || !('PushManager' in window)) {
        return { ok: false, reason: 'notifications non prises en charge par ce navigateur' };
      }
      if (Notification.permission === 'granted') return { ok: true, value: undefined };
      if (Notification.permission === 'denied') return { ok: false, reason: 'notifications refusées' };
      try {
        const answer = await askAtFirstGesture();
        return answer === 'granted' ? { ok: true, value: undefined } : { ok: false, reason: 'notifications refusées' };
      } catch (error) {
        return { ok: false, reason: `permission non obtenue (${describe(error)})` };
      }
    },

    async subscribe(applicationServerKey): Promise<PushOutcome<unknown>> {
      if (!container) return { ok: false, reason: 'pas de service worker' };
      try {
        const registration = await withinTime(container.ready, WORKER_READY_MS);
        if (!registration) return { ok: false, reason: 'service worker absent' };
        let subscription = await registration.pushManager.getSubscription();
        // A subscription made with another key (the shop changed its key) cannot receive the new messages.
        if (subscription && keyOf(subscription) !== applicationServerKey.replace(/=+$/, '')) {
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
        return { ok: true, value: subscription.toJSON() };
      } catch (error) {
        return { ok: false, reason: describe(error) };
      }
    },
  };
}

/**
 * The notification that opened this window, as the service worker put it
 * in the address: read once, then taken out so a reload does not open it again.
 */
function takeNotificationFromAddress(): string | undefined {
  const url = new URL(location.href);
  const raw = url.searchParams.get(PUSH_HAND_OVER.query);
  if (raw === null) return undefined;
  url.searchParams.delete(PUSH_HAND_OVER.query);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return raw;
}

/**
 * Asks for the permission inside the user's next tap or key press: browsers
 * ask nothing without a gesture, and some only while its handler runs.
 */
function askAtFirstGesture(): Promise<NotificationPermission> {
  return new Promise((resolve, reject) => {
    const types = ['click', 'keydown'] as const;
    const once = () => {
      for (const type of types) window.removeEventListener(type, once, { capture: true });
      try {
        Notification.requestPermission().then(resolve, reject);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    for (const type of types) window.addEventListener(type, once, { capture: true });
  });
}

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The application server key of a subscription, base64url without padding. */
function keyOf(subscription: PushSubscription): string {
  const key = subscription.options.applicationServerKey;
  if (!key) return '';
  let binary = '';
  for (const byte of new Uint8Array(key)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
