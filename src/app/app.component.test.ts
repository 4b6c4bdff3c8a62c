/*
 * Runs the whole application through its start-up on a scripted server, an in-memory store and a
 * fake clock, and checks which catalogue ends up on screen, what is kept in the store and when the
 * device counts as offline. Most tests follow one path: start a harness with a store and a list of
 * answers, advance the time by exact amounts, then read the active page, the request log, the open
 * alerts and the stored values. The recurring timing is 3 s of waiting before a stored copy or a
 * further download is considered, with an overall limit on long downloads. Boundaries are checked
 * one millisecond before and then on the stroke, so changing a delay in the application means
 * changing the sums here. The later groups cover confirmation of the copy by a 304, the offline
 * state with its retries, answers refused as no catalogue, and splash progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../models/snapshot.js';
import type { AppliPage } from '../pages/appli/appli.page.js';
import { MemoryStore, type ScriptedServer } from '../platform/testing/index.js';
import type { Scripted, ScriptedAnswer } from '../platform/testing/scripted-fetch.js';
import { AppHarness, BASE, smallSnapshot } from '../testing/app-harness.js';
import type { ConteneurComComponent } from './conteneur-com/conteneur-com.component.js';
import { MENU_PAGES } from './menu-entries.js';

// The delays asserted below run to minutes, so time has to be fake before a harness starts. Real
// timers come back after each test so that nothing leaks into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OFFLINE_TITLE = 'Problème de connexion internet!';
const OFFLINE_SUBTITLE = "veuillez vous assurer que vous disposes d'une connection internet active!";

/** The n-th download of the snapshot gets the n-th answer; the last one answers every later download. */
function downloads(...answers: Scripted[]) {
  // The counter lives in the closure made for one server, so each harness starts again from the
  // first answer. With two answers, calls 1, 2 and 3 read indexes 0, 1 and 1; with one answer,
  // index 0 serves them all, which is how a single 'network-error' stands for a server that is
  // down for good.
  return (server: ScriptedServer) => {
    let n = 0;
    server.on('GET', '/api/syncro', () => answers[Math.min(n++, answers.length - 1)]!);
  };
}

/** A snapshot told apart from the others by the name of its only article. */
function catalogue(name: string): Snapshot {
  // Only the articles are replaced: the other lists of the small snapshot stay, so the result
  // still counts as a catalogue, for which articles alone are not enough. Its banner stays as
  // well, which the picture test relies on.
  return { ...smallSnapshot(), articles: [{ idarticle: 1, nom: name, montant: 1000, reference: 'R-1', descriptif: '' }] };
}

const storeWith = (values: Record<string, unknown>) => new MemoryStore(values);
/** With a user record, the home page offers no welcome modal (which hides the splash screen too). */
const withUser = { user: { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'x', datecreation: '1/2/2024 10:0' } };
/**
 * Counts requests sent, answered or not: a silent download counts as one from the moment it
 * leaves.
 */
const syncroRequests = (h: AppHarness) => h.platform.server.requestsTo('/api/syncro').length;
/**
 * Gives undefined while no page is active or the page has no article, so a comparison with a name
 * also proves that the shop is displayed. The cast is not checked at run time.
 */
const shown = (h: AppHarness) => (h.main.active?.page as ConteneurComComponent | undefined)?.donnees?.articles[0]?.nom;
/**
 * The copy may be kept as text or as an object, and both forms are brought to the same shape here.
 * Text that is not JSON would throw, so tests with a broken copy compare the raw store value
 * instead.
 */
const stored = (h: AppHarness) => {
  const data = h.platform.store.data.get('data');
  return (typeof data === 'string' ? JSON.parse(data) : data) as Snapshot | undefined;
};

describe('start-up', () => {
  it('shows the shop host with the downloaded snapshot and stores the answer', async () => {
    const snapshot = catalogue('du serveur');
    const h = await AppHarness.start({ store: storeWith(withUser), script: downloads({ delayMs: 1000, json: snapshot }) });
    // The answer is due at 1000 ms. One millisecond earlier there must be no page and the splash
    // screen must still be up.
    await h.tick(999);
    expect(h.names()).toEqual([]);
    expect(h.platform.state.splashHidden).toBe(0);
    await h.tick(1);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(h.inner)).toEqual(['AppliPage']);
    const host = h.page<ConteneurComComponent>();
    // Identity, not equality: the host, the inner page and the application share one object, so a
    // change made through one of them is seen by the others.
    expect(host.donnees).toBe(h.app.bigTab);
    expect(h.page<AppliPage>(h.inner).donnees).toBe(h.app.bigTab);
    expect(shown(h)).toBe('du serveur');
    expect(stored(h)).toEqual(snapshot);
    expect(h.platform.state).toMatchObject({ splashHidden: 1, statusBarDefault: 1, exited: false });
    expect(h.platform.alerts.open).toEqual([]);
    expect(syncroRequests(h)).toBe(1);
  });

  // Both forms of the stored copy must lead to the same screen, since the store may hold either
  // the text of the answer or an object.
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
    // Falling back on the copy does not start a second download, even though the first has said
    // nothing yet.
    expect(syncroRequests(h)).toBe(1);
  });

  it.each([
    ['downloaded', {}, downloads({ json: catalogue('du serveur') })],
    ['stored on the device', { data: JSON.stringify(catalogue('copie')) }, downloads('silent')],
  ])('asks for the first banner\'s picture, once, as soon as a snapshot %s is in hand', async (_, kept, script) => {
    const h = await AppHarness.start({ store: storeWith({ ...kept, ...withUser }), script });
    // Three seconds cover both rows: the downloaded snapshot is in hand at once, the stored one
    // only after the silent request has used up its 3 s.
    await h.tick(3000);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    // Comparing the whole list is what proves "once": a second request for the same picture would
    // make it two entries long.
    expect(h.platform.preloaded).toEqual([`${BASE}/api/image/42`]);
  });

  it('downloads a second time when the first download failed and no copy is stored, and stores that answer', async () => {
    const second = catalogue('deuxième');
    // The first answer fails at 1000 ms and the second request leaves at that moment, so its 500
    // ms delay puts the shop on screen at 1500 ms. The error status alone makes the first one a
    // failure.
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
    // With nothing stored, the 3 s wait for the first download is followed by 3 s more of silence,
    // hence 6000 ms before the dialog opens.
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
    // Each run of the chain sends two requests that fail at once, so the start and one retry make
    // 2 + 2 = 4.
    expect(syncroRequests(h)).toBe(4);
    // One read of the copy per run: the retry looks into the store again instead of remembering
    // that it was empty.
    expect(h.platform.store.calls.filter((c) => c.key === 'data').map((c) => c.op)).toEqual(['get', 'get']);
    expect(h.platform.state.exited).toBe(false);
  });

  it('shows the shop once a retry gets an answer', async () => {
    // The start uses up the first two errors. The retry meets the third, finds no copy, and its
    // second download gets the fourth answer, the only good one.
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
    // The two requests are those of the start: quitting closes the dialog without running the
    // chain again.
    expect(syncroRequests(h)).toBe(2);
  });

  it('holds the back button while the offline dialog waits for an answer', async () => {
    const h = await AppHarness.start({ script: downloads('network-error') });
    await h.tick();
    // The back button must neither close the dialog nor leave the application, otherwise the user
    // would face an empty screen with no way to retry.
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
    // At 3000 ms the old copy is shown while the download goes on. At 3000 + 1500 = 4500 ms its
    // answer replaces the stored text but not the page being read, so the new catalogue appears at
    // the next start.
    await h.tick(3000);
    expect(shown(h)).toBe('ancienne copie');
    await h.tick(1500);
    expect(stored(h)).toEqual(late);
    expect(shown(h)).toBe('ancienne copie');
  });

  it('lets the second download take as long as data keeps coming over a slow link', async () => {
    const text = JSON.stringify(catalogue('lien lent'));
    // The bounds may be fractions, which slice cuts down to whole numbers. The end of a piece and
    // the start of the next come from the same expression, so no character is lost or doubled: a
    // text of 12 gives the bounds 0, 2, 4, 7, 9 and 12.
    const pieces = Array.from({ length: 5 }, (_, i) => text.slice((i * text.length) / 5, ((i + 1) * text.length) / 5));
    const h = await AppHarness.start({
      script: downloads('network-error', { chunks: pieces.map((t) => ({ text: t, delayMs: 2000 })) }),
    });
    // Five pieces at 2 s each end at 10,000 ms, well past 3 s. The download survives because the 3
    // s measure the silence between pieces, not the whole duration.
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
    // The first piece comes at 2000 ms and the next is due at 5500 ms. The 3 s of silence run out
    // at 5000 ms, so the dialog opens before the rest arrives.
    await h.tick(4999);
    expect(h.platform.alerts.open).toEqual([]);
    await h.tick(1);
    expect(h.platform.alerts.open[0]!.options.title).toBe(OFFLINE_TITLE);
  });

  // In the last row the body is a perfectly good snapshot: the status alone has to rule it out.
  // The others have a good status and a body that is not an object with lists.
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
    // The raw text is compared, so the copy must not even be parsed and written again in another
    // form.
    expect(h.platform.store.data.get('data')).toBe(copy);
  });

  it('downloads again when the stored copy is no snapshot', async () => {
    // The order of events is a failed download, a copy that does not parse, then the second
    // download. A broken copy thus counts as no copy at all and does not stop the start.
    const h = await AppHarness.start({ store: storeWith({ data: 'pas du json' }), script: downloads('network-error', { json: catalogue('neuf') }) });
    await h.tick();
    expect(shown(h)).toBe('neuf');
  });

  it('keeps the server\'s own picture paths in the stored copy after the home page rewrote them', async () => {
    const h = await AppHarness.start({ snapshot: smallSnapshot() });
    await h.tick();
    const inMemory = h.app.bigTab!;
    // The object in memory is changed in place once the page has it: picture paths become full
    // addresses and the number of a characteristic's model becomes the model itself.
    expect(inMemory.setting[0]!.image_baniere!.image!.path).toBe(`${BASE}/api/image/42`);
    expect(inMemory.articles[0]!.images![0]!.path).toBe(`${BASE}/api/image/50`);
    expect(inMemory.articles[1]!.caracteristiques![0]!.caracteristique_model).toEqual({ id: 2, nom: 'Couleur' });
    // The stored copy must hold the server's form, with paths such as '/img/42' and the plain
    // number 2. Storing the shared object after the page has worked on it would put rewritten
    // values through the same treatment at the next start.
    const copy = stored(h)!;
    expect(copy.setting[0]!.image_baniere!.image!.path).toBe('/img/42');
    expect(copy.articles[0]!.images![0]!.path).toBe('/img/50');
    expect(copy.articles[1]!.caracteristiques![0]!.caracteristique_model).toBe(2);
  });

  it('shows the snapshot all the same when it cannot be stored', async () => {
    const store = storeWith({});
    // Only the writes under "data" fail. The shop must appear without waiting for the write to
    // succeed, and the failure must not surface as an application error.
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
  // Rounding up makes n pieces enough for the whole text. For 95 characters in 10 pieces the size
  // is 10 and the last piece holds 5; rounding down to 9 would leave 5 characters out.
  const size = Math.ceil(text.length / n);
  return { chunks: Array.from({ length: n }, (_, i) => ({ text: text.slice(i * size, (i + 1) * size), delayMs: everyMs })) };
}

describe('start-up over a slow or faulty link', () => {
  // No setting is given in the first tests of this group, so this has to equal the application's
  // default overall limit.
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
    // The number of scripted answers doubles as the expected number of requests: two when the
    // first fails and another is sent, one when the first simply goes on.
    expect(syncroRequests(h)).toBe(answers.length);
  });

  it('takes the overall limit from the settings', async () => {
    const h = await AppHarness.start({ script: downloads('network-error', dripping), config: { syncroLimitMs: 20_000 } });
    await h.tick(19_999);
    expect(h.platform.alerts.open).toEqual([]);
    await h.tick(1);
    expect(h.platform.alerts.open).toHaveLength(1);
  });

  // The last column is the moment the body is complete: 10 pieces at 1000 ms give 10,000, and the
  // late answer comes whole at 4500.
  it.each<[string, Scripted, number]>([
    ['still receiving data at 3 s', trickle(catalogue('grand catalogue'), 10, 1000), 10_000],
    ['answering late', { delayMs: 4500, json: catalogue('grand catalogue') }, 4500],
  ])('uses a first download %s as the second one when no copy is stored: one download only', async (_, answer, doneMs) => {
    // The second answer is a decoy: its name would appear on screen if the application dropped the
    // first download at 3 s and sent another.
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
    // Data arriving every second does not postpone the copy: the 3 s to the first screen are
    // counted from the start as long as a usable copy exists.
    await h.tick(1);
    expect(shown(h)).toBe('ancienne copie');
    // Ten pieces at one per second end at 10,000 ms, which is 3000 + 7000. From then on the store
    // holds the new catalogue while the page still shows the old one.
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
    // The extra ten seconds leave time for a write that comes after the page is shown, so the
    // comparison below also covers a late replacement of the copy.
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
    // The empty answer arrives at 4500 ms, after the copy is on screen. The check for lists must
    // apply on this late path as well, where only the store would suffer.
    await h.tick(5000);
    expect(h.platform.store.data.get('data')).toBe(copy);
  });

  const big = JSON.stringify(catalogue('énorme'));
  // The limit is in bytes, and the é of the name takes two of them in UTF-8, so the length of the
  // text would be too small a figure.
  const bigBytes = new TextEncoder().encode(big).length;

  // In the first row the announced length exceeds the limit by one byte (1000 against 999 above
  // the real size). In the second nothing is announced and the total passes the limit by one byte,
  // with the fourth piece at 400 ms.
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
    // The limit itself is still allowed. Together with the row above that is one byte over, this
    // fixes the comparison as "more than", not "at least".
    const h = await AppHarness.start({ script: downloads({ text }), config: { syncroMaxBytes: new TextEncoder().encode(text).length } });
    await h.tick();
    expect(shown(h)).toBe('juste');
  });
});

describe('menu header', () => {
  // The phone number is a number here, unlike in the record used for start-up, which lets a test
  // check that shortening the name leaves the other fields and their types alone.
  const user = { nom: 'Awa Ngono Mballa', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };
  const picture = 'data:image/jpeg;base64,/9j/AA==';

  // The greeting depends on the user record alone and the picture on "pp" alone, so all four
  // combinations are covered.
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

  // The first word is whatever stands before the first space. A name that begins with a space
  // therefore gives an empty string, not "Awa".
  it.each([
    ['three words', 'Awa Ngono Mballa', 'Awa'],
    ['one word', 'Awa', 'Awa'],
    ['a leading space', ' Awa Ngono', ''],
  ])('cuts a name of %s to its first word and stores nothing back', async (_, nom, first) => {
    const h = await AppHarness.start({ store: storeWith({ user: { ...user, nom } }), snapshot: smallSnapshot() });
    await h.tick();
    expect(h.app.user!.nom).toBe(first);
    expect(h.app.user!.tel).toBe(650000000);
    // The cut applies to the copy in memory. Writing it back would lose the rest of the name for
    // good, so the stored record keeps the full one.
    expect((h.platform.store.data.get('user') as typeof user).nom).toBe(nom);
    // Comparing the full list of writes shows that none concerns the user, and that the copy is
    // written before the record that describes it.
    expect(h.platform.store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual(['data', 'data-info']);
  });

  it('greets an account just confirmed by its first name, without a restart', async () => {
    const h = await AppHarness.start({ store: storeWith({}), snapshot: smallSnapshot() });
    await h.tick();
    expect(h.app.salutation).toBe('Invité');
    // The verification page writes the record after the event.
    h.ctx.events.publish('fermeToi');
    // The record does not exist yet when the event is published, so a single read made during the
    // event would still find a guest. The greeting has to pick up the record once it is written.
    void h.platform.store.set('user', user);
    await h.tick();
    expect(h.app.salutation).toBe('Awa');
  });

  it('falls back on the guest form when the store cannot be read', async () => {
    const store = storeWith({ user, pp: picture });
    // Both values are present in the store, so the guest greeting and the absent picture can only
    // come from the failed reads. The shop must open all the same.
    store.breakReads('user');
    store.breakReads('pp');
    const h = await AppHarness.start({ store, snapshot: smallSnapshot() });
    await h.tick();
    expect(h.app.salutation).toBe('Invité');
    expect(h.app.imageSrc).toBeUndefined();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('lists the menu entries in order, with their icons and pages', () => {
    // Pages are compared by the name of their class, and the order of the list is part of what is
    // checked.
    expect(MENU_PAGES.map((p) => [p.title, p.icon, p.component.name])).toEqual([
      ['Accueil', 'home', 'AppliPage'],
      ['Catégories', 'logo-buffer', 'CategoriesModalPage'],
      ['Rubriques', 'md-apps', 'RubriquesModalPage'],
      ['Réseaux Sociaux', 'logo-instagram', 'ReseauxsociauxPage'],
      ['Service Client', 'md-person', 'ServiceclientPage'],
      ['Rechercher', 'search', 'RechercheModalPage'],
    ]);
  });
});

describe('a repeat start: the stored copy asked after, not downloaded again', () => {
  const ETAG = 'W/"v1"';
  const copyText = JSON.stringify(catalogue('copie'));
  // Months count from 0, so 11 is December. The date is far from the harness's use of the clock
  // only in that the tests tell it apart from a renewed one.
  const storedAt = new Date(2026, 11, 23, 21, 45).getTime();
  // The length ties the record to one particular text. It is counted in characters of the string,
  // not in bytes, and a record whose length differs from the copy's is not believed.
  const info = { etag: ETAG, storedAt, length: copyText.length };
  /** The server holds version v1 of the catalogue: 304 to a client that has it, else the whole of it. */
  const versioned = (answer: ScriptedAnswer, etag = ETAG) => (server: ScriptedServer) =>
    server.on('GET', '/api/syncro', (request) =>
      request.headers['if-none-match'] === etag ? { status: 304, headers: { etag } } : { ...answer, headers: { etag } },
    );

  it('shows the stored copy on a 304 at 2999 ms as a download: the text is left as it is, its date renewed', async () => {
    const h = await AppHarness.start({
      store: storeWith({ data: copyText, 'data-info': info, ...withUser }),
      script: (server) =>
        server.on('GET', '/api/syncro', (request) =>
          request.headers['if-none-match'] === ETAG ? { delayMs: 2999, status: 304, headers: { etag: ETAG } } : { json: catalogue('nouvelle') },
        ),
    });
    // The 304 comes at 2999 ms, the last millisecond before the 3 s fallback. The page therefore
    // appears because the server confirmed the copy, which is why the state is not offline.
    await h.tick(2998);
    expect(h.names()).toEqual([]);
    await h.tick(1);
    expect(shown(h)).toBe('copie');
    expect(syncroRequests(h)).toBe(1);
    expect(h.ctx.services.connectivity.offline).toBe(false);
    const confirmedAt = Date.now();
    // The date is renewed in the store some time after the page is shown, so the clock has to move
    // on before the writes are examined.
    await h.tick(1000);
    // A 304 brings no body, so the large text is not written again: only the small record changes,
    // and in it only the date.
    expect(h.platform.store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual(['data-info']);
    expect(h.platform.store.data.get('data')).toBe(copyText);
    expect(h.platform.store.data.get('data-info')).toEqual({ ...info, storedAt: confirmedAt });
  });

  it('asks with the validators of the request started with the page when the record is read late', async () => {
    // The record takes longer than the app waits for it; the page's own request had read it in time.
    class LateRecord extends MemoryStore {
      override get<T = unknown>(key: string): Promise<T> {
        const value = super.get<T>(key);
        // The value is read at once and handed over 1000 ms later, so the record is slow but
        // correct. The other keys are not delayed.
        return key === 'data-info' ? value.then((v) => new Promise<T>((resolve) => setTimeout(() => resolve(v), 1000))) : value;
      }
    }
    const store = new LateRecord({ data: copyText, 'data-info': info, ...withUser });
    // A request without validators would get the full catalogue only after 40 s. Seeing the copy
    // at 1500 ms, and not as offline, thus shows that the one request carried the validator and
    // got its 304.
    const h = await AppHarness.start({ store, earlyValidators: { etag: ETAG }, script: versioned({ delayMs: 40_000, json: catalogue('entier') }) });
    await h.tick(1500);
    expect(h.platform.server.requestsTo('/api/syncro').map((r) => r.headers['if-none-match'])).toEqual([ETAG]);
    expect(shown(h)).toBe('copie');
    expect(h.ctx.services.connectivity.offline).toBe(false);
  });

  it('keeps the validators of a download and asks with them at the next start', async () => {
    const store = storeWith(withUser);
    const first = await AppHarness.start({ store, script: versioned({ json: catalogue('v1') }) });
    await first.tick();
    expect(first.platform.server.requestsTo('/api/syncro')[0]!.headers['if-none-match']).toBeUndefined();
    // The recorded length must be that of the very text stored, since the next start compares the
    // two before it trusts a 304.
    expect(store.data.get('data-info')).toMatchObject({ etag: ETAG, length: (store.data.get('data') as string).length });
    // The first run has to end before the same store serves a second one, otherwise two
    // applications would be running on the same clock and data.
    first.end();

    const again = await AppHarness.start({ store, script: versioned({ json: catalogue('v1') }) });
    await again.tick();
    const [asked] = again.platform.server.requestsTo('/api/syncro');
    expect(asked!.headers['if-none-match']).toBe(ETAG);
    expect(shown(again)).toBe('v1');
  });

  it('asks with If-Modified-Since when the server gave a date and no ETag, and as today when it gave neither', async () => {
    const lastModified = 'Wed, 23 Dec 2026 20:45:00 GMT';
    const store = storeWith(withUser);
    // The date is handed back exactly as the server wrote it, as text, so no conversion can shift
    // it.
    const dated = await AppHarness.start({ store, script: downloads({ json: catalogue('daté'), headers: { 'Last-Modified': lastModified } }) });
    await dated.tick();
    dated.end();
    // This answer is a full one without any validator. Its record must replace the old date;
    // keeping it would attach the validator of an earlier answer to the new text.
    const again = await AppHarness.start({ store, script: downloads({ json: catalogue('daté') }) });
    await again.tick();
    expect(again.platform.server.requestsTo('/api/syncro')[0]!.headers).toMatchObject({ 'if-modified-since': lastModified });
    expect(again.platform.server.requestsTo('/api/syncro')[0]!.headers['if-none-match']).toBeUndefined();
    again.end();
    // That last answer had no validator: the next start asks plainly.
    const plain = await AppHarness.start({ store, script: downloads({ json: catalogue('daté') }) });
    await plain.tick();
    expect(Object.keys(plain.platform.server.requestsTo('/api/syncro')[0]!.headers)).toEqual([]);
  });

  // In the last row the length is 15 because '{"articles":[]}' has 15 characters. The record then
  // agrees with the copy, and it is the lack of a catalogue that has to be noticed.
  it.each<[string, Record<string, unknown>]>([
    ['the copy cannot be read', { 'data-info': info }],
    ['the record is of another text than the copy', { data: JSON.stringify(catalogue('autre copie, autre longueur')), 'data-info': info }],
    ['the copy holds no catalogue', { data: JSON.stringify({ articles: [] }), 'data-info': { ...info, length: 15 } }],
  ])('downloads the whole catalogue once more when a 304 answers but %s', async (_, values) => {
    const h = await AppHarness.start({ store: storeWith({ ...values, ...withUser }), script: versioned({ json: catalogue('entier') }) });
    await h.tick();
    expect(shown(h)).toBe('entier');
    const asked = h.platform.server.requestsTo('/api/syncro');
    // The first request carries the validator and gets a 304 that no usable copy backs. The second
    // must leave it out, or the server would answer 304 again and there would still be nothing to
    // show.
    expect(asked.map((r) => r.headers['if-none-match'])).toEqual([ETAG, undefined]);
    expect(stored(h)?.articles[0]?.nom).toBe('entier');
    expect(h.platform.alerts.open).toEqual([]);
  });

  it('asks without validators at 300 ms when the device does not say what it holds', async () => {
    /** A store whose record of the copy never answers (a blocked database). */
    class StuckStore extends MemoryStore {
      override get<T = unknown>(key: string): Promise<T> {
        // This promise never settles, so only a time limit on the application's side can let the
        // request go.
        return key === 'data-info' ? new Promise<T>(() => {}) : super.get<T>(key);
      }
    }
    const h = await AppHarness.start({ store: new StuckStore({ ...withUser }), script: versioned({ json: catalogue('sans attendre') }) });
    // The wait for the record is bounded at 300 ms: no request before, one without validators on
    // the stroke.
    await h.tick(299);
    expect(syncroRequests(h)).toBe(0);
    await h.tick(1);
    expect(h.platform.server.requestsTo('/api/syncro')[0]?.headers['if-none-match']).toBeUndefined();
    await h.tick();
    expect(shown(h)).toBe('sans attendre');
  });

  /** A device whose read of the copy ends only when the test lets it (a large copy on a slow phone, or a stuck store). */
  class SlowCopy extends MemoryStore {
    /**
     * The order of these two fields matters. This empty function is set first, then the executor
     * below, which runs at once, replaces it with the real resolve; the other way round, the empty
     * function would win and the copy would never be released.
     */
    release: () => void = () => {};
    private readonly held = new Promise<void>((resolve) => (this.release = resolve));
    override get<T = unknown>(key: string): Promise<T> {
      // The read goes to the store before the wait, so only the delivery is held back, and the
      // read still counts in the store's list of calls.
      const value = super.get<T>(key);
      return key === 'data' ? this.held.then(() => value) : value;
    }
  }
  const copyReads = (h: AppHarness) => h.platform.store.calls.filter((c) => c.op === 'get' && c.key === 'data').length;

  // The second column is the time in ms, from the start, when the copy is released; undefined
  // leaves the read hanging to the end of the test.
  it.each<[string, number | undefined]>([
    ['the copy is read a moment later', 4000],
    ['the copy is never read', undefined],
  ])('shows an answer that arrives after 3 s while the copy is still being read, and keeps it on screen when %s', async (_, releaseAt) => {
    const store = new SlowCopy({ data: copyText, 'data-info': info, ...withUser });
    // The server's version is v2 while the record says v1, so the answer is the whole catalogue
    // and comes at 3500 ms, after the fallback to the copy has begun.
    const h = await AppHarness.start({ store, script: versioned({ delayMs: 3500, json: catalogue('v2') }, 'W/"v2"') });
    await h.tick(3499);
    expect(h.names()).toEqual([]);
    await h.tick(1);
    expect(shown(h)).toBe('v2');
    expect(h.ctx.services.connectivity.offline).toBe(false);
    // The page is remembered so that the check below can prove it is the same one: a copy read too
    // late must not open a new page over the fresher catalogue.
    const host = h.page<ConteneurComComponent>();
    if (releaseAt !== undefined) {
      // Already at 3500 ms, the test moves on by 500 to release the copy at 4000.
      await h.tick(releaseAt - 3500);
      store.release();
    }
    await h.tick(5000);
    expect(h.page<ConteneurComComponent>()).toBe(host);
    expect(shown(h)).toBe('v2');
    expect(h.platform.alerts.open).toEqual([]);
    expect(syncroRequests(h)).toBe(1);
  });

  it('reads the copy once when a 304 comes after 3 s, during its read, and shows it as confirmed by the server', async () => {
    const store = new SlowCopy({ data: copyText, 'data-info': info, ...withUser });
    const h = await AppHarness.start({
      store,
      script: (server) => server.on('GET', '/api/syncro', () => ({ delayMs: 3200, status: 304, headers: { etag: ETAG } })),
    });
    // The 304 came at 3200 ms, yet nothing can be shown: the read begun at 3 s is still held. The
    // 304 must wait for that read instead of starting another.
    await h.tick(4000);
    expect(h.names()).toEqual([]);
    // The clock stands at 4000 here, when the copy is released, and this is the date expected in
    // the record, not the 3200 ms at which the 304 arrived.
    const confirmedAt = Date.now();
    store.release();
    await h.tick();
    expect(shown(h)).toBe('copie');
    expect(copyReads(h)).toBe(1);
    expect(h.ctx.services.connectivity.offline).toBe(false);
    await h.tick(1000);
    expect(h.ctx.services.connectivity.catalogueDate).toBe(confirmedAt);
    expect(h.platform.store.data.get('data-info')).toEqual({ ...info, storedAt: confirmedAt });
    expect(syncroRequests(h)).toBe(1);
  });

  // The parsed object has a different name from the text beside it, so the name on screen tells
  // which of the two was used: the parsed one when present, otherwise the text.
  it.each<[string, { text: string; parsed?: unknown }, string]>([
    ['parsed on the 304', { text: copyText, parsed: catalogue('lue avec la page') }, 'lue avec la page'],
    ['not parsed yet', { text: copyText }, 'copie'],
  ])('shows on a 304 the copy the page read before the app, %s, without reading the store\'s', async (_, earlyCopy, name) => {
    const h = await AppHarness.start({ store: storeWith({ data: copyText, 'data-info': info, ...withUser }), earlyCopy, script: versioned({ json: catalogue('v1') }) });
    await h.tick();
    expect(shown(h)).toBe(name);
    // The page has already read the copy, so a second read of the same large text from the store
    // must not take place.
    expect(copyReads(h)).toBe(0);
    expect(h.ctx.services.connectivity.offline).toBe(false);
  });

  it('reads the store\'s copy when the page read none, and lets go of the page\'s copy when the server sends the catalogue', async () => {
    const none = await AppHarness.start({ store: storeWith({ data: copyText, 'data-info': info, ...withUser }), earlyCopy: null, script: versioned({ json: catalogue('v1') }) });
    await none.tick();
    expect(shown(none)).toBe('copie');
    expect(copyReads(none)).toBe(1);
    none.end();

    const changed = await AppHarness.start({
      store: storeWith({ data: copyText, 'data-info': info, ...withUser }),
      earlyCopy: { text: copyText },
      script: versioned({ json: catalogue('v2') }, 'W/"v2"'),
    });
    await changed.tick();
    expect(shown(changed)).toBe('v2');
    // Once the server has sent a new catalogue, the early copy is of no more use and asking for it
    // gives nothing, so an outdated text cannot be picked up later.
    expect(await changed.platform.earlyCatalogueCopy?.()).toBeUndefined();
  });

  describe('with the request the page sent from its note of the copy', () => {
    // The columns are the validators of the page's note, the store's content, the If-None-Match of
    // each request in order, and the article shown. Where the note and the record disagree, the
    // 304 speaks of a version the store does not have, so a plain request must follow and its
    // answer is shown.
    it.each<[string, { etag?: string }, Record<string, unknown>, (string | undefined)[], string]>([
      ['the note agrees with the store: the 304 shows the copy', { etag: ETAG }, { data: copyText, 'data-info': info }, [ETAG], 'copie'],
      [
        'the note names validators the store\'s record does not have: the 304 is not taken for its copy',
        { etag: ETAG },
        { data: copyText, 'data-info': { ...info, etag: 'W/"v0"' } },
        [ETAG, undefined],
        'entier',
      ],
      ['the note names a copy the store no longer holds', { etag: ETAG }, {}, [ETAG, undefined], 'entier'],
      ['the note says no copy is kept while the store holds one: one plain request', {}, { data: copyText, 'data-info': info }, [undefined], 'entier'],
    ])('%s', async (_, earlyValidators, values, asked, name) => {
      const h = await AppHarness.start({ store: storeWith({ ...values, ...withUser }), earlyValidators, script: versioned({ json: catalogue('entier') }) });
      await h.tick();
      expect(h.platform.server.requestsTo('/api/syncro').map((r) => r.headers['if-none-match'])).toEqual(asked);
      expect(shown(h)).toBe(name);
      expect(h.ctx.services.connectivity.offline).toBe(false);
      expect(h.platform.alerts.open).toEqual([]);
    });

    it('does not wait for the store\'s record, which the page has already read or will not need', async () => {
      class StuckRecord extends MemoryStore {
        override get<T = unknown>(key: string): Promise<T> {
          return key === 'data-info' ? new Promise<T>(() => {}) : super.get<T>(key);
        }
      }
      const h = await AppHarness.start({ store: new StuckRecord({ ...withUser }), earlyValidators: {}, script: versioned({ json: catalogue('sans attendre') }) });
      // No time passes here, whereas a start without a note waits up to 300 ms for the record.
      // With a note, even an empty one, the request must not depend on this read.
      await h.tick(0);
      expect(syncroRequests(h)).toBe(1);
    });
  });

  it('notes the validators for the next start once the copy and its record are stored, and none while it is replaced', async () => {
    const h = await AppHarness.start({ store: storeWith(withUser), script: versioned({ json: catalogue('v1') }) });
    await h.tick(1000);
    // The note is withdrawn before the copy is replaced and written again when both the copy and
    // its record are in place. An interruption between the two leaves no note, so the next start
    // cannot claim a version it does not hold.
    expect(h.platform.copyNotes).toEqual([undefined, { etag: ETAG }]);
    h.end();

    const confirmed = await AppHarness.start({ store: storeWith({ data: copyText, 'data-info': info, ...withUser }), script: versioned({ json: catalogue('v1') }) });
    await confirmed.tick(1000);
    // After a 304 the text is not replaced, so there is no moment without a note and a single
    // entry is enough.
    expect(confirmed.platform.copyNotes).toEqual([{ etag: ETAG }]);
    confirmed.end();

    const store = storeWith({ data: copyText, 'data-info': info, ...withUser });
    store.breakWrites('data');
    const failed = await AppHarness.start({ store, script: versioned({ json: catalogue('v2') }, 'W/"v2"') });
    await failed.tick(1000);
    // The old copy and its record are still there, but the note no longer vouches for them.
    expect(failed.platform.copyNotes).toEqual([undefined]);
  });

  it('stores a changed catalogue that the server sends in full, with its new validator', async () => {
    const h = await AppHarness.start({
      store: storeWith({ data: copyText, 'data-info': info, ...withUser }),
      script: versioned({ json: catalogue('v2') }, 'W/"v2"'),
    });
    await h.tick();
    expect(shown(h)).toBe('v2');
    // The new validator must go with the new text: keeping v1 here would make the next request
    // describe a version that is no longer stored.
    expect(h.platform.store.data.get('data-info')).toMatchObject({ etag: 'W/"v2"' });
  });
});

describe('offline state', () => {
  const copyText = JSON.stringify(catalogue('copie'));
  const storedAt = new Date(2026, 11, 23, 21, 45).getTime();
  // Read anew at each call, since the state changes during a test.
  const offline = (h: AppHarness) => h.ctx.services.connectivity.offline;

  it('is on from the moment the stored copy is shown, with the copy\'s date, and off once a request succeeds', async () => {
    const h = await AppHarness.start({
      store: storeWith({ data: copyText, 'data-info': { storedAt, length: copyText.length }, ...withUser }),
      script: downloads({ delayMs: 5000, json: catalogue('en retard') }),
    });
    // The steps add up to the 5000 ms of the answer: 2999 + 1 until the copy is shown, then 1999 +
    // 1 until the download arrives.
    await h.tick(2999);
    expect(offline(h)).toBe(false);
    await h.tick(1);
    expect(offline(h)).toBe(true);
    expect(h.ctx.services.connectivity.catalogueDate).toBe(storedAt);
    await h.tick(1999);
    expect(offline(h)).toBe(true);
    // The late download arrives: the server can be reached again.
    await h.tick(1);
    expect(offline(h)).toBe(false);
    // Being online again does not swap the catalogue under the user: the late one is kept for the
    // next start.
    expect(shown(h)).toBe('copie');
  });

  it('knows no date for an older copy kept without its record', async () => {
    const h = await AppHarness.start({ store: storeWith({ data: copyText, ...withUser }), script: downloads('network-error') });
    await h.tick();
    expect(offline(h)).toBe(true);
    // The date comes from the record, so without one it stays undefined instead of being given as
    // the time of this start.
    expect(h.ctx.services.connectivity.catalogueDate).toBeUndefined();
  });

  it('follows the device going offline, and on its return asks the server once before it says online', async () => {
    const h = await AppHarness.start({ store: storeWith(withUser), snapshot: catalogue('du serveur') });
    await h.tick();
    expect(offline(h)).toBe(false);
    const date = h.ctx.services.connectivity.catalogueDate;
    expect(date).toBe(Date.now());
    h.platform.network.set(false);
    // No time is advanced between the network change and this check: losing the network takes
    // effect at once and sends nothing.
    expect(offline(h)).toBe(true);
    expect(syncroRequests(h)).toBe(1);

    h.platform.network.set(true);
    // Said online, not yet proven: the band stays until the request answers.
    expect(offline(h)).toBe(true);
    await h.tick();
    expect(offline(h)).toBe(false);
    expect(syncroRequests(h)).toBe(2);
    expect(h.platform.server.requestsTo('/api/syncro')[1]!.headers['if-none-match']).toBeUndefined();
    expect(shown(h)).toBe('du serveur');
  });

  it('stays offline when the request made on the device\'s return fails, and sends it once a download under way has ended', async () => {
    const h = await AppHarness.start({ store: storeWith({ data: copyText, ...withUser }), script: downloads({ delayMs: 8000, status: 503, json: {} }, 'network-error') });
    await h.tick(3000);
    expect(offline(h)).toBe(true);
    h.platform.network.set(false);
    h.platform.network.set(true);
    // The answer is due at 8000 ms, but the download is given up at 3000 + 2999 + 1 = 6000, after
    // a second stretch of 3 s without data. The request asked for at 3000 has to wait until then.
    await h.tick(2999);
    // The first download is still under way: no second one shares the link.
    expect(syncroRequests(h)).toBe(1);
    // It fails (3 s without data): the request the device's return asked for leaves then, not at the next retry.
    await h.tick(1);
    expect(syncroRequests(h)).toBe(2);
    expect(offline(h)).toBe(true);
    h.platform.network.set(false);
    h.platform.network.set(true);
    await h.tick();
    // With no download under way any more, going off and on sends a request at once. It fails too,
    // so the state stays offline.
    expect(syncroRequests(h)).toBe(3);
    expect(offline(h)).toBe(true);
  });

  /** A download whose headers come at `headersMs` and its body in ten pieces, one every 2 s. */
  const slowBody = (name: string, headersMs: number): Scripted => {
    const text = JSON.stringify(catalogue(name));
    const size = Math.ceil(text.length / 10);
    // The first piece comes with the headers and the nine others follow at 2 s, so the body is
    // complete 18 s after the headers: at 19 s when they come at 1000 ms, at 23 s when they come
    // at 5000.
    const chunks = Array.from({ length: 10 }, (_, i) => ({ text: text.slice(i * size, (i + 1) * size), delayMs: i === 0 ? 0 : 2000 }));
    return { delayMs: headersMs, chunks };
  };

  // The numbers are when the headers come and from when the state must be online. Headers at 1000
  // ms prove the server reachable before the copy appears at 3000, so the band never shows; at
  // 5000 it shows for 2 s.
  it.each([
    ['before the copy is shown: no band at all', 1000, 3000],
    ['after the copy is shown: the band goes with them', 5000, 5000],
  ])('ends with the first bytes of a download that succeeds, %s', async (_, headersMs, onlineFrom) => {
    const h = await AppHarness.start({ store: storeWith({ data: copyText, 'data-info': { storedAt, length: copyText.length }, ...withUser }), script: downloads(slowBody('en route', headersMs)) });
    await h.tick(3000);
    expect(shown(h)).toBe('copie');
    expect(offline(h)).toBe(onlineFrom > 3000);
    await h.tick(onlineFrom - 3000);
    expect(offline(h)).toBe(false);
    // The body is still coming: its end changes nothing on screen, and is kept for the next start.
    await h.tick(25_000);
    expect(offline(h)).toBe(false);
    expect(stored(h)?.articles[0]?.nom).toBe('en route');
    expect(syncroRequests(h)).toBe(1);
  });

  it('ends as soon as the device is back while a download\'s body keeps coming, without asking the server again', async () => {
    const h = await AppHarness.start({ store: storeWith({ data: copyText, ...withUser }), script: downloads(slowBody('en route', 1000)) });
    await h.tick(4000);
    h.platform.network.set(false);
    expect(offline(h)).toBe(true);
    await h.tick(2000);
    // A piece of the body came at 5000 ms, while the device said it was offline. The download is
    // still alive at 6000, which is proof enough, so no further request is needed to clear the
    // state.
    h.platform.network.set(true);
    expect(offline(h)).toBe(false);
    await h.tick(30_000);
    expect(syncroRequests(h)).toBe(1);
    expect(offline(h)).toBe(false);
  });

  it('asks again, less and less often, while the server refuses and the device has a network; stops once answered', async () => {
    const h = await AppHarness.start({
      store: storeWith({ data: copyText, ...withUser }),
      script: downloads('network-error', 'network-error', { status: 503, json: {} }, { json: catalogue('revenu') }),
    });
    await h.tick();
    expect(offline(h)).toBe(true);
    // 30 s, then 60 s, then 120 s after each ask: no answer yet, still offline.
    for (const [wait, asked] of [[29_999, 1], [1, 2], [59_999, 2], [1, 3], [120_000, 4]] as const) {
      await h.tick(wait);
      expect(syncroRequests(h)).toBe(asked);
    }
    expect(offline(h)).toBe(false);
    expect(shown(h)).toBe('copie');
    // Half an hour without another request shows that the retries are stopped by the success, not
    // merely spaced further apart.
    await h.tick(30 * 60_000);
    expect(syncroRequests(h)).toBe(4);
  });

  it('asks nothing while the device says it is offline, and starts again from the shortest wait when it is back', async () => {
    const h = await AppHarness.start({ store: storeWith({ data: copyText, ...withUser }), script: downloads('network-error') });
    // Requests leave at 0, 30 and 90 s, which makes three, and the next would come 120 s later.
    await h.tick(30_000 + 60_000);
    expect(syncroRequests(h)).toBe(3);
    h.platform.network.set(false);
    // Far longer than the pending 120 s wait: a retry already planned must not leave while the
    // device has no network.
    await h.tick(30 * 60_000);
    expect(syncroRequests(h)).toBe(3);
    h.platform.network.set(true);
    await h.tick();
    expect(syncroRequests(h)).toBe(4);
    // The request made on return fails as well, and the next comes after 30 s. Had the earlier
    // series gone on, the wait would have been longer.
    await h.tick(30_000);
    expect(syncroRequests(h)).toBe(5);
    expect(offline(h)).toBe(true);
  });

  it('starts offline when the device says so at start, until a request succeeds', async () => {
    const h = await AppHarness.start({ store: storeWith(withUser), snapshot: catalogue('du serveur'), online: false });
    // Checked before any time passes: the device's own word is enough to start offline. The
    // download is still tried, and its success overrides that word.
    expect(offline(h)).toBe(true);
    await h.tick();
    expect(offline(h)).toBe(false);
  });
});

describe('answers that are no catalogue', () => {
  const copy = JSON.stringify(catalogue('copie'));
  // Each answer is valid JSON with a good status, so only its content can rule it out. The last
  // row has a list that is not empty but holds no usable record, which a check on the length alone
  // would let through.
  it.each<[string, unknown]>([
    ['no article', { articles: [] }],
    ['no category', { ...smallSnapshot(), categories: [] }],
    ['no article beside its categories', { ...smallSnapshot(), articles: [] }],
    ['the cars alone', { voitures: smallSnapshot().voitures }],
    ['articles that are no records', { ...smallSnapshot(), articles: [1, 'deux', null] }],
  ])('never replace a good stored copy: an answer with %s', async (_, answer) => {
    const h = await AppHarness.start({ store: storeWith({ data: copy, ...withUser }), script: downloads({ json: answer }) });
    await h.tick();
    expect(shown(h)).toBe('copie');
    await h.tick(10_000);
    expect(h.platform.store.data.get('data')).toBe(copy);
    // The refusal has to leave a trace in the log, since the user sees the stored copy and no
    // message.
    expect(h.platform.logs.map((l) => l.message)).toContain('Catalogue reçu illisible (aucun article ou aucune catégorie)');
  });

  it('names the setting that bounds the size when it refuses an answer for it', async () => {
    // Any catalogue here is longer than 100 bytes, so the download is bound to be refused. The
    // message must give both the limit and the name of the setting, so that whoever reads the log
    // knows what to raise.
    const h = await AppHarness.start({ store: storeWith({ data: copy }), script: downloads({ json: catalogue('énorme') }), config: { syncroMaxBytes: 100 } });
    await h.tick();
    expect(shown(h)).toBe('copie');
    expect(h.platform.logs.map((l) => l.message)).toContain(
      'Échec du téléchargement du catalogue : réponse de plus de 100 octets (limite syncroMaxBytes : 100 octets)',
    );
  });
});

describe('splash progress', () => {
  it('tells the splash of the bytes received and of the size to come on a first start', async () => {
    const text = JSON.stringify(catalogue('lent'));
    const bytes = new TextEncoder().encode(text).length;
    // Half of the characters, not of the bytes; the progress expected below is therefore computed
    // by encoding that half, which stays right if the text holds accents.
    const half = Math.floor(text.length / 2);
    const h = await AppHarness.start({
      store: storeWith(withUser),
      script: downloads({ headers: { 'Content-Length': String(bytes) }, chunks: [{ text: text.slice(0, half), delayMs: 1000 }, { text: text.slice(half), delayMs: 1000 }] }),
    });
    await h.tick(1000);
    // Each report is a pair of bytes received and bytes expected, the latter taken from the
    // Content-Length header. One piece has come, so there is exactly one report.
    expect(h.platform.state.splashProgress).toEqual([[new TextEncoder().encode(text.slice(0, half)).length, bytes]]);
    await h.tick(1000);
    // Only the last report is compared: at the end the received count must equal the announced
    // size.
    expect(h.platform.state.splashProgress.at(-1)).toEqual([bytes, bytes]);
    expect(shown(h)).toBe('lent');
  });
});
