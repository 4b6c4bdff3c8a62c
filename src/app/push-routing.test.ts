import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticledetailPage } from '../pages/articledetail/articledetail.page.js';
import type { ArticlesRubriquePage } from '../pages/articles-rubrique/articles-rubrique.page.js';
import type { ArticlesSouscategoriePage } from '../pages/articles-souscategorie/articles-souscategorie.page.js';
import { AppHarness, BASE, smallSnapshot, type HarnessOptions } from '../testing/app-harness.js';
import type { ConteneurComComponent } from './conteneur-com/conteneur-com.component.js';
import { isIdentifier, isPresent, readNotificationData } from './push-routing.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function running(options: HarnessOptions = {}) {
  const h = await AppHarness.start({ snapshot: smallSnapshot(), ...options });
  await h.tick();
  expect(h.names()).toEqual(['ConteneurComComponent']);
  return h;
}

const host = (h: AppHarness, index: number) => h.page<ConteneurComComponent>(h.main, index);
const shopNames = (h: AppHarness, index: number) => h.names(host(h, index).shopStack);

describe('reading the additional data of a notification', () => {
  it.each([
    ['an article number', { idarticle: 12 }, { idarticle: 12 }],
    ['an article as text', { idarticle: '12' }, { idarticle: '12' }],
    ['the three keys', { idarticle: 5, id: '3', idsouscategorie: 10 }, { idarticle: 5, id: '3', idsouscategorie: 10 }],
    ['unknown keys beside a known one', { promo: 'noel', idsouscategorie: 10, titre: 'x' }, { idsouscategorie: 10 }],
    ['the number 0', { idarticle: 0 }, {}],
    ['empty text', { idarticle: '' }, {}],
    ['null', { idarticle: null, id: 3 }, { id: 3 }],
    ['the text "0" (present, decimal)', { id: '0' }, { id: '0' }],
    ['text that is no identifier', { idarticle: 'abc', id: ' 7 ', idsouscategorie: '0x10' }, {}],
    ['numbers that are no identifiers', { idarticle: 1.5, idsouscategorie: 1e21 }, {}],
    ['whole numbers and their text, leading zeros included, as sent', { idarticle: -3, id: '012' }, { idarticle: -3, id: '012' }],
    ['a huge identifier as text', { idarticle: '9'.repeat(40) }, {}],
    ['an identifier of another type', { idarticle: true, id: [1], idsouscategorie: { id: 1 } }, {}],
    ['the JSON text of an object', '{"idarticle":12}', { idarticle: 12 }],
    ['text that is not JSON', '{idarticle:12', {}],
    ['no data', undefined, {}],
    ['a list', [{ idarticle: 12 }], {}],
    ['a number', 12, {}],
  ])('%s', (_, raw, expected) => {
    expect(readNotificationData(raw)).toEqual(expected);
  });

  it('names what it refuses, and only present keys', () => {
    const refused: [string, unknown][] = [];
    readNotificationData({ idarticle: 'abc', id: 0, idsouscategorie: '' }, (key, value) => refused.push([key, value]));
    expect(refused).toEqual([['idarticle', 'abc']]);
  });

  it('reads only the data of its own: keys inherited by the object are none of its data', () => {
    const inherited = Object.create({ idarticle: 12 }) as object;
    expect(readNotificationData(inherited)).toEqual({});
    expect(readNotificationData('{"__proto__":{"idarticle":12}}')).toEqual({});
  });

  const key = fc.constantFrom('idarticle', 'id', 'idsouscategorie');

  it('never throws, and keeps exactly the present identifiers of the three keys (any JSON value)', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.oneof(key, fc.string()), fc.jsonValue())), (raw) => {
        const targets = readNotificationData(raw);
        const record = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
        const expected = Object.fromEntries(
          ['idarticle', 'id', 'idsouscategorie']
            .filter((k) => Object.hasOwn(record, k) && isPresent(record[k]) && isIdentifier(record[k]))
            .map((k) => [k, record[k]]),
        );
        expect(targets).toEqual(expected);
      }),
    );
  });

  it('reads the JSON text of data as it reads the data itself', () => {
    fc.assert(
      fc.property(fc.dictionary(key, fc.oneof(fc.nat(), fc.string(), fc.constant(null), fc.double())), (data) => {
        expect(readNotificationData(JSON.stringify(data))).toEqual(readNotificationData(JSON.parse(JSON.stringify(data))));
      }),
    );
  });
});

describe('routing an opened notification', () => {
  it.each([
    ['the number 5', 5],
    ['the text "5"', '5'],
  ])('an article of the snapshot named by %s: a new shop host, its detail above the home page, pictures addressed', async (_, id) => {
    const h = await running();
    h.platform.push.open({ idarticle: id });
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurComComponent']);
    expect(host(h, 1).params).toMatchObject({ variable: h.app.bigTab, articleid: id });
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticledetailPage']);
    const detail = h.page<ArticledetailPage>(host(h, 1).shopStack);
    expect(detail.art!.images).toEqual([{ idimage: 50, path: `${BASE}/api/image/50` }]);
    expect(h.platform.server.requests.filter((r) => r.path.startsWith('/api/Kolvane/article/'))).toEqual([]);
  });

  it('an article absent from the snapshot: its detail waits for the server and shows the answer', async () => {
    const h = await running({
      script: (s) => s.on('GET', '/api/Kolvane/article/99', { json: { idarticle: 99, nom: 'Radio', montant: 5000, images: [] }, delayMs: 800 }),
    });
    h.platform.push.open({ idarticle: 99 });
    await h.tick();
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticledetailPage']);
    const detail = h.page<ArticledetailPage>(host(h, 1).shopStack);
    expect(detail.art).toBeUndefined();
    await h.tick(800);
    expect(detail.art?.nom).toBe('Radio');
  });

  it('an article nobody has: its detail says it is not available, nothing breaks', async () => {
    const h = await running();
    h.platform.push.open({ idarticle: '404' });
    await h.tick(5000);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurComComponent']);
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticledetailPage']);
    expect(h.page<ArticledetailPage>(host(h, 1).shopStack).indisponible).toBe(true);
    expect(h.platform.state.errors).toEqual([]);
  });

  it('a sub-category only: a new host with souscategorie set, its article list above the home page', async () => {
    const h = await running();
    h.platform.push.open({ idsouscategorie: '10' });
    await h.tick();
    expect(host(h, 1).params).toMatchObject({ souscategorie: '10' });
    expect(host(h, 1).params.articleid).toBeUndefined();
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticlesSouscategoriePage']);
    const list = h.page<ArticlesSouscategoriePage>(host(h, 1).shopStack);
    expect(list.souscategoriecourante?.nom).toBe('Smartphones');
    expect(list.art.articles.map((a) => a.idarticle)).toEqual([5]);
  });

  it('a rubric: its article list above the home page', async () => {
    const h = await running();
    h.platform.push.open({ id: 1 });
    await h.tick();
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticlesRubriquePage']);
    expect(h.page<ArticlesRubriquePage>(host(h, 1).shopStack).art.articles.map((a) => a.idarticle)).toEqual([7, 5]);
  });

  it.each([
    ['a rubric', { id: 77 }],
    ['a sub-category', { idsouscategorie: 77 }],
  ])('%s that the catalogue does not hold: the home page only', async (_, data) => {
    const h = await running();
    h.platform.push.open(data);
    await h.tick();
    expect(h.names()).toHaveLength(2);
    expect(shopNames(h, 1)).toEqual(['AppliPage']);
  });

  it('an article and a rubric: two shop hosts, the first opening the article', async () => {
    const h = await running();
    h.platform.push.open({ idarticle: 7, id: 3 });
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurComComponent', 'ConteneurComComponent']);
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticledetailPage']);
    expect(shopNames(h, 2)).toEqual(['AppliPage', 'ArticlesRubriquePage']);
  });

  it.each([
    ['no data', undefined],
    ['unknown keys only', { promo: 'noel' }],
    ['zero and empty text', { idarticle: 0, id: '' }],
    ['data that is not JSON', 'pas du JSON'],
    ['an identifier that is no identifier', { idarticle: '../syncro' }],
  ])('%s: nothing is opened and the app goes on', async (_, data) => {
    const h = await running();
    h.platform.push.open(data);
    await h.tick(5000);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.platform.server.requests.filter((r) => r.path.startsWith('/api/Kolvane/'))).toEqual([]);
    await h.tapMenu('Catégories');
    expect(h.names(h.inner)).toEqual(['AppliPage', 'CategoriesModalPage']);
  });

  it('held while the start-up chain has no snapshot, routed once it has one', async () => {
    const h = await AppHarness.start({ script: (s) => s.on('GET', '/api/syncro', { json: smallSnapshot(), delayMs: 2000 }) });
    h.platform.push.open({ idarticle: 5 });
    await h.tick(1000);
    expect(h.names()).toEqual([]);
    await h.tick(1000);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurComComponent']);
    expect(host(h, 1).params.variable).toBe(h.app.bigTab);
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticledetailPage']);
  });

  it('the notification that opened the app, handed over as JSON text, is routed once the shop is there', async () => {
    const h = await AppHarness.start({ script: (s) => s.on('GET', '/api/syncro', { json: smallSnapshot(), delayMs: 100 }) });
    h.platform.push.open('{"idsouscategorie":10}');
    await h.tick(100);
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticlesSouscategoriePage']);
  });
});

describe('a message while the shop is on screen', () => {
  const message = { title: 'Promo Tecno', body: 'Le Spark à 85 000 Fcfa', data: { idarticle: 5 } };

  it('shows the in-app alert; nothing is routed until "Voir"', async () => {
    const h = await running();
    h.platform.push.receive(message);
    await h.tick();
    const alert = h.platform.alerts.open.at(-1)!;
    expect(alert.options).toMatchObject({ title: 'Promo Tecno', subtitle: 'Le Spark à 85 000 Fcfa' });
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['Fermer', 'Voir']);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    await h.press('Voir');
    expect(h.platform.alerts.open).toEqual([]);
    expect(shopNames(h, 1)).toEqual(['AppliPage', 'ArticledetailPage']);
  });

  it.each([
    ['"Fermer"', (h: AppHarness) => h.press('Fermer')],
    ['the back button', (h: AppHarness) => h.back()],
  ])('%s closes it and opens nothing, the home page below untouched', async (_, close) => {
    const h = await running();
    h.platform.push.receive(message);
    await h.tick();
    await close(h);
    expect(h.platform.alerts.open).toEqual([]);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(shopNames(h, 0)).toEqual(['AppliPage']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });

  it('a message that names nothing offers only "Fermer"; an empty title becomes the shop name', async () => {
    const h = await running();
    h.platform.push.receive({ title: '', body: 'Bonne fête !', data: { promo: 1 } });
    const alert = h.platform.alerts.open.at(-1)!;
    expect(alert.options.title).toBe('Zanoli');
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['Fermer']);
  });
});

describe('subscription to the notifications', () => {
  const key = 'BOr4nZ_cle-publique';

  it('waits for the user: nothing is asked of the server while the permission is unanswered', async () => {
    const h = await running();
    await h.tick(60000);
    expect(h.platform.push.permissionAsked).toBe(1);
    expect(h.platform.server.requests.filter((r) => r.path.startsWith('/api/push/'))).toEqual([]);
  });

  it('once allowed: the key from the server, the subscription made with it and handed to the push server', async () => {
    const h = await AppHarness.start({
      snapshot: smallSnapshot(),
      script: (s) => {
        s.on('GET', '/api/push/cle', { json: { publicKey: key } });
        s.on('POST', '/api/push/abonnement', { json: { ok: true } });
      },
    });
    h.platform.push.permissionAnswer = { ok: true, value: undefined };
    await h.tick(100);
    expect(h.platform.push.subscribedWith).toEqual([key]);
    const [posted] = h.platform.server.requestsTo('/api/push/abonnement');
    expect(posted!.url).toBe(`${BASE}/api/push/abonnement`);
    expect(JSON.parse(posted!.body!)).toEqual(h.platform.push.subscribeAnswer.ok && h.platform.push.subscribeAnswer.value);
    expect(h.platform.logs.filter((l) => l.message.startsWith('Notifications'))).toEqual([]);
  });

  it('uses the configured key and push server without asking for the key', async () => {
    const h = await AppHarness.start({ snapshot: smallSnapshot(), script: (s) => s.on('POST', '/api/push/abonnement', { json: {} }) });
    Object.assign(h.ctx.config, { pushPublicKey: key, pushServerUrl: 'https://push.boutique.test' });
    h.platform.push.permissionAnswer = { ok: true, value: undefined };
    await h.tick(100);
    expect(h.platform.server.requestsTo('/api/push/cle')).toEqual([]);
    expect(h.platform.server.requestsTo('/api/push/abonnement')[0]!.url).toBe('https://push.boutique.test/api/push/abonnement');
  });

  it.each([
    ['permission refused', (h: AppHarness) => (h.platform.push.permissionAnswer = { ok: false, reason: 'notifications refusées' }), 'notifications refusées'],
    ['no key from the server', (h: AppHarness) => (h.platform.push.permissionAnswer = { ok: true, value: undefined }), 'clé du serveur indisponible'],
    [
      'no push service',
      (h: AppHarness) => {
        h.platform.push.permissionAnswer = { ok: true, value: undefined };
        h.platform.push.subscribeAnswer = { ok: false, reason: 'push service not available' };
        h.platform.server.on('GET', '/api/push/cle', { json: { publicKey: key } });
      },
      'push service not available',
    ],
    [
      'offline when handing it over',
      (h: AppHarness) => {
        h.platform.push.permissionAnswer = { ok: true, value: undefined };
        h.platform.server.on('GET', '/api/push/cle', { json: { publicKey: key } });
        h.platform.server.on('POST', '/api/push/abonnement', 'network-error');
      },
      'abonnement non transmis',
    ],
  ])('%s: one log line, and the shop works on', async (_, arrange, reason) => {
    const h = await AppHarness.start({ snapshot: smallSnapshot() });
    arrange(h);
    await h.tick(20000);
    const lines = h.platform.logs.filter((l) => l.message.startsWith('Notifications indisponibles'));
    expect(lines).toHaveLength(1);
    expect(lines[0]!.message).toContain(reason);
    await h.tapMenu('Rubriques');
    expect(h.names(h.inner)).toEqual(['AppliPage', 'RubriquesModalPage']);
  });
});
