import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import type { Article } from '../../models/snapshot.js';
import type { NavParams, NavStack } from '../../platform/nav.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, BASE, smallSnapshot, type HarnessOptions } from '../../testing/app-harness.js';
import { markup } from '../../testing/markup.js';
import { hasOwnBar } from '../../components/main-entete/main-entete.component.js';
import type { AppContext } from '../../app/context.js';
import { ArticledetailPage as DetailRef } from '../refs.js';
import { ConteneurComComponent as ConteneurComRef } from '../../app/refs.js';
import { livraisonGratuite } from '../../models/livraison.js';
import type { OrderFormParams } from '../ordering/open-order-form.js';
import { libelle, type ArticledetailPage, type CommandeParams } from './articledetail.page.js';
import { articledetailView } from './articledetail.view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

const SUCCESS =
  "commande passer avec succes! D'ici peu vous allez recevoir un appel du cervice client. Zanoli vous remerci.";
const FAILURE =
  "Une ereur c'est produite lors de la soumission de votre commande. Veuillez recommencer. Zanoli vous remeci.";

const userReads = (h: AppHarness) => h.platform.store.calls.filter((c) => c.op === 'get' && c.key === 'user').length;

// The page's text, without its header bar's.
const shown = (page: ArticledetailPage) =>
  markup(articledetailView(page))
    .replace(/<header class="entete"[\s\S]*?<\/header>/, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

async function running(options: { values?: Record<string, unknown>; script?: HarnessOptions['script'] } = {}) {
  const h = await AppHarness.onShop({ snapshot: smallSnapshot(), store: new MemoryStore(options.values ?? { user }), script: options.script });
  return h;
}

const shopStack = (h: AppHarness) => h.page<ConteneurComComponent>(h.main, 0).shopStack;

async function open(h: AppHarness, params: NavParams, stack: NavStack<AppContext> = shopStack(h)) {
  void stack.push(DetailRef, params);
  await h.tick();
  return h.page<ArticledetailPage>(stack);
}

function article(over: Partial<Article> = {}): Article {
  return {
    idarticle: 30,
    nom: 'Téléviseur 32"',
    montant: 99000,
    reference: 'TV-30',
    descriptif: 'Écran LED',
    images: [
      { idimage: 1, path: `${BASE}/api/image/1` },
      { idimage: 2, path: `${BASE}/api/image/2` },
    ],
    caracteristiques: [],
    ...over,
  };
}

describe('order outcomes', () => {
  it.each([
    { outcomes: [], send: false, submit: false, banner: null, button: true },
    { outcomes: [false], send: true, submit: false, banner: FAILURE, button: true },
    { outcomes: [true], send: true, submit: true, banner: SUCCESS, button: false },
    { outcomes: [false, false, true], send: true, submit: true, banner: SUCCESS, button: false },
    { outcomes: [true, false], send: true, submit: true, banner: SUCCESS, button: false },
  ])('after $outcomes: banner $banner, button shown: $button', async ({ outcomes, send, submit, banner, button }) => {
    const h = await running();
    const page = await open(h, { article: article() });
    for (const value of outcomes) page.submited({ value });
    expect([page.commandeSend, page.commandeSubmit]).toEqual([send, submit]);
    const text = shown(page);
    expect(text.includes(SUCCESS)).toBe(banner === SUCCESS);
    expect(text.includes(FAILURE)).toBe(banner === FAILURE);
    expect(text.includes('commander')).toBe(button);
  });

  it('a new page for the same article starts with no outcome', async () => {
    const h = await running();
    const art = article();
    const first = await open(h, { article: art });
    first.submited({ value: true });
    await h.back();
    const second = await open(h, { article: art });
    expect([second.commandeSend, second.commandeSubmit]).toEqual([false, false]);
  });
});

describe('what the page shows of the article', () => {
  it.each([
    [[], []],
    [['a'], []],
    [['a', 'b', 'c'], ['b', 'c']],
  ])('reste(%j) is %j and leaves the list as it was', async (list, rest) => {
    const h = await running();
    const page = await open(h, { article: article() });
    const copy = [...list];
    expect(page.reste(list)).toEqual(rest);
    expect(list).toEqual(copy);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('livraison_gratuite %j: "livraison gratuite" in the left column: %s', async (flag, free) => {
    const art = article(flag === undefined ? {} : { livraison_gratuite: flag });
    expect(livraisonGratuite(art)).toBe(free);
    const h = await running();
    const text = shown(await open(h, { article: art }));
    expect(text.includes(' livraison gratuite ')).toBe(free);
    // Every article has a delivery line; it promises free delivery only where the flag says so.
    expect(text.includes('Livraison gratuite et paiement à la livraison')).toBe(free);
    expect(text.includes('Paiement à la livraison')).toBe(!free);
  });

  it.each([
    ['a resolved model', { id: 1, caracteristique_model: { id: 2, nom: 'Couleur' }, valeur: 'Rouge' }, 'Couleur', '<b>Couleur:</b> Rouge'],
    ['a model left as an identifier', { id: 1, caracteristique_model: 99, valeur: 'XL' }, '', '<b>:</b> XL'],
    ['no model', { id: 1, valeur: 'Coton' }, undefined, '<li> Coton</li>'],
  ])('a characteristic with %s', async (_, c, name, line) => {
    expect(libelle(c)).toBe(name);
    const h = await running();
    const html = markup(articledetailView(await open(h, { article: article({ caracteristiques: [c] }) })));
    expect(html.replace(/\s+/g, ' ')).toContain(line);
  });

  it('an empty list of characteristics leaves the heading alone', async () => {
    const h = await running();
    const html = markup(articledetailView(await open(h, { article: article({ caracteristiques: [] }) })));
    expect(html).toMatch(/Caracteristiques<\/span>:<\/h2>\s*<ul class="detail-caracs">\s*<\/ul>/);
  });

  it('shows the price, the reference and the description, and no carousel without pictures', async () => {
    const h = await running();
    const page = await open(h, { article: article({ images: [] }) });
    const text = shown(page);
    expect(text).toContain('99000 Fcfa');
    expect(text).toContain('Ref: TV-30');
    expect(text).toContain('Écran LED');
    expect(markup(articledetailView(page))).not.toContain('carousel');
  });

  it('without an article, shows only its loading state', async () => {
    const h = await running();
    const page = await open(h, {});
    expect(page.art).toBeUndefined();
    expect(shown(page)).toBe('Chargement...');
  });
});

describe('commander', () => {
  it('with a user record, opens the order form with the article; its outcomes reach the page', async () => {
    const h = await running();
    const art = article();
    const page = await open(h, { article: art });
    const before = userReads(h);
    await page.FCommande(art);
    await h.tick();
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['CommandePage']);
    // One read by the button, one by the form for its own copy of the account.
    expect(userReads(h) - before).toBe(2);
    const form = h.platform.modals.open[0]!.page as unknown as { params: CommandeParams & OrderFormParams };
    expect(form.params.article).toBe(art);
    form.params.isSubmit({ value: false });
    expect(shown(page)).toContain(FAILURE);
    form.params.isSubmit({ value: true });
    expect([page.commandeSend, page.commandeSubmit]).toEqual([true, true]);
  });

  it.each([
    ['no user record', (store: MemoryStore) => store],
    ['a store that cannot be read', (store: MemoryStore) => (store.breakReads('user'), store)],
  ])('with %s, opens the welcome modal after four reads, and no form', async (_, setUp) => {
    const h = await running({ values: {} });
    setUp(h.platform.store);
    const page = await open(h, { article: article() });
    const before = userReads(h);
    await page.FCommande(page.art!);
    await h.tick();
    expect(userReads(h) - before).toBe(4);
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
  });

  it('how the form ends opens the dialogs; Close and the back button close them before the page', async () => {
    const h = await running();
    const page = await open(h, { article: article() });
    const endForm = async (outcome?: string) => {
      await page.FCommande(page.art!);
      await h.tick();
      h.platform.modals.open[0]!.dismiss(outcome);
      await h.tick();
    };
    const dialog = () => h.platform.alerts.open.map((a) => [a.options.picture, a.options.title, a.options.buttons.map((b) => b.text)]);
    await endForm();
    expect(dialog()).toEqual([]);
    await endForm('wrong-password');
    expect(dialog()).toEqual([['assets/imgs/false.png', 'Mot de passe incorrect.', ['Close']]]);
    expect(page.errorModal).toBe(true);
    expect([page.commandeSend, page.commandeSubmit]).toEqual([false, false]);
    await h.press('Close');
    expect(page.errorModal).toBe(false);
    expect(dialog()).toEqual([]);

    await endForm('accepted');
    expect(dialog()).toEqual([['assets/imgs/true.png', 'Nous vous contactons dans de bref délais.', ['Close']]]);
    await h.back();
    expect(page.cussesModal).toBe(false);
    expect(h.names(shopStack(h))).toEqual(['AppliPage', 'ArticledetailPage']);
    await h.back();
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
  });

  it('a dialog still open when the page goes closes with it', async () => {
    const h = await running();
    const page = await open(h, { article: article() });
    page.openCussesModal();
    page.openCussesModal();
    expect(h.platform.alerts.open).toHaveLength(1);
    h.ctx.events.publish('com-appli');
    await h.tick();
    expect(page.isDestroyed).toBe(true);
    expect(h.platform.alerts.open).toEqual([]);
    expect(page.cussesModal).toBe(false);
  });
});

describe('opened with articleid', () => {
  it.each([
    ['the text "7"', '7'],
    ['the number 7', 7],
  ])('finds %s in the snapshot in use, with image addresses and characteristic names', async (_, id) => {
    const h = await running();
    const page = await open(h, { articleid: id }, h.main);
    const record = h.app.bigTab!.articles.find((a) => a.idarticle === 7)!;
    expect(page.art).toBe(record);
    expect(libelle(page.art!.caracteristiques![0]!)).toBe('Couleur');
    expect(h.platform.server.requests.filter((r) => r.path.startsWith('/api/Kolvane/article/'))).toEqual([]);
  });

  it('gives the pictures of an article of the snapshot their image address', async () => {
    const h = await running();
    const page = await open(h, { articleid: '5' }, h.main);
    expect(page.art!.images).toEqual([{ idimage: 50, path: `${BASE}/api/image/50` }]);
  });

  it('asks the server for an article that is not in the snapshot; loading meanwhile', async () => {
    const served = { ...article({ idarticle: 99, nom: 'Radio' }), images: [{ idimage: 3, path: '/api/image/3' }] };
    const h = await running({ script: (s) => s.on('GET', '/api/Kolvane/article/99', { json: served, delayMs: 500 }) });
    const page = await open(h, { articleid: 99 }, h.main);
    expect(shown(page)).toContain('Chargement...');
    await h.tick(500);
    expect(page.art?.nom).toBe('Radio');
    expect(page.art!.images![0]!.path).toBe(`${BASE}/api/image/3`);
    expect(page.indisponible).toBe(false);
  });

  it('keeps the addresses of an answer whose pictures carry only their path', async () => {
    const served = { ...article({ idarticle: 99 }), images: [{ path: 'https://cdn.boutique.test/99-a.jpg' }, { path: 'https://cdn.boutique.test/99-b.jpg' }] };
    const h = await running({ script: (s) => s.on('GET', '/api/Kolvane/article/99', { json: served }) });
    const page = await open(h, { articleid: 99 }, h.main);
    await h.tick();
    expect(page.art!.images!.map((p) => p.path)).toEqual(['https://cdn.boutique.test/99-a.jpg', 'https://cdn.boutique.test/99-b.jpg']);
  });

  it('says that the article is not available when neither has it, with a way back', async () => {
    const h = await running();
    const page = await open(h, { articleid: '098' }, h.main);
    expect(h.platform.server.requestsTo('/api/Kolvane/article/98')).toHaveLength(1);
    expect(page.art).toBeUndefined();
    expect(shown(page)).toContain("Cet article n'est pas disponible pour le moment.");
    page.retour();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });
});

describe('opened by the shop host with articleid', () => {
  it.each([
    ['in the snapshot', 7, 'Fer à repasser', 0],
    ['only on the server', 99, 'Radio', 1],
    ['nowhere', 98, undefined, 1],
  ])('an article %s shows as it does from a search result', async (_, id, nom, fetched) => {
    const served = article({ idarticle: 99, nom: 'Radio' });
    const h = await running({ script: (s) => s.on('GET', '/api/Kolvane/article/99', { json: served }) });
    void h.main.setRoot(ConteneurComRef, { variable: h.app.bigTab, articleid: id });
    await h.tick();
    const stack = h.page<ConteneurComComponent>().shopStack;
    expect(h.names(stack)).toEqual(['AppliPage', 'ArticledetailPage']);
    const page = h.page<ArticledetailPage>(stack);
    expect(page.art?.nom).toBe(nom);
    expect(h.platform.server.requests.filter((r) => r.path.startsWith('/api/Kolvane/article/'))).toHaveLength(fetched);
    if (nom === undefined) expect(shown(page)).toContain("Cet article n'est pas disponible pour le moment.");
    if (id === 7) expect(libelle(page.art!.caracteristiques![0]!)).toBe('Couleur');
  });
});

describe('back button', () => {
  it('closes the detail pushed on the main stack, with its own header bar', async () => {
    const h = await running();
    const page = await open(h, { article: article() }, h.main);
    // Its own bar, which the host's gives way to.
    expect(markup(articledetailView(page))).toMatch(/^<header class="entete">/);
    expect(hasOwnBar(page)).toBe(true);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });

  it('closes the detail opened from the quick search of the shop host on the first press', async () => {
    const h = await running({
      script: (s) => s.on('POST', '/api/Kolvane/recherche', { json: { articles: [{ idarticle: 5, nom: 'Tecno Spark', montant: 85000 }] } }),
    });
    const bar = h.page<ConteneurComComponent>(h.main, 0).entete;
    bar.saisir('tecno');
    await h.tick();
    bar.FDetailArticle(5);
    await h.tick(100);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ArticledetailPage']);
    expect(h.page<ArticledetailPage>().art?.nom).toBe('Tecno Spark');
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(bar.panelOpen).toBe(true);
  });

  it('closes the detail on the shop stack', async () => {
    const h = await running();
    const page = await open(h, { article: article() });
    await h.back();
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
    expect(page.isDestroyed).toBe(true);
  });
});
