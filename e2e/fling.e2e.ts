import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PICTURES_IN_FLIGHT } from '../src/components/article-card/fenetre-grille.directive.js';
import { openMenuEntry, openShop, phoneContext, screenshot, useShop, watchConsole } from './support.js';

interface Catalogue {
  categories: { idcategorie: number; nom: string }[];
  sousCategories: { idsous_categorie: number; categorie: number; nom: string }[];
  sous_categorie_has_article: { id_article: number; id_souscategorie: number }[];
}

// A sub-category long enough to be flung past hundreds of cards.
const env = useShop({ articles: 3000 });
let catalogue: Catalogue;

beforeAll(async () => {
  catalogue = (await (await fetch(`${env.shop.url}/api/syncro`)).json()) as Catalogue;
});

function busiestSousCategorie() {
  const counts = new Map<number, number>();
  for (const l of catalogue.sous_categorie_has_article) counts.set(l.id_souscategorie, (counts.get(l.id_souscategorie) ?? 0) + 1);
  const sous = [...catalogue.sousCategories].sort((a, b) => (counts.get(b.idsous_categorie) ?? 0) - (counts.get(a.idsous_categorie) ?? 0))[0]!;
  return { categorie: catalogue.categories.find((c) => c.idcategorie === sous.categorie)!, sous };
}

/** Opens the shop and, through the menu, the list of the busiest sub-category. */
async function openBusiestList(page: Page) {
  const { categorie, sous } = busiestSousCategorie();
  await openShop(page, env.shop.url);
  await openMenuEntry(page, 'Catégories');
  await page.locator('section.page[data-page="CategoriesModalPage"]:not([hidden])').getByRole('button', { name: categorie.nom }).click();
  await page.locator('section.page[data-page="SouscategoriesModalPage"]:not([hidden])').getByRole('button', { name: sous.nom, exact: true }).click();
  return page.locator('section.page[data-page="ArticlesSouscategoriePage"]:not([hidden])');
}

/** Cards drawn whose picture is not on screen: no address yet, or not arrived. */
const blankCards = (imgs: HTMLImageElement[]) => imgs.filter((img) => !(img.getAttribute('src') && img.complete && img.naturalWidth > 0)).length;

/** Heights of the list's visible part (every 20 px) that no row drawn covers, the gap between rows aside. */
function uncovered(content: HTMLElement) {
  const view = content.getBoundingClientRect();
  const grid = content.querySelector('.grille')!.getBoundingClientRect();
  const rows = [...content.querySelectorAll('.rangee:not([hidden])')].map((row) => row.getBoundingClientRect());
  const bare: number[] = [];
  for (let y = Math.max(view.top, grid.top); y < Math.min(view.bottom, grid.bottom); y += 20) {
    if (!rows.some((r) => y >= r.top - 10 && y <= r.bottom + 10)) bare.push(Math.round(y));
  }
  return bare;
}

describe('an article list flung fast', () => {
  it.each([
    ['announces the end of a scroll', false, 8000],
    ['has no scrollend event (a short silence stands for it)', true, 8000],
    // More than a screen a frame: the rows wait for the list to slow down or stop.
    ['announces the end of a scroll, flung faster than it draws', false, 80_000],
    ['has no scrollend event, flung faster than it draws', true, 80_000],
  ])('in a browser that %s, fetches no picture of the cards that only pass by, and leaves no card blank once it stops', async (_, noScrollEnd, speed) => {
    const context = await phoneContext(env.browser);
    try {
      if (noScrollEnd) {
        await context.addInitScript(() => {
          for (const target of [window, Window.prototype, Document.prototype, HTMLElement.prototype, Element.prototype]) {
            delete (target as { onscrollend?: unknown }).onscrollend;
          }
        });
      }
      const page = await context.newPage();
      const seen = watchConsole(page);
      const pictures = new Set<string>();
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/image/')) pictures.add(r.url());
      });
      const list = await openBusiestList(page);
      const content = list.locator('.content');
      // The pictures of the cards drawn (spare row elements wait hidden, without a picture).
      const cards = list.locator('.rangee:not([hidden]) .carte-photo img');
      expect(await page.evaluate(() => 'onscrollend' in window)).toBe(!noScrollEnd);
      // The first cards show their pictures as before.
      await expect.poll(() => cards.evaluateAll(blankCards), { timeout: 10_000 }).toBe(0);
      const before = pictures.size;

      const box = (await content.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.75),
        yDistance: -24_000,
        speed,
        gestureSourceType: 'mouse',
      });
      // Once the list stops, the screen is covered with cards, and every card drawn gets its picture.
      await expect.poll(() => content.evaluate(uncovered), { timeout: 5000 }).toEqual([]);
      await expect.poll(() => cards.evaluateAll(blankCards), { timeout: 5000 }).toBe(0);
      await page.screenshot({ path: screenshot(`fling-stopped${noScrollEnd ? '-sans-scrollend' : ''}-${speed}`) });

      const { scrollTop, rowHeight } = await content.evaluate((el) => ({
        scrollTop: el.scrollTop,
        rowHeight: el.querySelector<HTMLElement>('.rangee')!.offsetHeight,
      }));
      const passedBy = Math.floor(scrollTop / rowHeight) * 2;
      const drawnAtRest = await cards.count();
      const fetched = pictures.size - before;
      expect(passedBy).toBeGreaterThan(4 * drawnAtRest);
      // Those of the cards around the place where the list stopped, and a few caught while it slowed down.
      expect(fetched).toBeLessThan(2 * drawnAtRest);
      expect(seen.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('once it stops, fetches the pictures of the cards on screen before those of the rows drawn around them, a few at a time', async () => {
    const context = await phoneContext(env.browser);
    try {
      // Scrolls set from the page each end at once where the browser announces it: here the end is a short silence.
      await context.addInitScript(() => {
        for (const target of [window, Window.prototype, Document.prototype, HTMLElement.prototype, Element.prototype]) {
          delete (target as { onscrollend?: unknown }).onscrollend;
        }
      });
      const page = await context.newPage();
      const seen = watchConsole(page);
      const list = await openBusiestList(page);
      const cards = list.locator('.rangee:not([hidden]) .carte-photo img');
      await expect.poll(() => cards.evaluateAll(blankCards), { timeout: 10_000 }).toBe(0);

      const asked: string[] = [];
      let inFlight = 0;
      let mostInFlight = 0;
      const isPicture = (r: { url(): string }) => new URL(r.url()).pathname.startsWith('/api/image/');
      page.on('request', (r) => {
        if (!isPicture(r)) return;
        asked.push(new URL(r.url()).pathname);
        mostInFlight = Math.max(mostInFlight, ++inFlight);
      });
      const done = (r: { url(): string }) => void (isPicture(r) && inFlight--);
      page.on('requestfinished', done);
      page.on('requestfailed', done);
      // A fling that stops in the middle of the list: its rows are drawn before their pictures are let in.
      await list.locator('.content').evaluate(async (el) => {
        el.scrollTop = el.scrollHeight / 2;
        for (let i = 0; i < 40; i++) {
          await new Promise(requestAnimationFrame);
          el.scrollTop += 150;
        }
      });
      const rows = list.locator('.rangee:not([hidden])');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(8);
      await expect.poll(() => cards.evaluateAll(blankCards), { timeout: 10_000 }).toBe(0);
      const drawn = await list.locator('.content').evaluate((el) => {
        const view = el.getBoundingClientRect();
        // Articles without a picture show the app's own.
        const catalogue = [...el.querySelectorAll<HTMLImageElement>('.rangee:not([hidden]) .carte-photo img')].filter((img) => new URL(img.src).pathname.startsWith('/api/image/'));
        return catalogue.map((img) => {
          const box = img.closest('.rangee')!.getBoundingClientRect();
          return { path: new URL(img.src).pathname, onScreen: box.bottom > view.top && box.top < view.bottom };
        });
      });
      const order = (path: string) => asked.indexOf(path);
      const onScreen = drawn.filter((d) => d.onScreen).map((d) => order(d.path));
      const around = drawn.filter((d) => !d.onScreen).map((d) => order(d.path));
      expect(onScreen.length).toBeGreaterThan(0);
      expect(around.length).toBeGreaterThan(0);
      expect([...onScreen, ...around].every((i) => i >= 0)).toBe(true);
      expect(Math.max(...onScreen)).toBeLessThan(Math.min(...around));
      // The next picture is asked for once one has come: they do not all arrive in one burst.
      expect(asked.length).toBeGreaterThan(PICTURES_IN_FLIGHT);
      expect(mostInFlight).toBeLessThanOrEqual(PICTURES_IN_FLIGHT);
      expect(seen.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
