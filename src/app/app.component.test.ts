import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../models/snapshot.js';
import type { AppliPage } from '../pages/appli/appli.page.js';
import { MemoryStore, type ScriptedServer } from '../platform/testing/index.js';
import type { Scripted } from '../platform/testing/scripted-fetch.js';
import { AppHarness, BASE, smallSnapshot } from '../testing/app-harness.js';
import type { ConteneurComComponent } from './conteneur-com/conteneur-com.component.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OFFLINE_TITLE = 'Problème de connexion internet!';
const OFFLINE_SUBTITLE = "veuillez vous assurer que vous disposes d'une connection internet active!";

/** The n-th download of the snapshot gets the n-th answer; the last one answers every later download. */
function downloads(...answers: Scripted[]) {
  return (server: ScriptedServer) => {
    let n = 0;
    server.on('GET', '/api/syncro', () => answers[Math.min(n++, answers.length - 1)]!);
  };
}

/** A snapshot told apart from the others by the name of its only article. */
function catalogue(name: string): Snapshot {
  return { ...smallSnapshot(), articles: [{ idarticle: 1, nom: name, montant: 1000, reference: 'R-1', descriptif: '' }] };
}

const storeWith = (values: Record<string, unknown>) => new MemoryStore(values);
/** With a user record, the home page offers no welcome modal (which hides the splash screen too). */
const withUser = { user: { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'x', datecreation: '1/2/2024 10:0' } };
const syncroRequests = (h: AppHarness) => h.platform.server.requestsTo('/api/syncro').length;
const shown = (h: AppHarness) => (h.main.active?.page as ConteneurComComponent | undefined)?.donnees?.articles[0]?.nom;
const stored = (h: AppHarness) => {
  const data = h.platform.store.data.get('data');
  return (typeof data === 'string' ? JSON.parse(data) : data) as Snapshot | undefined;
};

describe('start-up', () => {
  it('shows the shop host with the downloaded snapshot and stores the answer', async () => {
    const snapshot = catalogue('du serveur');
    const h = await AppHarness.start({ store: storeWith(withUser), script: downloads({ delayMs: 1000, json: snapshot }) });
    await h.tick(999);
    expect(h.names()).toEqual([]);
    expect(h.platform.state.splashHidden).toBe(0);
    await h.tick(1);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(h.inner)).toEqual(['AppliPage']);
    const host = h.page<ConteneurComComponent>();
    expect(host.donnees).toBe(h.app.bigTab);
    expect(h.page<AppliPage>(h.inner).donnees).toBe(h.app.bigTab);
    expect(shown(h)).toBe('du serveur');
    expect(stored(h)).toEqual(snapshot);
    expect(h.platform.state).toMatchObject({ splashHidden: 1, statusBarDefault: 1, exited: false });
    expect(h.platform.alerts.open).toEqual([]);
    expect(syncroRequests(h)).toBe(1);
  });

  it.each([
    ['as the text of the answer', JSON.stringify(catalogue('copie'))],
    ['as an object', catalogue('copie')],
  ])('uses the stored copy (kept %s) after 3 s of silence, without a dialog', async (_, copy) => {
    const h = await AppHarness.start({ store: storeWith({ data: copy, ...withUser }), script: downloads('silent') });
    await h.tick(2999);
    expect(h.names()).toEqual([]);
    await h.tick(1);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(shown(h)).toBe('copie');
    expect(h.platform.state.splashHidden).toBe(1);
    expect(h.platform.alerts.open).toEqual([]);
    expect(syncroRequests(h)).toBe(1);
  });

  it.each([
    ['downloaded', {}, downloads({ json: catalogue('du serveur') })],
    ['stored on the device', { data: JSON.stringify(catalogue('copie')) }, downloads('silent')],
  ])('asks for the first banner\'s picture, once, as soon as a snapshot %s is in hand', async (_, kept, script) => {
    const h = await AppHarness.start({ store: storeWith({ ...kept, ...withUser }), script });
    await h.tick(3000);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.platform.preloaded).toEqual([`${BASE}/api/image/42`]);
  });

  it("asks for the welcome page's picture beside the banner's when no account is stored, and offers that page", async () => {
    const h = await AppHarness.start({ script: downloads({ json: catalogue('du serveur') }) });
    await h.tick(0);
    expect(h.platform.preloaded).toEqual([`${BASE}/api/image/42`, 'assets/imgs/rappel-compte.png']);
    await h.tick(100);
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
  });

  it('downloads a second time when the first download failed and no copy is stored, and stores that answer', async () => {
    const second = catalogue('deuxième');
    const h = await AppHarness.start({ script: downloads({ delayMs: 1000, status: 503, json: {} }, { delayMs: 500, json: second }) });
    await h.tick(1000);
    expect(syncroRequests(h)).toBe(2);
    expect(h.names()).toEqual([]);
    await h.tick(500);
    expect(shown(h)).toBe('deuxième');
    expect(stored(h)).toEqual(second);
    expect(h.platform.alerts.open).toEqual([]);
  });

  it('shows the offline dialog after about 6 s when both downloads fail and nothing is stored', async () => {
    const h = await AppHarness.start({ script: downloads('silent') });
    await h.tick(5999);
    expect(h.platform.alerts.open).toEqual([]);
    await h.tick(1);
    const [dialog] = h.platform.alerts.open;
    expect(dialog!.options).toMatchObject({ title: OFFLINE_TITLE, subtitle: OFFLINE_SUBTITLE });
    expect(dialog!.options.buttons.map((b) => b.text)).toEqual(['réessayer', 'Quitter']);
    expect(h.platform.state.splashHidden).toBe(1);
    expect(h.names()).toEqual([]);
    // The silent first download was the second one too: no other request competed with it.
    expect(syncroRequests(h)).toBe(1);
  });

  it('runs the whole chain again on "réessayer": up to two more downloads, then the dialog again', async () => {
    const h = await AppHarness.start({ script: downloads('network-error') });
    await h.tick();
    expect(h.platform.alerts.open).toHaveLength(1);
    await h.press('réessayer');
    expect(h.platform.alerts.open).toHaveLength(1);
    expect(syncroRequests(h)).toBe(4);
    expect(h.platform.store.calls.filter((c) => c.key === 'data').map((c) => c.op)).toEqual(['get', 'get']);
    expect(h.platform.state.exited).toBe(false);
  });

  it('shows the shop once a retry gets an answer', async () => {
    const h = await AppHarness.start({ script: downloads('network-error', 'network-error', 'network-error', { json: catalogue('enfin') }) });
    await h.tick();
    await h.press('réessayer');
    await h.tick();
    expect(shown(h)).toBe('enfin');
    expect(h.platform.alerts.open).toEqual([]);
    expect(syncroRequests(h)).toBe(4);
  });

  it('ends the application on "Quitter"', async () => {
    const h = await AppHarness.start({ script: downloads('network-error') });
    await h.tick();
    await h.press('Quitter');
    expect(h.platform.state.exited).toBe(true);
    expect(h.platform.alerts.open).toEqual([]);
    expect(syncroRequests(h)).toBe(2);
  });

  it('holds the back button while the offline dialog waits for an answer', async () => {
    const h = await AppHarness.start({ script: downloads('network-error') });
    await h.tick();
    await h.back();
    expect(h.platform.alerts.open).toHaveLength(1);
    expect(h.platform.state.exited).toBe(false);
  });

  it('keeps a first download that answers late under "data" for the next start', async () => {
    const late = catalogue('en retard');
    const h = await AppHarness.start({
      store: storeWith({ data: JSON.stringify(catalogue('ancienne copie')) }),
      script: downloads({ delayMs: 4500, json: late }),
    });
    await h.tick(3000);
    expect(shown(h)).toBe('ancienne copie');
    await h.tick(1500);
    expect(stored(h)).toEqual(late);
    expect(shown(h)).toBe('ancienne copie');
  });

  it('lets the second download take as long as data keeps coming over a slow link', async () => {
    const text = JSON.stringify(catalogue('lien lent'));
    const pieces = Array.from({ length: 5 }, (_, i) => text.slice((i * text.length) / 5, ((i + 1) * text.length) / 5));
    const h = await AppHarness.start({
      script: downloads('network-error', { chunks: pieces.map((t) => ({ text: t, delayMs: 2000 })) }),
    });
    await h.tick(9999);
    expect(h.names()).toEqual([]);
    await h.tick(1);
    expect(shown(h)).toBe('lien lent');
    expect(stored(h)).toEqual(JSON.parse(text));
    expect(h.platform.alerts.open).toEqual([]);
  });

  it('gives up on a second download whose data stops coming for 3 s', async () => {
    const h = await AppHarness.start({
      script: downloads('network-error', { chunks: [{ text: '{"articles":', delayMs: 2000 }, { text: '[]}', delayMs: 3500 }] }),
    });
    await h.tick(4999);
    expect(h.platform.alerts.open).toEqual([]);
    await h.tick(1);
    expect(h.platform.alerts.open[0]!.options.title).toBe(OFFLINE_TITLE);
  });

  it.each<[string, Scripted]>([
    ['not JSON', { text: '<html>maintenance</html>' }],
    ['a list', { json: [smallSnapshot()] }],
    ['null', { json: null }],
    ['a text', { json: 'catalogue' }],
    ['an error status with a snapshot', { status: 500, json: smallSnapshot() }],
  ])('counts an answer that is %s as a failed download and falls back on the copy at once', async (_, answer) => {
    const copy = JSON.stringify(catalogue('copie'));
    const h = await AppHarness.start({ store: storeWith({ data: copy }), script: downloads(answer) });
    await h.tick();
    expect(shown(h)).toBe('copie');
    expect(h.platform.store.data.get('data')).toBe(copy);
  });

  it('downloads again when the stored copy is no snapshot', async () => {
    const h = await AppHarness.start({ store: storeWith({ data: 'pas du json' }), script: downloads('network-error', { json: catalogue('neuf') }) });
    await h.tick();
    expect(shown(h)).toBe('neuf');
  });

  it('keeps the server\'s own picture paths in the stored copy after the home page rewrote them', async () => {
    const h = await AppHarness.start({ snapshot: smallSnapshot() });
    await h.tick();
    const inMemory = h.app.bigTab!;
    expect(inMemory.setting[0]!.image_baniere!.image!.path).toBe(`${BASE}/api/image/42`);
    expect(inMemory.articles[0]!.images![0]!.path).toBe(`${BASE}/api/image/50`);
    expect(inMemory.articles[1]!.caracteristiques![0]!.caracteristique_model).toEqual({ id: 2, nom: 'Couleur' });
    const copy = stored(h)!;
    expect(copy.setting[0]!.image_baniere!.image!.path).toBe('/img/42');
    expect(copy.articles[0]!.images![0]!.path).toBe('/img/50');
    expect(copy.articles[1]!.caracteristiques![0]!.caracteristique_model).toBe(2);
  });

  it('shows the snapshot all the same when it cannot be stored', async () => {
    const store = storeWith({});
    store.breakWrites('data');
    const h = await AppHarness.start({ store, snapshot: catalogue('non enregistré') });
    await h.tick();
    expect(shown(h)).toBe('non enregistré');
    expect(h.platform.state.errors).toEqual([]);
  });
});

/** An answer whose body comes in `n` pieces, one every `everyMs`: the last completes the snapshot. */
function trickle(snapshot: Snapshot, n: number, everyMs: number): Scripted {
  const text = JSON.stringify(snapshot);
  const size = Math.ceil(text.length / n);
  return { chunks: Array.from({ length: n }, (_, i) => ({ text: text.slice(i * size, (i + 1) * size), delayMs: everyMs })) };
}

describe('start-up over a slow or faulty link', () => {
  const LIMIT_MS = 60_000;
  /** One space every 2 s: never 3 s of silence, never a whole answer. */
  const dripping: Scripted = { chunks: Array.from({ length: 100 }, () => ({ text: ' ', delayMs: 2000 })) };

  it.each<[string, Scripted[]]>([
    ['a second download', ['network-error', dripping]],
    ['a first download that goes on as the second', [dripping]],
  ])('gives up on %s that trickles for ever once the overall limit has passed', async (_, answers) => {
    const h = await AppHarness.start({ script: downloads(...answers) });
    await h.tick(LIMIT_MS - 1);
    expect(h.platform.alerts.open).toEqual([]);
    expect(h.platform.state.splashHidden).toBe(0);
    await h.tick(1);
    expect(h.platform.alerts.open[0]!.options.title).toBe(OFFLINE_TITLE);
    expect(syncroRequests(h)).toBe(answers.length);
  });

  it('takes the overall limit from the settings', async () => {
    const h = await AppHarness.start({ script: downloads('network-error', dripping), config: { syncroLimitMs: 20_000 } });
    await h.tick(19_999);
    expect(h.platform.alerts.open).toEqual([]);
    await h.tick(1);
    expect(h.platform.alerts.open).toHaveLength(1);
  });

  it.each<[string, Scripted, number]>([
    ['still receiving data at 3 s', trickle(catalogue('grand catalogue'), 10, 1000), 10_000],
    ['answering late', { delayMs: 4500, json: catalogue('grand catalogue') }, 4500],
  ])('uses a first download %s as the second one when no copy is stored: one download only', async (_, answer, doneMs) => {
    const h = await AppHarness.start({ script: downloads(answer, { json: catalogue('deuxième requête') }) });
    await h.tick(doneMs - 1);
    expect(h.names()).toEqual([]);
    expect(syncroRequests(h)).toBe(1);
    await h.tick(1);
    expect(shown(h)).toBe('grand catalogue');
    expect(stored(h)?.articles[0]?.nom).toBe('grand catalogue');
    expect(syncroRequests(h)).toBe(1);
    expect(h.platform.alerts.open).toEqual([]);
  });

  it('shows the stored copy at 3 s while a first download is still receiving, then keeps that answer for the next start', async () => {
    const h = await AppHarness.start({
      store: storeWith({ data: JSON.stringify(catalogue('ancienne copie')) }),
      script: downloads(trickle(catalogue('nouveau'), 10, 1000)),
    });
    await h.tick(2999);
    expect(h.names()).toEqual([]);
    await h.tick(1);
    expect(shown(h)).toBe('ancienne copie');
    await h.tick(7000);
    expect(stored(h)?.articles[0]?.nom).toBe('nouveau');
    expect(shown(h)).toBe('ancienne copie');
    expect(syncroRequests(h)).toBe(1);
  });

  it.each<[string, Scripted]>([
    ['an empty object', { json: {} }],
    ['an object without any list', { json: { articles: 'aucun', message: 'maintenance' } }],
  ])('takes %s for no snapshot: the stored copy is shown and kept', async (_, answer) => {
    const copy = JSON.stringify(catalogue('copie'));
    const h = await AppHarness.start({ store: storeWith({ data: copy }), script: downloads(answer) });
    await h.tick();
    expect(shown(h)).toBe('copie');
    await h.tick(10_000);
    expect(h.platform.store.data.get('data')).toBe(copy);
  });

  it('downloads again when the first answer holds no list and no copy is stored', async () => {
    const h = await AppHarness.start({ script: downloads({ json: {} }, { json: catalogue('neuf') }) });
    await h.tick();
    expect(shown(h)).toBe('neuf');
    expect(syncroRequests(h)).toBe(2);
  });

  it('never stores a late first answer that holds no list', async () => {
    const copy = JSON.stringify(catalogue('copie'));
    const h = await AppHarness.start({ store: storeWith({ data: copy }), script: downloads({ delayMs: 4500, json: {} }) });
    await h.tick(3000);
    expect(shown(h)).toBe('copie');
    await h.tick(5000);
    expect(h.platform.store.data.get('data')).toBe(copy);
  });

  const big = JSON.stringify(catalogue('énorme'));
  const bigBytes = new TextEncoder().encode(big).length;

  it.each<[string, Scripted, number]>([
    // The body itself would fit: only the announced length is over the limit.
    ['announced larger than the limit', { text: big, headers: { 'Content-Length': String(bigBytes + 1000) } }, bigBytes + 999],
    ['larger than the limit once counted', trickle(catalogue('énorme'), 4, 100), bigBytes - 1],
  ])('refuses an answer %s: the stored copy is shown and kept', async (_, answer, limit) => {
    const copy = JSON.stringify(catalogue('copie'));
    const h = await AppHarness.start({ store: storeWith({ data: copy }), script: downloads(answer), config: { syncroMaxBytes: limit } });
    await h.tick(1000);
    expect(shown(h)).toBe('copie');
    expect(h.platform.store.data.get('data')).toBe(copy);
  });

  it('shows an answer of exactly the size limit', async () => {
    const text = JSON.stringify(catalogue('juste'));
    const h = await AppHarness.start({ script: downloads({ text }), config: { syncroMaxBytes: new TextEncoder().encode(text).length } });
    await h.tick();
    expect(shown(h)).toBe('juste');
  });
});

describe('menu header', () => {
  const user = { nom: 'Awa Ngono Mballa', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };
  const picture = 'data:image/jpeg;base64,/9j/AA==';

  it.each([
    ['no user, no picture', {}, 'Invité', undefined],
    ['a user, no picture', { user }, 'Awa', undefined],
    ['a user and a picture', { user, pp: picture }, 'Awa', picture],
    ['a picture, no user', { pp: picture }, 'Invité', picture],
  ])('greets and pictures the user from the store at start: %s', async (_, values, greeting, imageSrc) => {
    const h = await AppHarness.start({ store: storeWith(values), snapshot: smallSnapshot() });
    await h.tick();
    expect(h.app.salutation).toBe(greeting);
    expect(h.app.imageSrc).toBe(imageSrc);
  });

  it.each([
    ['three words', 'Awa Ngono Mballa', 'Awa'],
    ['one word', 'Awa', 'Awa'],
    ['a leading space', ' Awa Ngono', ''],
  ])('cuts a name of %s to its first word and stores nothing back', async (_, nom, first) => {
    const h = await AppHarness.start({ store: storeWith({ user: { ...user, nom } }), snapshot: smallSnapshot() });
    await h.tick();
    expect(h.app.user!.nom).toBe(first);
    expect(h.app.user!.tel).toBe(650000000);
    expect((h.platform.store.data.get('user') as typeof user).nom).toBe(nom);
    expect(h.platform.store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual(['data']);
  });

  it('falls back on the guest form when the store cannot be read', async () => {
    const store = storeWith({ user, pp: picture });
    store.breakReads('user');
    store.breakReads('pp');
    const h = await AppHarness.start({ store, snapshot: smallSnapshot() });
    await h.tick();
    expect(h.app.salutation).toBe('Invité');
    expect(h.app.imageSrc).toBeUndefined();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('lists the menu entries in order, with their icons and pages', async () => {
    const h = await AppHarness.start({ snapshot: smallSnapshot() });
    expect(h.app.pages.map((p) => [p.title, p.icon, p.component.name])).toEqual([
      ['Accueil', 'home', 'AppliPage'],
      ['Catégories', 'logo-buffer', 'CategoriesModalPage'],
      ['Rubriques', 'md-apps', 'RubriquesModalPage'],
      ['Réseaux Sociaux', 'logo-instagram', 'ReseauxsociauxPage'],
      ['Service Client', 'md-person', 'ServiceclientPage'],
      ['Rechercher', 'search', 'RechercheModalPage'],
    ]);
  });
});
