import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import { pageMarkup, textOf } from '../../testing/markup.js';
import { rechercheModalView } from './recherche-modal.view.js';
import type { Scripted } from '../../platform/testing/scripted-fetch.js';
import type { AppHarness } from '../../testing/app-harness.js';
import { fer, offlineWithoutCopy, PRICES_SHOWN, SEARCH, shopSearching, shownRows, tecno } from '../../testing/search-fixtures.js';
import type { RechercheModalPage } from './recherche-modal.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The search page opened from the menu; the server answers each text as `answers` says (both articles otherwise). */
async function searchPage(answers: Record<string, Scripted> = {}) {
  const h = await shopSearching(answers, { json: { articles: [tecno, fer] } });
  await h.tapMenu('Rechercher');
  const shop = h.page<ConteneurComComponent>(h.main, 0).shopStack;
  return { h, shop, page: h.page<RechercheModalPage>(shop) };
}

const clefs = (h: AppHarness) => h.platform.server.requestsTo(SEARCH).map((r) => (JSON.parse(r.body!) as { clef: string }).clef);
const texts = (page: RechercheModalPage) => page.rows.map((r) => `${r.nom}: ${r.prix}`);

describe('search page', () => {
  it('searches the empty text when it opens and lists that answer', async () => {
    const { h, page } = await searchPage({ '': { json: { articles: [fer] } } });
    expect(clefs(h)).toEqual(['']);
    expect(page.searchTerm).toBe('');
    expect(texts(page)).toEqual(['Fer à repasser: 12500 FCFA']);
    await h.tick(5000);
    expect(clefs(h)).toEqual(['']);
  });

  it('searches on every input event and once more 700 ms after the last change, with the last text', async () => {
    const { h, page } = await searchPage();
    for (const text of ['f', 'fe', 'fer']) {
      page.saisir(text);
      await h.tick(300);
    }
    expect(clefs(h)).toEqual(['', 'f', 'fe', 'fer']);
    await h.tick(399);
    expect(clefs(h)).toHaveLength(4);
    await h.tick(1);
    expect(clefs(h)).toEqual(['', 'f', 'fe', 'fer', 'fer']);
    await h.tick(5000);
    expect(clefs(h)).toHaveLength(5);
  });

  it('a pause after each change searches each text again', async () => {
    const { h, page } = await searchPage();
    page.saisir('t');
    await h.tick(700);
    page.saisir('');
    await h.tick(700);
    expect(clefs(h)).toEqual(['', 't', 't', '', '']);
  });

  it('drops the answer to an older request that arrives after the latest one', async () => {
    const { h, page } = await searchPage({
      t: { json: { articles: [tecno, fer] }, delayMs: 500 },
      te: { json: { articles: [tecno] }, delayMs: 50 },
    });
    page.saisir('t');
    page.saisir('te');
    await h.tick(50);
    expect(texts(page)).toEqual(['Tecno Spark: 85000 FCFA']);
    await h.tick(450);
    expect(texts(page)).toEqual(['Tecno Spark: 85000 FCFA']);
  });

  it('an answer of null leaves no list', async () => {
    const { h, page } = await searchPage({ x: { json: null } });
    expect(page.hasAnswer).toBe(true);
    page.saisir('x');
    await h.tick();
    expect(page.items).toBe(null);
    expect(page.hasAnswer).toBe(false);
    expect(page.rows).toEqual([]);
  });

  it.each([
    ['a failed request', { status: 502, text: 'Bad gateway' }],
    ['a transport failure', 'network-error' as const],
  ])('%s lists what the copy on this phone finds, marked as coming from it', async (_what, failure: Scripted) => {
    const { h, page } = await searchPage({ 'ecran hd': failure });
    page.saisir('ecran hd');
    await h.tick();
    expect(page.origine).toBe('copie');
    expect(texts(page)).toEqual(['Tecno Spark: 85000 FCFA']);
    expect(pageMarkup(rechercheModalView(page))).toContain('<p class="resultats-origine">Hors connexion : résultats du catalogue enregistré sur ce téléphone</p>');
    // The search once the text has rested is answered the same way, and the next server answer is the server's.
    await h.tick(700);
    expect(texts(page)).toEqual(['Tecno Spark: 85000 FCFA']);
    page.saisir('fer');
    await h.tick();
    expect(page.origine).toBe('serveur');
    expect(pageMarkup(rechercheModalView(page))).not.toContain('resultats-origine');
  });

  it('opened offline with no copy on the phone, says that search needs a connection instead of an empty page', async () => {
    const h = await offlineWithoutCopy();
    await h.tapMenu('Rechercher');
    const page = h.page<RechercheModalPage>(h.page<ConteneurComComponent>(h.main, 0).shopStack);
    expect(page.origine).toBe('aucune');
    const shown = textOf(rechercheModalView(page));
    expect(shown).toContain("Hors connexion : aucun catalogue enregistré sur ce téléphone, la recherche a besoin d'une connexion");
    expect(shown).not.toContain('Aucun article trouvé');
  });

  it('lists an article without a price by its name alone, the others with their price', async () => {
    const { h, page } = await searchPage({ prix: { json: { articles: PRICES_SHOWN.map(([article]) => article) } } });
    page.saisir('prix');
    await h.tick();
    expect(shownRows(pageMarkup(rechercheModalView(page)))).toEqual(PRICES_SHOWN.map(([, row]) => row));
  });

  it('an answer without articles shows no rows', async () => {
    const { h, page } = await searchPage({ zz: { json: {} } });
    page.saisir('zz');
    await h.tick();
    expect(page.hasAnswer).toBe(true);
    expect(page.rows).toEqual([]);
  });

  it('opens a result 200 ms after the tap, on the shop stack, with articleid only', async () => {
    const { h, shop, page } = await searchPage();
    page.FDetailArticle(page.rows[0]!.idarticle);
    await h.tick(199);
    expect(h.names(shop)).toEqual(['AppliPage', 'RechercheModalPage']);
    await h.tick(1);
    expect(h.names(shop)).toEqual(['AppliPage', 'RechercheModalPage', 'ArticledetailPage']);
    expect(shop.active!.params).toEqual({ articleid: 5 });
  });

  it('the logo and the back control return to the page below; a page that is gone searches and opens nothing more', async () => {
    const { h, shop, page } = await searchPage({ te: { json: { articles: [tecno] }, delayMs: 300 } });
    page.saisir('te');
    page.FDetailArticle(5);
    page.FGoBack();
    await h.tick(1000);
    expect(h.names(shop)).toEqual(['AppliPage']);
    expect(page.isDestroyed).toBe(true);
    expect(clefs(h)).toEqual(['', 'te']);
    expect(texts(page)).toEqual(['Tecno Spark: 85000 FCFA', 'Fer à repasser: 12500 FCFA']);
  });

  it('opened again, starts over with an empty text and a new first search', async () => {
    const { h, page } = await searchPage();
    page.saisir('fer');
    await h.back();
    await h.tapMenu('Rechercher');
    const again = h.page<RechercheModalPage>(h.page<ConteneurComComponent>(h.main, 0).shopStack);
    expect(again).not.toBe(page);
    expect(again.searchTerm).toBe('');
    expect(clefs(h)).toEqual(['', 'fer', '']);
  });
});
