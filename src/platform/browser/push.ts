import type { PushHandlers, PushOutcome, PushService } from '../push.js';
import { readPushMessage } from '../push.js';
import { PUSH_HAND_OVER } from '../push-hand-over.js';

const STEPS_MISSING = 'code des notifications non chargé';

/** The subscription's code, loaded at its first use; undefined when it cannot be had (tried again next time). */
function subscriptionSteps(): Promise<typeof import('./push-subscription.js') | undefined> {
  return import('./push-subscription.js').catch(() => undefined);
}

type Delivery = { kind: 'received'; message: NonNullable<ReturnType<typeof readPushMessage>> } | { kind: 'opened'; data: unknown };

/**
 * Push through the service worker and the Push API, loaded when the app
 * first listens (push-lazy.ts): the service worker's messages wait in the
 * browser's queue until `startMessages`, and `opening` is the notification
 * the address carried, read with the platform. Both are kept until the app listens.
 */
export function createBrowserPush(opening: string | undefined): PushService {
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

  if (opening !== undefined) deliver({ kind: 'opened', data: opening });

  return {
    listen(next) {
      handlers = next;
      for (const delivery of pending.splice(0)) deliver(delivery);
      return () => {
        if (handlers === next) handlers = undefined;
      };
    },

    // Asking and subscribing come with the code that does them, after the first screen.
    async permission(): Promise<PushOutcome<void>> {
      const steps = await subscriptionSteps();
      return steps ? steps.askPermission(container) : { ok: false, reason: STEPS_MISSING };
    },

    async subscribe(applicationServerKey): Promise<PushOutcome<unknown>> {
      const steps = await subscriptionSteps();
      return steps ? steps.subscribeWith(container, applicationServerKey) : { ok: false, reason: STEPS_MISSING };
    },
  };
}
