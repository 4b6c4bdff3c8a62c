import type { PushOutcome } from '../push.js';

/** How long the service worker may take to be ready before a subscription gives up. */
const WORKER_READY_MS = 15000;

/** The user's permission for notifications, asked at the next gesture when not given yet. */
export async function askPermission(container: ServiceWorkerContainer | undefined): Promise<PushOutcome<void>> {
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
}

/** The device's subscription to the shop's notifications, made again when it holds another key. */
export async function subscribeWith(
  container: ServiceWorkerContainer | undefined,
  applicationServerKey: string,
): Promise<PushOutcome<unknown>> {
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
