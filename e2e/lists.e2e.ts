import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe.js';
import { openMenuEntry, openShop, phoneContext, useShop, watchConsole, screenshot } from './support.js';

interface Named {
  nom: string;
}
interface Catalogue {
  categories: (Named & { idcategorie: number })[];
  sousCategories: (Named & { idsous_categorie: number; categorie: number })[];
  rubriques: (Named & { id: number; active: boolean })[];
  rubrique_has_article: { article: number; rubrique: number }[];
  sous_categorie_has_article: { id_article: number; id_souscategorie: number }[];
  articles: (Named & { idarticle: number })[];
}

// Enough articles for lists longer than their first slice of cards.
const env = useShop({ articles: 1500 });
let catalogue: Catalogue;

beforeAll(async () => {
  catalogue = (await (await fetch(`${env.shop.url}/api/syncro`)).json()) as Catalogue;
});

const SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];
/** One way in through the menu's categories page, one through the home page's category buttons. */
const WAYS = [
  { ...SIZES[0]!, via: 'menu' },
  { ...SIZES[1]!, via: 'accueil' },
];

/** The page shown on the shop stack, by its name. */
const shown = (page: Page, name: string) => page.locator(`section.page[data-page="${name}"]:not([hidden])`);

async function waitShown(page: Page, name: string) {
  await shown(page, name).waitFor({ state: 'visible' });
  return shown(page, name);
}

/** The category with the sub-category that has the most articles, and that sub-category. */
function busiestSousCategorie() {
  const counts = new Map<number, number>();
  for (const l of catalogue.sous_categorie_has_article) counts.set(l.id_souscategorie, (counts.get(l.id_souscategorie) ?? 0) + 1);
  const sous = [...catalogue.sousCategories].sort((a, b) => (counts.get(b.idsous_categorie) ?? 0) - (counts.get(a.idsous_categorie) ?? 0))[0]!;
  const categorie = catalogue.categories.find((c) => c.idcategorie === sous.categorie)!;
  return { categorie, sous, articles: counts.get(sous.idsous_categorie) ?? 0 };
}

/** The cards drawn: spare row elements wait hidden for the rows to come. */
const DRAWN = '.rangee:not([hidden]) article.carte';
const cardCount = (list: ReturnType<typeof shown>) => list.locator(DRAWN).count();
const DRAWN_PICTURES = '.rangee:not([hidden]) .carte-photo img[src]';

describe('catalogue lists', () => {
  it.each(WAYS)('home → category (through $via) → sub-category → article, and back at each level ($width×$height)', async ({ via, ...viewport }) => {
    const context = await phoneContext(env.browser, viewport);
    const page = await context.newPage();
    const seen = watchConsole(page);
    const size = `${viewport.width}x${viewport.height}`;
    await openShop(page, env.shop.url);
    const { categorie, sous, articles } = busiestSousCategorie();
    expect(articles).toBeGreaterThan(100);

    // The home page's category buttons (while they exist), else the menu's categories page.
    const fromHome = shown(page, 'AppliPage').getByRole('button', { name: categorie.nom });
    let throughCategories = false;
    if (via === 'accueil' && (await fromHome.count()) > 0) {
      await fromHome.first().click();
    } else {
      throughCategories = true;
      await openMenuEntry(page, 'Catégories');
      const categories = await waitShown(page, 'CategoriesModalPage');
      expect(await categories.locator('h1').textContent()).toBe('Nos Catégories');
      expect(await categories.locator('.row-name').allTextContents()).toEqual(catalogue.categories.map((c) => c.nom));
      await page.screenshot({ path: screenshot(`lists-categories-${size}`) });
      await categories.getByRole('button', { name: categorie.nom }).click();
    }

    const sousPage = await waitShown(page, 'SouscategoriesModalPage');
    expect(await sousPage.locator('h1').textContent()).toBe(categorie.nom);
    const expected = catalogue.sousCategories.filter((s) => s.categorie === categorie.idcategorie).map((s) => s.nom);
    expect(await sousPage.locator('.row-name').allTextContents()).toEqual(expected);
    await page.screenshot({ path: screenshot(`lists-souscategories-${size}`) });

    // A sideways swipe reloads: the toast, and the same rows.
    const box = (await sousPage.locator('.content').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y + 5, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.toasts').textContent()).toContain('Chargement des Données');
    expect(await sousPage.locator('.row-name').allTextContents()).toEqual(expected);

    await sousPage.getByRole('button', { name: sous.nom, exact: true }).click();
    const list = await waitShown(page, 'ArticlesSouscategoriePage');
    expect(await list.locator('h1').textContent()).toBe(sous.nom);
    // The rows of the screen and some ahead come a row per frame.
    await expect.poll(() => cardCount(list)).toBeGreaterThanOrEqual(12);
    await list.locator('.carte-photo img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    await page.screenshot({ path: screenshot(`lists-articles-souscategorie-${size}`) });
    // The cards' pictures come at the width drawn (about 190 px at 2x: the server's 400-pixel width), not at their own 600.
    const sources = await list.locator(DRAWN_PICTURES).evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.currentSrc));
    expect(sources.filter((src) => src.includes('/api/image/')).length).toBeGreaterThan(0);
    for (const src of sources.filter((s) => s.includes('/api/image/'))) expect(src).toMatch(/\?l=400$/);

    // Down the list, a card in the middle of the screen, and back to the same place with its cards drawn.
    const content = list.locator('.content');
    await content.evaluate((el) => el.scrollTo({ top: 3000 }));
    const middle = async () =>
      content.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
        return hit?.closest('article.carte')?.querySelector('.carte-action')?.textContent ?? null;
      });
    await expect.poll(middle).not.toBeNull();
    const name = await middle();
    await list.locator('.carte-action', { hasText: name! }).first().click();
    await waitShown(page, 'ArticledetailPage');

    await page.goBack();
    await waitShown(page, 'ArticlesSouscategoriePage');
    expect(await content.evaluate((el) => el.scrollTop)).toBe(3000);
    expect(await middle()).toBe(name);
    await page.goBack();
    await waitShown(page, 'SouscategoriesModalPage');
    if (throughCategories) {
      await page.goBack();
      await waitShown(page, 'CategoriesModalPage');
    }
    await page.goBack();
    await waitShown(page, 'AppliPage');
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it.each(SIZES)('a list opened after another draws with it every row its first screen reaches, and only those ($width×$height)', async (viewport) => {
    const context = await phoneContext(env.browser, viewport);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const { categorie, sous } = busiestSousCategorie();
    await openMenuEntry(page, 'Catégories');
    await (await waitShown(page, 'CategoriesModalPage')).getByRole('button', { name: categorie.nom }).click();
    const sousPage = await waitShown(page, 'SouscategoriesModalPage');
    const LIST = 'section.page[data-page="ArticlesSouscategoriePage"]:not([hidden])';
    const firstDraw = async () => {
      // What the list's first frame holds, read as soon as its first card is in the document.
      await page.evaluate((list) => {
        const w = window as unknown as { __premier?: unknown };
        w.__premier = undefined;
        const observer = new MutationObserver(() => {
          const content = document.querySelector(`${list} .content`);
          if (!content?.querySelector('article.carte')) return;
          observer.disconnect();
          const bottom = content.getBoundingClientRect().bottom;
          const rows = [...content.querySelectorAll('.rangee:not([hidden])')].map((r) => r.getBoundingClientRect());
          w.__premier = { covered: rows.at(-1)!.bottom >= bottom, allReach: rows.every((r) => r.top < bottom) };
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, LIST);
      await sousPage.getByRole('button', { name: sous.nom, exact: true }).click();
      const list = await waitShown(page, 'ArticlesSouscategoriePage');
      await expect.poll(() => cardCount(list)).toBeGreaterThanOrEqual(12);
      return page.evaluate(() => (window as unknown as { __premier?: unknown }).__premier);
    };
    // The first list knows nothing of the screen: a few rows, more than a tall phone shows.
    expect(await firstDraw()).toMatchObject({ covered: true });
    await page.goBack();
    await waitShown(page, 'SouscategoriesModalPage');
    // Opened again: the rows the screen shows, from its top to its bottom edge.
    expect(await firstDraw()).toMatchObject({ covered: true, allReach: true });
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it.each(SIZES)('the rubrics page lists the active rubrics and opens a rubric\'s list ($width×$height)', async (viewport) => {
    const context = await phoneContext(env.browser, viewport);
    const page = await context.newPage();
    const seen = watchConsole(page);
    const size = `${viewport.width}x${viewport.height}`;
    await openShop(page, env.shop.url);

    await openMenuEntry(page, 'Rubriques');
    const rubriques = await waitShown(page, 'RubriquesModalPage');
    expect(await rubriques.locator('h1').textContent()).toBe('Nos Rubriques');
    const actives = catalogue.rubriques.filter((r) => r.active);
    expect(actives.length).toBeLessThan(catalogue.rubriques.length);
    expect((await rubriques.locator('.rubrique-item').allTextContents()).map((t) => t.trim())).toEqual(actives.map((r) => r.nom));
    await page.screenshot({ path: screenshot(`lists-rubriques-${size}`) });

    const rubrique = actives[0]!;
    await rubriques.getByRole('button', { name: rubrique.nom }).click();
    const list = await waitShown(page, 'ArticlesRubriquePage');
    expect(await list.locator('h1').textContent()).toBe('Liste des Articles');
    const links = catalogue.rubrique_has_article.filter((l) => l.rubrique === rubrique.id).length;
    await expect.poll(() => cardCount(list)).toBe(links);
    await list.locator('.carte-photo img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    await page.screenshot({ path: screenshot(`lists-articles-rubrique-${size}`) });

    await list.locator('.carte-action').nth(1).click();
    await waitShown(page, 'ArticledetailPage');
    await page.goBack();
    await waitShown(page, 'ArticlesRubriquePage');
    await page.goBack();
    await waitShown(page, 'RubriquesModalPage');
    await page.goBack();
    await waitShown(page, 'AppliPage');
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('a long list draws the rows near the screen as it is scrolled; the scroll-to-top control brings it back to the top; no serious accessibility fault', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const { categorie, sous, articles } = busiestSousCategorie();
    await openMenuEntry(page, 'Catégories');
    await (await waitShown(page, 'CategoriesModalPage')).getByRole('button', { name: categorie.nom }).click();
    await (await waitShown(page, 'SouscategoriesModalPage')).getByRole('button', { name: sous.nom, exact: true }).click();
    const list = await waitShown(page, 'ArticlesSouscategoriePage');
    const content = list.locator('.content');
    const control = list.getByRole('button', { name: 'Revenir en haut' });
    expect(await control.isVisible()).toBe(false);

    expect(await seriousViolations(page)).toEqual([]);

    // The cards in list order: the sub-category's links from the last to the first.
    const names = new Map(catalogue.articles.map((a) => [a.idarticle, a.nom]));
    const expected = catalogue.sous_categorie_has_article
      .filter((l) => l.id_souscategorie === sous.idsous_categorie)
      .reverse()
      .map((l) => names.get(l.id_article));
    const shownNames = () => list.locator('.carte-action').allTextContents();
    expect((await shownNames())[0]).toBe(expected[0]);
    // Each card says where it stands in the whole list.
    expect(await list.locator('article.carte').first().getAttribute('aria-setsize')).toBe(String(expected.length));

    // Down to the end, a screen at a time: every card comes, in list order, and only the rows near the screen exist.
    const seenNames = new Map<number, string | null>();
    let most = 0;
    await expect
      .poll(
        async () => {
          const cards = await list.locator(DRAWN).evaluateAll((els) =>
            els.map((el) => [Number(el.getAttribute('aria-posinset')), el.querySelector('.carte-action')?.textContent ?? null] as const),
          );
          for (const [position, name] of cards) seenNames.set(position, name);
          most = Math.max(most, cards.length);
          const atEnd = await content.evaluate((el) => {
            el.scrollBy({ top: el.clientHeight });
            return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          });
          return atEnd && seenNames.has(expected.length);
        },
        { timeout: 60_000, interval: 100 },
      )
      .toBe(true);
    expect([...seenNames].sort((a, b) => a[0] - b[0]).map(([, name]) => name)).toEqual(expected);
    expect(most).toBeLessThan(40);
    await expect.poll(() => control.isVisible()).toBe(true);
    await page.screenshot({ path: screenshot('lists-scrolled') });
    // Two to a row; an odd last card stands alone in the left half.
    const last = list.locator('.rangee:not([hidden])').last();
    const lastCards = last.locator('article.carte');
    expect(await lastCards.count()).toBe(articles % 2 === 1 ? 1 : 2);
    const rowBox = (await last.boundingBox())!;
    const cardBox = (await lastCards.first().boundingBox())!;
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width / 2);
    // The rows left spare near the end keep the cards they showed, unseen and out of reach of a tap or the keyboard.
    const spare = await list.locator('.rangee[hidden]').evaluateAll((rows) =>
      rows.map((row) => {
        const button = row.querySelector<HTMLButtonElement>('.carte-action');
        button?.focus();
        const box = row.getBoundingClientRect();
        const tapped = document.elementFromPoint(box.left + box.width / 4, box.top + 20);
        return {
          cards: row.querySelectorAll('article.carte').length,
          seen: button !== null && button.checkVisibility({ visibilityProperty: true }),
          focused: button !== null && document.activeElement === button,
          tapped: tapped !== null && row.contains(tapped),
        };
      }),
    );
    expect(spare.length).toBeGreaterThan(0);
    expect(spare).toEqual(spare.map((s) => ({ ...s, seen: false, focused: false, tapped: false })));
    expect(spare.every((s) => s.cards > 0)).toBe(true);

    await control.click();
    await expect.poll(() => content.evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => control.isVisible()).toBe(false);
    // The control gone, the focus is on the list's title, not lost to the document.
    expect(await page.evaluate(() => document.activeElement?.closest('.content h1')?.textContent)).toBe(sous.nom);

    // A scroll that ends at the very top hides it as well.
    await content.evaluate((el) => el.scrollTo({ top: 800 }));
    await expect.poll(() => control.isVisible()).toBe(true);
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => control.isVisible()).toBe(false);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
