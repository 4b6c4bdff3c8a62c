import type { PushOutcome, PushService } from '../push.js';
import { PUSH_HAND_OVER } from '../push-hand-over.js';
import { loadOnce } from '../load-once.js';

/**
 * Push as the platform hands it out: the notification that opened the window
 * is taken from the address at once, the rest (the service worker's messages,
 * asking and subscribing) loads when the app first listens, after the first screen.
 */
export function lazyBrowserPush(log: (message: string, detail?: unknown) => void): PushService {
  const opening = takeNotificationFromAddress();
  const service = loadOnce(
    () => import('./push.js'),
    ({ createBrowserPush }) => createBrowserPush(opening),
    (error) => {
      log('Notifications indisponibles : code non chargé', error);
      return undefined;
    },
  );
  const missing = { ok: false, reason: 'code des notifications non chargé' } as const;
  return {
    listen(handlers) {
      let stop: (() => void) | undefined;
      let ended = false;
      void service().then((push) => {
        if (push && !ended) stop = push.listen(handlers);
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
    async permission(): Promise<PushOutcome<void>> {
      return (await service())?.permission() ?? missing;
    },
    async subscribe(applicationServerKey): Promise<PushOutcome<unknown>> {
      return (await service())?.subscribe(applicationServerKey) ?? missing;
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
