import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import type { Article, Banner, Snapshot } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, BASE, smallSnapshot } from '../../testing/app-harness.js';
import { AppliPage as AppliRef } from '../refs.js';
import type { AppliPage } from './appli.page.js';
import { appliView } from './appli.view.js';
import { meilleuresVentes, propositions } from './sections.js';
import { markup } from '../../testing/markup.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'secret', datecreation: '1/2/2024 10:0' };

function article(id: number): Article {
  return { idarticle: id, nom: `Article ${id}`, montant: 1000 * id, reference: `R-${id}`, descriptif: '', images: [{ idimage: 100 + id, path: `/img/${id}` }] };
}

/**
 * The small snapshot with `proposals` articles in rubric 3 and `bestSales` in
 * rubric 4, linked so that the selection lists them by increasing identifier.
 */
function catalogue(options: { proposals?: number; bestSales?: number; cars?: number; banners?: Banner[] } = {}): Snapshot {
  const base = smallSnapshot();
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  const r3 = ids(100, options.proposals ?? 0);
  const r4 = ids(200, options.bestSales ?? 0);
  const links = (rubrique: number, list: number[]) => [...list].reverse().map((a) => ({ article: a, rubrique }));
  return {
    ...base,
    setting: options.banners ?? base.setting,
    articles: [...base.articles, ...r3.map(article), ...r4.map(article)],
    rubrique_has_article: [...base.rubrique_has_article.filter((l) => l.rubrique === 1), ...links(3, r3), ...links(4, r4)],
    voitures: ids(1, options.cars ?? 1).map((id) => ({ id, nom: `Voiture ${id}`, ville: 'Douala', prix: 20000, tranche_horaire: 'jour', description: '', images: [] })),
  };
}

/** The app with the shop on screen; a user record is stored unless told otherwise. */
async function home(snapshot: Snapshot = catalogue(), values: Record<string, unknown> = { user }) {
  const h = await AppHarness.start({ snapshot, store: new MemoryStore(values) });
  await h.tick();
  const shop = h.page<ConteneurComComponent>(h.main, 0).shopStack;
  return { h, shop, page: h.page<AppliPage>(shop) };
}

const ids = (articles: readonly (Article | undefined)[]) => articles.map((a) => a?.idarticle);

describe('home page sections', () => {
  it('lists the new articles, the proposals and the best sales of rubrics 1, 3 and 4, and the cars', async () => {
    const { page, h } = await home(catalogue({ proposals: 2, bestSales: 1, cars: 2 }));
    expect(page.donnees).toBe(h.app.bigTab);
    expect(ids(page.nouveautes.articles)).toEqual([7, 5]);
    expect(ids(page.art.articles)).toEqual([100, 101]);
    expect(ids(page.newart.articles)).toEqual([200]);
    expect(page.cat.categories).toBe(h.app.bigTab!.categories);
    expect(page.carousselVoiture.voitures).toBe(h.app.bigTab!.voitures);
    expect(page.caroussel[0]!.image_baniere!.image!.path).toBe(`${BASE}/api/image/42`);
    expect(page.art.articles[0]!.images![0]!.path).toBe(`${BASE}/api/image/200`);
  });

  it('says "livraison gratuite" only on the new-article slides of articles whose flag is set', async () => {
    const snapshot = catalogue();
    snapshot.articles.find((a) => a.idarticle === 7)!.livraison_gratuite = '1';
    snapshot.articles.find((a) => a.idarticle === 5)!.livraison_gratuite = 0;
    const { page } = await home(snapshot);
    const slides = markup(appliView(page)).split('class="nouveaute"').slice(1);
    expect(slides.map((s) => [s.includes('Fer à repasser'), s.includes('livraison gratuite')])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it.each([
    [4, [100, 101], [102, 103], undefined],
    [5, [100, 101], [102, 103, 104], 1],
    [7, [100, 101], [102, 103, 104], 3],
    [1, [100], [], undefined],
    [0, [], [], undefined],
  ])('lays out %i proposals in two rows, the fifth tile marked with "+" and the count minus 4', async (n, first, second, plus) => {
    const { page } = await home(catalogue({ proposals: n }));
    const layout = propositions(page.art.articles);
    expect(ids(layout.premiereLigne)).toEqual(first);
    expect(ids(layout.secondeLigne)).toEqual(second);
    expect(layout.plus).toBe(plus);
  });

  it.each([
    [5, [[200, 201], [202, 203], [204, undefined]]],
    [4, [[200, 201], [202, 203]]],
    [0, []],
  ])('shows %i best sales two to a row, an empty cell after an odd last one', async (n, rows) => {
    const { page } = await home(catalogue({ bestSales: n }));
    expect(meilleuresVentes(page.newart.articles).map(ids)).toEqual(rows);
  });

  it('shows nothing but a message without a snapshot, and its taps open nothing', async () => {
    const { h, shop } = await home();
    await shop.push(AppliRef);
    const page = h.page<AppliPage>(shop);
    expect(page.donnees).toBeUndefined();
    expect(page.caroussel).toEqual([]);
    expect(propositions(page.art.articles)).toEqual({ premiereLigne: [], secondeLigne: [], plus: undefined });
    page.baniereAction(smallSnapshot().setting[0]!);
    page.openCategoriePage(smallSnapshot().categories[0]!);
    page.FopenArticlesRubrique(1);
    await h.tick(1000);
    expect(h.names(shop)).toEqual(['AppliPage', 'AppliPage']);
  });
});

describe('home page taps', () => {
  const banners: Banner[] = [
    { classe: 'article', image_baniere: { image: { idimage: 1, path: '/b/1' } }, article: { ...article(9), images: [{ idimage: 91, path: '/raw/91' }, { idimage: 92, path: '/raw/92' }] } },
    { classe: 'categorie', image_baniere: { image: { idimage: 2, path: '/b/2' } }, categorie: { idcategorie: 4, nom: 'Maison', code_couleur_apli: '#000' } },
    { classe: 'souscategorie', image_baniere: { image: { idimage: 3, path: '/b/3' } }, sous_categorie: { idsous_categorie: 10, nom: 'Smartphones', code_couleur_apli: '#fa0', categorie: 1 } },
    { classe: 'rubrique', image_baniere: { image: { idimage: 4, path: '/b/4' } }, rubrique: { id: 4, nom: 'Meilleures ventes', active: true } },
    { classe: 'annonce', image_baniere: { image: { idimage: 5, path: '/b/5' } } },
  ];

  it.each([
    ['article', 'ArticledetailPage', (b: Banner) => ({ article: b.article })],
    ['categorie', 'SouscategoriesModalPage', (b: Banner, s: Snapshot) => ({ categorie: { id: b.categorie, donnees: s } })],
    ['souscategorie', 'ArticlesSouscategoriePage', (b: Banner, s: Snapshot) => ({ souscategorie: { id: b.sous_categorie, donnees: s } })],
    ['rubrique', 'ArticlesRubriquePage', (_: Banner, s: Snapshot) => ({ rubrique: { id: 4, donnees: s } })],
  ] as const)('a banner of classe "%s" opens %s at once', async (classe, name, params) => {
    const { h, shop, page } = await home(catalogue({ banners }));
    const banner = page.caroussel.find((b) => b.classe === classe)!;
    page.baniereAction(banner);
    await h.tick();
    expect(h.names(shop)).toEqual(['AppliPage', name]);
    const given = shop.active!.params;
    expect(given).toEqual(params(banner, h.app.bigTab!));
    if (banner.classe === 'article') {
      expect(given.article).toBe(banner.article);
      expect(banner.article!.images!.map((p) => p.path)).toEqual([`${BASE}/api/image/91`, `${BASE}/api/image/92`]);
    } else {
      expect((given[Object.keys(given)[0]!] as { donnees: unknown }).donnees).toBe(h.app.bigTab);
    }
  });

  it('a banner of any other kind opens nothing', async () => {
    const { h, shop, page } = await home(catalogue({ banners }));
    page.baniereAction(page.caroussel[4]!);
    page.baniereAction({ classe: 'Article', article: article(3) });
    await h.tick(1000);
    expect(h.names(shop)).toEqual(['AppliPage']);
  });

  it('a category opens its sub-categories; "Toutes les nouveautés" and "+" open their rubric', async () => {
    const { h, shop, page } = await home();
    const snapshot = h.app.bigTab!;
    page.openCategoriePage(snapshot.categories[1]!);
    page.FopenArticlesRubrique(1);
    page.FopenArticlesRubrique(3);
    await h.tick();
    expect(h.names(shop)).toEqual(['AppliPage', 'SouscategoriesModalPage', 'ArticlesRubriquePage', 'ArticlesRubriquePage']);
    expect(shop.entries[1]!.params).toEqual({ categorie: { id: snapshot.categories[1], donnees: snapshot } });
    expect(shop.entries[1]!.params.categorie).toHaveProperty('donnees', snapshot);
    expect(shop.entries.slice(2).map((e) => e.params)).toEqual([
      { rubrique: { id: 1, donnees: snapshot } },
      { rubrique: { id: 3, donnees: snapshot } },
    ]);
  });

  it('an article opens its detail 200 ms after the tap; two taps open two pages', async () => {
    const { h, shop, page } = await home(catalogue({ proposals: 2 }));
    const [a, b] = page.art.articles;
    page.FshowDetail(a!);
    await h.tick(100);
    page.FshowDetail(b!);
    await h.tick(99);
    expect(h.names(shop)).toEqual(['AppliPage']);
    await h.tick(1);
    expect(h.names(shop)).toEqual(['AppliPage', 'ArticledetailPage']);
    expect(shop.active!.params).toEqual({ article: a });
    await h.tick(100);
    expect(h.names(shop)).toEqual(['AppliPage', 'ArticledetailPage', 'ArticledetailPage']);
    expect(shop.active!.params.article).toBe(b);
  });

  it('a detail asked just before the page goes away is not opened', async () => {
    const { h, shop, page } = await home(catalogue({ proposals: 1 }));
    page.FshowDetail(page.art.articles[0]!);
    h.page<ConteneurComComponent>(h.main, 0).entete.FLoadHome();
    await h.tick(1000);
    expect(h.names(shop)).toEqual(['AppliPage']);
    expect(h.page(shop)).not.toBe(page);
  });

  it('the car carousel opens the car section; the section tiles push their pages on the shop stack', async () => {
    const { h, shop, page } = await home();
    page.chargerVoiture();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
    await h.back();
    page.chargerHome();
    page.chargerMusic();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shop)).toEqual(['AppliPage', 'PagenondispohomePage', 'PagenondispomusicPage']);
    expect(shop.entries.slice(1).map((e) => e.params)).toEqual([{}, {}]);
  });
});

describe('car cross-fade', () => {
  it('starts on the first car, moves on every 3 s from the restart at 3 s, and wraps', async () => {
    const { h, page } = await home(catalogue({ cars: 3 }));
    const shown: number[] = [];
    for (let t = 1000; t <= 13000; t += 1000) {
      await h.tick(1000);
      shown.push(page.voitureIndex);
    }
    // t = 1 s .. 13 s: the 1 s start would move at 4 s; the 3 s restart moves at 6, 9 and 12 s.
    expect(shown).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 2, 2, 2, 0, 0]);
  });

  it('goes on from the car the user swiped to', async () => {
    const { h, page } = await home(catalogue({ cars: 3 }));
    await h.tick(2000);
    page.voitureMontree(2);
    await h.tick(4000);
    expect(page.voitureIndex).toBe(0);
  });

  it('stops with its page', async () => {
    const { h, page } = await home(catalogue({ cars: 3 }));
    await h.tick(6000);
    expect(page.voitureIndex).toBe(1);
    h.page<ConteneurComComponent>(h.main, 0).entete.FLoadHome();
    await h.tick(9000);
    expect(page.isDestroyed).toBe(true);
    expect(page.voitureIndex).toBe(1);
  });

  it.each([0, 1])('stays put with %i car', async (cars) => {
    const { h, page } = await home(catalogue({ cars }));
    await h.tick(12000);
    expect(page.voitureIndex).toBe(0);
  });
});

describe('user check', () => {
  const userReads = (store: MemoryStore) => store.calls.filter((c) => c.op === 'get' && c.key === 'user').length;

  it('presents the welcome page after four failed reads of "user"', async () => {
    const { h } = await home(catalogue(), {});
    const modals = h.platform.modals.open;
    expect(modals.map((m) => m.def.name)).toEqual(['AccueilPage']);
    // The root component reads "user" once for the menu; the home page four times.
    expect(userReads(h.platform.store)).toBe(5);
  });

  it('shows nothing when a user record is stored', async () => {
    const { h } = await home();
    await h.tick(5000);
    expect(h.platform.modals.open).toEqual([]);
  });

  it('runs again for every new home page while no user record exists', async () => {
    const { h } = await home(catalogue(), {});
    h.platform.modals.open[0]!.dismiss();
    await h.tapMenu('Accueil');
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
  });

  it("takes, on the first home page only, the page's own finding that the device held no account", async () => {
    const h = await AppHarness.start({ snapshot: catalogue(), store: new MemoryStore({}), earlyAccountAbsent: true });
    await h.tick();
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
    // The menu's read alone: the welcome page came with the home page, without four reads first.
    expect(userReads(h.platform.store)).toBe(1);
    // An account may have been created since: a later home page reads the store again.
    h.platform.modals.open[0]!.dismiss();
    await h.tapMenu('Accueil');
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
    expect(userReads(h.platform.store)).toBe(5);
  });

  it.each([
    { early: false, stored: { user }, welcome: [], reads: 2 },
    { early: false, stored: {}, welcome: ['AccueilPage'], reads: 5 },
    { early: undefined, stored: {}, welcome: ['AccueilPage'], reads: 5 },
  ])('reads the store as before when the page did not find the device without an account (early $early)', async ({ early, stored, welcome, reads }) => {
    const h = await AppHarness.start({ snapshot: catalogue(), store: new MemoryStore(stored), ...(early !== undefined && { earlyAccountAbsent: early }) });
    await h.tick(5000);
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(welcome);
    expect(userReads(h.platform.store)).toBe(reads);
  });
});

describe('pull at the top', () => {
  it('shows the spinner for one second and changes nothing else', async () => {
    const { h, shop, page } = await home();
    const requests = h.platform.server.requests.length;
    page.panEvent(0);
    expect(page.actualisation).toBe(true);
    await h.tick(999);
    expect(page.actualisation).toBe(true);
    await h.tick(1);
    expect(page.actualisation).toBe(false);
    expect(h.names(shop)).toEqual(['AppliPage']);
    expect(h.page(shop)).toBe(page);
    expect(h.platform.server.requests.length).toBe(requests);
  });

  it.each([
    [2, true, true],
    [3, false, true],
    [400, false, true],
  ])('at %i px from the top: spinner %s, scroll-to-top control shown %s', async (offset, spinner, control) => {
    const { page } = await home();
    page.panEvent(offset);
    expect(page.actualisation).toBe(spinner);
    expect(page.scrollTop.visible).toBe(control);
  });

  it('hides the scroll-to-top control at the top and on "remonter"', async () => {
    const { page } = await home();
    expect(page.scrollTop.visible).toBe(false);
    page.scrollTop.scrollEnded(300);
    expect(page.scrollTop.visible).toBe(true);
    page.panEvent(0);
    expect(page.scrollTop.visible).toBe(false);
    page.scrollTop.scrollEnded(300);
    const requests = page.scrollTop.requests;
    page.remonter();
    expect(page.scrollTop.visible).toBe(false);
    expect(page.scrollTop.requests).toBe(requests + 1);
  });
});

describe('pictures and room on screen', () => {
  it('a car picture that fails to load falls back on the placeholder picture, like the article pictures', async () => {
    const snapshot = catalogue();
    snapshot.voitures[0]!.images = [{ idimage: 9, path: 'https://boutique.test/api/image/9' }];
    const { page } = await home(snapshot);
    const car = /<img[^>]*alt=Une voiture[^>]*>/.exec(markup(appliView(page)))?.[0];
    expect(car).toContain('data-substitut=assets/imgs/noconnection.png');
  });

  it('the scrolling area leaves room below its last row for the scroll-to-top control', async () => {
    const { page } = await home();
    expect(markup(appliView(page))).toMatch(/<div class="content appli with-scroll-top"/);
  });
});
