import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import type { SectionHost } from '../../app/section-host.js';
import type { PagenondispoPage } from '../../pages/nondispo/nondispo.page.js';
import { MemoryStore } from '../../platform/testing/index.js';
import type { Scripted } from '../../platform/testing/scripted-fetch.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { casque, fer, offlineWithoutCopy, PRICES_SHOWN, SEARCH, shopSearching, shownRows, tecno, user } from '../../testing/search-fixtures.js';
import { MainEnteteVoitureComponent } from './main-entete-voiture.component.js';
import { MainEnteteComponent, PANEL_BACK_PRIORITY, REST_OF_ROWS_PAUSE_MS } from './main-entete.component.js';
import { hostBarView, mainEnteteView } from './main-entete.view.js';
import { loadSearchPanel } from './search-panel.js';
import { SCREENFUL_ROWS } from './search-panel.view.js';
import { markup, textOf } from '../../testing/markup.js';
import { nothing } from 'lit-html';
import { ArticledetailPage as ArticledetailRef } from '../../pages/refs.js';

// The panel's code, which the bar asks for with the first text typed, as it has come in a browser by the answer.
beforeAll(() => loadSearchPanel());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answers = Record<string, Scripted>;

/** The shop on screen (with a user, so no welcome modal); the server answers each search text as `answers` says (a list of every article otherwise). */
const running = (answers: Answers = {}, store?: MemoryStore) => shopSearching(answers, { json: { articles: [tecno, fer, casque] } }, store);

const shopBar = (h: AppHarness) => h.page<ConteneurComComponent>(h.main, 0).entete;
const clefs = (h: AppHarness) => h.platform.server.requestsTo(SEARCH).map((r) => (JSON.parse(r.body!) as { clef: string }).clef);
const texts = (bar: MainEnteteComponent) => bar.rows.map((r) => `${r.nom}: ${r.prix}`);
const panelHandlers = (h: AppHarness) => h.platform.back.priorities().filter((p) => p === PANEL_BACK_PRIORITY).length;

/** Types `text` letter by letter, one input event per letter, as a keyboard does. */
function typeInto(bar: MainEnteteComponent, text: string) {
  for (let i = 1; i <= text.length; i++) bar.saisir(text.slice(0, i));
}

async function openCarHost(h: AppHarness) {
  h.app.chargerVoiture();
  await h.tick();
  return h.page<SectionHost>();
}

describe('quick search', () => {
  it('a fresh bar shows no panel and sends nothing', async () => {
    const h = await running();
    const bar = shopBar(h);
    await h.tick(5000);
    expect(clefs(h)).toEqual([]);
    expect(bar).toMatchObject({ searchTerm: '', searching: true, items: undefined, imageaccueil: 'assets/imgs/logo.png' });
    expect(bar.panelOpen).toBe(false);
    expect(panelHandlers(h)).toBe(0);
  });

  it('sends one request per input event and lists the answer, "nom: montant FCFA" in the order received', async () => {
    const h = await running({ te: { json: { articles: [fer, tecno] } } });
    const bar = shopBar(h);
    typeInto(bar, 'te');
    expect(clefs(h)).toEqual(['t', 'te']);
    expect(bar.searching).toBe(true);
    await h.tick();
    expect(bar.panelOpen).toBe(true);
    expect(texts(bar)).toEqual(['Fer à repasser: 12500 FCFA', 'Tecno Spark: 85000 FCFA']);
    expect(bar.searching).toBe(true);
  });

  it('shows the name alone for an article without a price, and "nom: montant FCFA" for every other', async () => {
    const h = await running({ prix: { json: { articles: PRICES_SHOWN.map(([article]) => article) } } });
    const bar = shopBar(h);
    bar.saisir('prix');
    await h.tick();
    expect(shownRows(markup(mainEnteteView(bar)))).toEqual(PRICES_SHOWN.map(([, row]) => row));
  });

  it('an answer of null closes the panel', async () => {
    const h = await running({ x: { json: null } });
    const bar = shopBar(h);
    bar.saisir('te');
    await h.tick();
    expect(bar.panelOpen).toBe(true);
    // Emptying the field raises the spinner flag first.
    bar.saisir('');
    bar.saisir('x');
    expect(bar.searching).toBe(false);
    await h.tick();
    expect(bar.items).toBe(null);
    expect(bar.panelOpen).toBe(false);
    expect(bar.searching).toBe(false);
    expect(panelHandlers(h)).toBe(0);

    // The next answer object opens the panel again, without the spinner.
    bar.saisir('te');
    await h.tick();
    expect(bar.panelOpen).toBe(true);
    expect(bar.searching).toBe(true);
  });

  it('an answer without articles leaves the panel open and empty', async () => {
    const h = await running({ zz: { json: { total: 0 } } });
    const bar = shopBar(h);
    bar.saisir('zz');
    await h.tick();
    expect(bar.panelOpen).toBe(true);
    expect(bar.rows).toEqual([]);
  });

  it('emptying the field shows the spinner over the list until the answer to the empty text arrives', async () => {
    const h = await running({ '': { json: { articles: [casque] }, delayMs: 400 } });
    const bar = shopBar(h);
    bar.saisir('t');
    await h.tick();
    bar.saisir('');
    expect(clefs(h)).toEqual(['t', '']);
    expect(bar.searching).toBe(false);
    expect(bar.panelOpen).toBe(true);
    expect(texts(bar)).toHaveLength(3);
    await h.tick(399);
    expect(bar.searching).toBe(false);
    await h.tick(1);
    expect(bar.searching).toBe(true);
    expect(texts(bar)).toEqual(['Casque: 9000 FCFA']);
  });

  it('drops the answer to an older request that arrives after the latest one', async () => {
    const h = await running({
      t: { json: { articles: [tecno, fer, casque] }, delayMs: 300 },
      te: { json: { articles: [tecno] }, delayMs: 100 },
    });
    const bar = shopBar(h);
    typeInto(bar, 'te');
    await h.tick(100);
    expect(texts(bar)).toEqual(['Tecno Spark: 85000 FCFA']);
    await h.tick(200);
    expect(texts(bar)).toEqual(['Tecno Spark: 85000 FCFA']);
    // A late null for an older text closes nothing either.
    const late = await running({ a: { json: null, delayMs: 300 }, ab: { json: { articles: [fer] } } });
    typeInto(shopBar(late), 'ab');
    await late.tick(300);
    expect(texts(shopBar(late))).toEqual(['Fer à repasser: 12500 FCFA']);
  });

  it('skips entries of the answer that are not articles, and shows texts as they are', async () => {
    const h = await running({ s: { json: { articles: [null, 3, { idarticle: 9, nom: '<b>Sac</b>' }] } } });
    const bar = shopBar(h);
    bar.saisir('s');
    await h.tick();
    expect(bar.rows).toEqual([{ idarticle: 9, nom: '<b>Sac</b>', prix: undefined }]);
  });
});

describe('a long answer', () => {
  const many = (n: number, word: string) => Array.from({ length: n }, (_, i) => ({ ...casque, idarticle: 100 + i, nom: `${word} ${i + 1}` }));
  /** The names of the rows the panel draws, in order. */
  const drawn = (bar: MainEnteteComponent) => [...markup(mainEnteteView(bar)).matchAll(/class="resultat-nom">([^<]*)</g)].map((m) => m[1]);

  it('draws its first screenful at once and the rest once the answers pause; a new answer starts again', async () => {
    const h = await running({ s: { json: { articles: many(40, 'Sac') } }, sa: { json: { articles: many(30, 'Sandale') } } });
    const bar = shopBar(h);
    bar.saisir('s');
    await h.tick();
    expect(drawn(bar)).toEqual(many(SCREENFUL_ROWS, 'Sac').map((a) => a.nom));
    // Every row is counted and listed all the same: only their drawing waits.
    expect(bar.rows).toHaveLength(40);
    expect(markup(mainEnteteView(bar))).toContain('40 articles trouvés');
    await h.tick(REST_OF_ROWS_PAUSE_MS - 100);
    // The next key's answer: its own first screenful, none of the rows before, and a pause counted from it.
    bar.saisir('sa');
    await h.tick();
    expect(drawn(bar)).toEqual(many(SCREENFUL_ROWS, 'Sandale').map((a) => a.nom));
    await h.tick(REST_OF_ROWS_PAUSE_MS - 1);
    expect(drawn(bar)).toHaveLength(SCREENFUL_ROWS);
    await h.tick(1);
    expect(drawn(bar)).toEqual(many(30, 'Sandale').map((a) => a.nom));
  });

  it('draws the rest at once when the customer scrolls to it; the next answer, or the panel opened again, starts with a screenful', async () => {
    const h = await running({ s: { json: { articles: many(40, 'Sac') } }, sa: { json: { articles: many(30, 'Sandale') } } });
    const bar = shopBar(h);
    bar.saisir('s');
    await h.tick();
    expect(markup(mainEnteteView(bar))).toContain('class="resultats-suite" aria-hidden="true"');
    bar.showRest();
    expect(drawn(bar)).toHaveLength(40);
    expect(markup(mainEnteteView(bar))).not.toContain('resultats-suite');
    bar.saisir('sa');
    await h.tick();
    expect(drawn(bar)).toEqual(many(SCREENFUL_ROWS, 'Sandale').map((a) => a.nom));
    bar.showRest();
    bar.fermerResultats();
    bar.saisir('s');
    await h.tick();
    expect(drawn(bar)).toHaveLength(SCREENFUL_ROWS);
  });

  it('an answer of a screenful or less is drawn whole, with nothing to wait for', async () => {
    const h = await running({ s: { json: { articles: many(SCREENFUL_ROWS, 'Sac') } } });
    const bar = shopBar(h);
    bar.saisir('s');
    await h.tick();
    expect(drawn(bar)).toHaveLength(SCREENFUL_ROWS);
    expect(markup(mainEnteteView(bar))).not.toContain('resultats-suite');
  });
});

describe('when the server cannot answer', () => {
  const COPY = 'Hors connexion : résultats du catalogue enregistré sur ce téléphone';
  const NO_COPY = "Hors connexion : aucun catalogue enregistré sur ce téléphone, la recherche a besoin d'une connexion";

  it.each([
    ['refuses it', { status: 503, json: { error: 'occupé' } }],
    ['fails', { status: 500, text: 'panne' }],
    ['cannot be reached', 'network-error' as const],
  ])('a server that %s: the panel lists what the copy on this phone finds, and says where it comes from', async (_what, failure: Scripted) => {
    const h = await running({ smartphones: failure, '': failure });
    const bar = shopBar(h);
    // Found by its sub-category's name, a plural for its singular.
    bar.saisir('smartphones');
    await h.tick();
    expect(bar.origine).toBe('copie');
    expect(bar.panelOpen).toBe(true);
    expect(texts(bar)).toEqual(['Tecno Spark: 85000 FCFA']);
    expect(textOf(mainEnteteView(bar))).toContain(COPY);
    expect(markup(mainEnteteView(bar))).toContain(`1 article trouvé. ${COPY}`);
    expect(panelHandlers(h)).toBe(1);

    // Emptied, the field lists the copy's first articles; a server answer again is the server's, unmarked.
    bar.saisir('');
    await h.tick();
    expect(texts(bar)).toEqual(['Tecno Spark: 85000 FCFA', 'Fer à repasser: 12500 FCFA', 'Casque: 9000 FCFA']);
    bar.saisir('fer');
    await h.tick();
    expect(bar.origine).toBe('serveur');
    expect(textOf(mainEnteteView(bar))).not.toContain('Hors connexion');
  });

  it('a device that says it is offline: the copy answers at once, no search is sent, the console says why; online again, the server', async () => {
    const h = await running();
    const bar = shopBar(h);
    h.platform.network.set(false);
    typeInto(bar, 'smartphones');
    await h.tick();
    expect(clefs(h)).toEqual([]);
    expect(bar.origine).toBe('copie');
    expect(texts(bar)).toEqual(['Tecno Spark: 85000 FCFA']);
    expect(h.platform.logs.filter((l) => l.message === 'Recherche hors connexion : copie du catalogue')).toHaveLength('smartphones'.length);
    h.platform.network.set(true);
    bar.saisir('fer');
    await h.tick();
    expect(clefs(h)).toEqual(['fer']);
    expect(bar.origine).toBe('serveur');
  });

  it('finds nothing in the copy: says so, and where it looked', async () => {
    const h = await running({ zz: 'network-error' });
    const bar = shopBar(h);
    bar.saisir('zz');
    await h.tick();
    expect(bar.rows).toEqual([]);
    expect(textOf(mainEnteteView(bar))).toContain(`${COPY} Aucun article trouvé.`);
  });

  it('with no copy on the phone, the panel says that search needs a connection, and closes as any other', async () => {
    const h = await offlineWithoutCopy();
    const bar = shopBar(h);
    bar.saisir('casque');
    await h.tick();
    expect(bar.origine).toBe('aucune');
    expect(bar.panelOpen).toBe(true);
    const shown = textOf(mainEnteteView(bar));
    expect(shown).toContain(NO_COPY);
    expect(shown).not.toContain('Aucun article trouvé');
    expect(markup(mainEnteteView(bar))).toContain(`role="status">${NO_COPY}<`);
    await h.back();
    expect(bar.panelOpen).toBe(false);
    expect(bar.origine).toBe('serveur');
  });

  it('a slow server: the copy answers after 5 s, then the server\'s own answer takes its place, for the latest text only', async () => {
    const h = await running({
      casque: { json: { articles: [casque, tecno] }, delayMs: 8000 },
      fer: { json: { articles: [fer] }, delayMs: 9000 },
      ferr: { json: { articles: [] }, delayMs: 12_000 },
    });
    const bar = shopBar(h);
    bar.saisir('casque');
    await h.tick(4999);
    expect(bar.panelOpen).toBe(false);
    await h.tick(1);
    expect(bar.origine).toBe('copie');
    expect(texts(bar)).toEqual(['Casque: 9000 FCFA']);
    await h.tick(3000);
    expect(bar.origine).toBe('serveur');
    expect(texts(bar)).toEqual(['Casque: 9000 FCFA', 'Tecno Spark: 85000 FCFA']);

    // Two slow texts: the older one's copy and server answers never replace the latest's.
    bar.saisir('fer');
    bar.saisir('ferr');
    await h.tick(5000);
    expect(texts(bar)).toEqual([]);
    expect(bar.origine).toBe('copie');
    await h.tick(4000);
    expect(bar.origine).toBe('copie');
    await h.tick(3000);
    expect(bar.origine).toBe('serveur');
    expect(texts(bar)).toEqual([]);
  });
});

describe('opening a result', () => {
  it('pushes the detail page with articleid only, 100 ms after the tap, onto the stack of the bar (the main stack for the shop host)', async () => {
    const h = await running();
    const bar = shopBar(h);
    bar.saisir('t');
    await h.tick();
    bar.FDetailArticle(bar.rows[1]!.idarticle);
    await h.tick(99);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    await h.tick(1);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ArticledetailPage']);
    expect(h.main.active!.params).toEqual({ articleid: 7 });
    expect(h.names(h.page<ConteneurComComponent>(h.main, 0).shopStack)).toEqual(['AppliPage']);
  });

  it('two taps within 100 ms push two detail pages', async () => {
    const h = await running();
    const bar = shopBar(h);
    bar.FDetailArticle(5);
    await h.tick(50);
    bar.FDetailArticle(12);
    await h.tick(100);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ArticledetailPage', 'ArticledetailPage']);
    expect(h.main.entries.map((e) => e.params.articleid)).toEqual([undefined, 5, 12]);
  });
});

describe('closing the panel', () => {
  it('the back button closes the open panel first, drops answers still on their way, then acts as before', async () => {
    const h = await running({ te: { json: { articles: [tecno] }, delayMs: 500 } });
    const bar = shopBar(h);
    bar.saisir('t');
    await h.tick();
    expect(panelHandlers(h)).toBe(1);
    bar.saisir('te');
    await h.back();
    expect(bar.panelOpen).toBe(false);
    expect(bar.searching).toBe(true);
    expect(bar.searchTerm).toBe('te');
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
    expect(panelHandlers(h)).toBe(0);
    await h.tick(500);
    expect(bar.panelOpen).toBe(false);
    await h.back();
    expect(h.ctx.leaveDialog.isOpen).toBe(true);
  });

  it('the side menu, opened over the panel, closes before it', async () => {
    const h = await running();
    const bar = shopBar(h);
    bar.saisir('t');
    await h.tick();
    bar.toggleMenu();
    await h.back();
    expect(h.platform.menu.isOpen).toBe(false);
    expect(bar.panelOpen).toBe(true);
  });

  it('while a page covers the bar the back button is that page\'s; the panel is still open when it comes back', async () => {
    const h = await running();
    const host = await openCarHost(h);
    // The car section shows its own bar; the host's stays off screen.
    const bar = (host.stack.active!.page as { entete: MainEnteteComponent }).entete;
    bar.saisir('t');
    await h.tick();
    bar.FDetailArticle(5);
    await h.tick(100);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent', 'ArticledetailPage']);
    expect(panelHandlers(h)).toBe(0);
    h.main.pop();
    await h.tick();
    expect(bar.panelOpen).toBe(true);
    expect(panelHandlers(h)).toBe(1);
    await h.back();
    expect(bar.panelOpen).toBe(false);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
  });

  it('a bar whose page is gone keeps no handler, pushes nothing and takes no answer', async () => {
    const h = await running({ te: { json: { articles: [tecno] }, delayMs: 300 } });
    const bar = shopBar(h);
    bar.FGoToPanier();
    await h.tick();
    const basket = h.page<PagenondispoPage>();
    const own = basket.entete;
    own.saisir('t');
    await h.tick();
    expect(own.panelOpen).toBe(true);
    own.saisir('te');
    own.FDetailArticle(5);
    h.ctx.events.publish('com-appli');
    await h.tick(500);
    expect(basket.isDestroyed).toBe(true);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(texts(own)).toHaveLength(3);
    expect(panelHandlers(h)).toBe(0);
  });
});

describe('closing controls on screen', () => {
  it('the field\'s own clear control empties it and closes the panel without searching', async () => {
    const h = await running();
    const bar = shopBar(h);
    expect(markup(mainEnteteView(bar))).not.toContain('champ-effacer');
    bar.saisir('te');
    await h.tick();
    expect(markup(mainEnteteView(bar))).toContain('aria-label="Effacer la recherche"');
    bar.effacer();
    await h.tick();
    expect(clefs(h)).toEqual(['te']);
    expect(bar).toMatchObject({ searchTerm: '', items: undefined });
    expect(bar.panelOpen).toBe(false);
    expect(panelHandlers(h)).toBe(0);
    expect(markup(mainEnteteView(bar))).not.toContain('champ-effacer');
  });

  it('an open panel has a visible "Fermer" that closes it and drops answers on their way', async () => {
    const h = await running({ tec: { json: { articles: [tecno] }, delayMs: 300 } });
    const bar = shopBar(h);
    expect(textOf(mainEnteteView(bar))).not.toContain('Fermer');
    bar.saisir('te');
    await h.tick();
    expect(markup(mainEnteteView(bar))).toMatch(/<button type="button" class="entete-fermer"[^>]*>Fermer<\/button>/);
    bar.saisir('tec');
    bar.fermerResultats();
    await h.tick(300);
    expect(bar.panelOpen).toBe(false);
    expect(textOf(mainEnteteView(bar))).not.toContain('Fermer');
  });
});

describe('one bar on screen', () => {
  it.each([
    ['the detail of an article', async (h: AppHarness) => void (await h.inner.push(ArticledetailRef, { article: h.app.bigTab!.articles[0] })), 'ArticledetailPage'],
    ['the search page, from the menu', (h: AppHarness) => h.tapMenu('Rechercher'), 'RechercheModalPage'],
  ])('the shop host leaves its bar out over %s, and the back button does not close its hidden panel', async (_, show, name) => {
    const h = await running();
    const host = h.page<ConteneurComComponent>(h.main, 0);
    host.entete.saisir('t');
    await h.tick();
    expect(panelHandlers(h)).toBe(1);
    await show(h);
    await h.tick();
    expect(h.names(h.inner)).toEqual(['AppliPage', name]);
    expect(hostBarView(host.entete, h.inner.active!.page)).toBe(nothing);
    expect(panelHandlers(h)).toBe(0);
    await h.back();
    expect(h.names(h.inner)).toEqual(['AppliPage']);
    // Back on screen with the home page: its panel is as it was, and the back button closes it.
    expect(hostBarView(host.entete, h.inner.active!.page)).not.toBe(nothing);
    expect(host.entete.panelOpen).toBe(true);
    expect(panelHandlers(h)).toBe(1);
    await h.back();
    expect(host.entete.panelOpen).toBe(false);
  });
});

describe('each placement', () => {
  it('has its own search: the basket page pushed over the shop shows a bar of its own that starts empty', async () => {
    const h = await running();
    const bar = shopBar(h);
    bar.saisir('t');
    await h.tick();
    bar.FGoToPanier();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'PagenondispopagnetPage']);
    const own = h.page<PagenondispoPage>().entete;
    expect(own).not.toBe(bar);
    expect(own).toMatchObject({ searchTerm: '', items: undefined, searching: true });
    own.saisir('f');
    await h.tick();
    own.FDetailArticle(7);
    await h.tick(100);
    expect(h.names()).toEqual(['ConteneurComComponent', 'PagenondispopagnetPage', 'ArticledetailPage']);
    expect(bar.searchTerm).toBe('t');
  });

  it('the car and account hosts show the bar without the basket, which otherwise behaves the same', async () => {
    const h = await running({ ca: { json: { articles: [casque] } } });
    const host = await openCarHost(h);
    expect(host.entete).toBeInstanceOf(MainEnteteVoitureComponent);
    expect(host.entete).toBeInstanceOf(MainEnteteComponent);
    expect(host.entete.withBasket).toBe(false);
    expect(shopBar(h).withBasket).toBe(true);
    typeInto(host.entete, 'ca');
    await h.tick();
    expect(texts(host.entete)).toEqual(['Casque: 9000 FCFA']);
    expect(shopBar(h).items).toBeUndefined();
    host.entete.FDetailArticle(12);
    await h.tick(100);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent', 'ArticledetailPage']);
  });
});

describe('account picture', () => {
  it('pushes the account view when a user record is read', async () => {
    const h = await running();
    await shopBar(h).FGoToParameter();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
    expect(h.main.active!.params).toEqual({});
  });

  it('a double tap pushes the account view once', async () => {
    const h = await running();
    void shopBar(h).FGoToParameter();
    void shopBar(h).FGoToParameter();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
  });

  it('opens the welcome modal after four failed reads when there is no user', async () => {
    const store = new MemoryStore();
    const h = await running({}, store);
    // The home page offered the welcome modal at start already.
    h.platform.modals.open[0]!.dismiss();
    store.calls.length = 0;
    await shopBar(h).FGoToParameter();
    await h.tick();
    expect(store.calls).toEqual(Array(4).fill({ op: 'get', key: 'user' }));
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });
});

describe('offline band', () => {
  const copy = JSON.stringify(smallSnapshot());
  const storedAt = new Date(2026, 11, 23, 21, 45).getTime();

  it.each<[string, Record<string, unknown>, string]>([
    ['the date the copy was stored', { 'data-info': { storedAt, length: copy.length } }, 'Hors connexion : catalogue du 23/12 à 21:45'],
    ['no date for an older copy', {}, 'Hors connexion : catalogue enregistré sur ce téléphone'],
  ])('says the shop shows its stored copy, with %s, until the quick search gets an answer', async (_, info, text) => {
    let down = true;
    const h = await AppHarness.start({
      store: new MemoryStore({ user, data: copy, ...info }),
      script: (server) => {
        server.on('GET', '/api/syncro', 'network-error');
        server.on('POST', SEARCH, () => (down ? 'network-error' : { json: { articles: [tecno] } }));
      },
    });
    await h.tick();
    const bar = shopBar(h);
    expect(bar.horsConnexion).toBe(text);
    typeInto(bar, 'tecno');
    await h.tick(1000);
    // A request that fails says nothing new: the band stays.
    expect(bar.horsConnexion).toBe(text);
    down = false;
    typeInto(bar, 'tecno spark');
    await h.tick(1000);
    expect(texts(bar)).toEqual(['Tecno Spark: 85000 FCFA']);
    expect(bar.horsConnexion).toBeUndefined();
  });
});
