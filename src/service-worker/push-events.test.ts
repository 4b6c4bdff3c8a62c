import { describe, expect, it } from 'vitest';
import { PUSH_HAND_OVER } from '../platform/push-hand-over.js';
import { listenForPush, type PushScope } from './push-events.js';

interface FakeClient {
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: number;
  focus(): Promise<FakeClient>;
  postMessage(message: unknown): void;
}

function client(visibilityState: 'visible' | 'hidden', focusFails = false): FakeClient {
  const c: FakeClient = {
    visibilityState,
    posted: [],
    focused: 0,
    focus: () => {
      if (focusFails) return Promise.reject(new Error('InvalidAccessError'));
      c.focused++;
      return Promise.resolve(c);
    },
    postMessage: (message) => void c.posted.push(message),
  };
  return c;
}

/** The service worker's push handlers on a scope of their own, with windows and notifications in memory. */
function worker(windows: FakeClient[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    registration: {
      scope: 'https://boutique.test/',
      showNotification: (title: string, options: { body: string; data: unknown }) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
  };
  listenForPush(self as unknown as PushScope);
  const dispatch = async (type: string, event: object) => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return {
    shown,
    opened,
    push: (payload: string | undefined) =>
      dispatch('push', {
        data:
          payload === undefined
            ? null
            : {
                text: () => payload,
                json: () => JSON.parse(payload) as unknown,
              },
      }),
    click: (data: unknown) => {
      const notification = { data, closed: false, close: () => (notification.closed = true) };
      return dispatch('notificationclick', { notification }).then(() => notification);
    },
  };
}

const message = { title: 'Promo', body: 'Le casque à 9 000 Fcfa', data: { idarticle: 12 } };

describe('a push message', () => {
  it('with a window of the shop on screen: handed to it, no system notification', async () => {
    const shop = client('visible');
    const sw = worker([client('hidden'), shop]);
    await sw.push(JSON.stringify(message));
    expect(shop.posted).toEqual([{ type: PUSH_HAND_OVER.received, message }]);
    expect(sw.shown).toEqual([]);
  });

  it.each([
    ['no window', []],
    ['only hidden windows', [client('hidden')]],
  ])('with %s: a system notification carrying the data', async (_, windows) => {
    const sw = worker(windows);
    await sw.push(JSON.stringify(message));
    expect(sw.shown).toMatchObject([{ title: 'Promo', options: { body: 'Le casque à 9 000 Fcfa', data: { idarticle: 12 } } }]);
  });

  it.each([
    ['text that is not JSON', 'Bonne fête !', { title: 'Zanoli', body: 'Bonne fête !', data: null }],
    ['no data at all', undefined, { title: 'Zanoli', body: '', data: null }],
    ['a JSON list', '[1,2]', { title: 'Zanoli', body: '', data: null }],
    ['fields of the wrong type', '{"title":5,"body":null,"data":"{\\"id\\":3}"}', { title: 'Zanoli', body: '', data: '{"id":3}' }],
  ])('%s: still shown, with the shop name as title', async (_, payload, expected) => {
    const shop = client('visible');
    const sw = worker([shop]);
    await sw.push(payload);
    expect(shop.posted).toEqual([{ type: PUSH_HAND_OVER.received, message: expected }]);
  });
});

describe('a tap on the notification', () => {
  it('brings the open window forward and hands it the data', async () => {
    const shop = client('hidden');
    const sw = worker([shop]);
    const notification = await sw.click({ idarticle: 12 });
    expect(notification.closed).toBe(true);
    expect(shop.focused).toBe(1);
    expect(shop.posted).toEqual([{ type: PUSH_HAND_OVER.opened, data: { idarticle: 12 } }]);
    expect(sw.opened).toEqual([]);
  });

  it.each([
    ['no window is open', []],
    ['the window cannot be focused', [client('hidden', true)]],
  ])('opens the shop with the data in its address when %s', async (_, windows) => {
    const sw = worker(windows);
    await sw.click({ idsouscategorie: 10 });
    expect(sw.opened).toHaveLength(1);
    const url = new URL(sw.opened[0]!);
    expect(url.origin + url.pathname).toBe('https://boutique.test/');
    expect(JSON.parse(url.searchParams.get(PUSH_HAND_OVER.query)!)).toEqual({ idsouscategorie: 10 });
  });
});
