/*
 * Drives the built shop in a phone-sized browser with the link cut and checks that search still
 * answers from the catalogue kept on the device. The expected names come from the demo server
 * itself, asked from the test process, so the local search has to give the same articles in the
 * same order. The first test needs the copy fully written before the link goes, then visits the
 * header panel and the search page and ends with the link restored. The second one prevents the
 * copy from being made and expects a plain message in place of rows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMenuEntry, openShop, phoneContext, screenshot, startWithoutLink, useShop, watchConsole } from './support.js';

const env = useShop();

const COPY = 'Hors connexion : résultats du catalogue enregistré sur ce téléphone';
const NO_COPY = "Hors connexion : aucun catalogue enregistré sur ce téléphone, la recherche a besoin d'une connexion";

/** What the demo server finds for `clef`, names in its order. */
async function serverFinds(clef: string): Promise<string[]> {
  // This request leaves from the test process, not from the browser, so a page set offline does
  // not stop it.
  const res = await fetch(`${env.shop.url}/api/Kolvane/recherche`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clef }),
  });
  return ((await res.json()) as { articles: { nom: string }[] }).articles.map((a) => a.nom);
}

// The search texts are written after the catalogue, in a step of their own.
const searchFilled = (page: Page) => page.evaluate(() => performance.getEntriesByName('zanoli:local-search-filled').length);
/**
 * The child selector keeps to the header of the host page; the search page has a search box of its
 * own.
 */
const quickSearch = (page: Page) => page.locator('section.page[data-page="ConteneurComComponent"] > header').getByRole('searchbox', { name: 'Rechercher un article' });
const panel = (page: Page) => page.getByRole('region', { name: 'Résultats de la recherche' });
/**
 * Reads what is drawn at that instant, an empty list included, which is why callers poll it until
 * the rows match.
 */
const rowNames = (scope: ReturnType<Page['locator']>) => scope.locator('.resultat-nom').allTextContents();

describe('search without the server', () => {
  it('finds "chaussures" in the copy on the phone, marked as such, in the header bar and on the search page', async () => {
    const wanted = await serverFinds('chaussures');
    expect(wanted.length).toBeGreaterThan(0);
    const context = await phoneContext(env.browser);
    try {
      const page = await context.newPage();
      const seen = watchConsole(page);
      // The next start is served by the service worker, as the installed app is, so that screens still load offline.
      await startWithoutLink(page, env.shop.url, {
        // The link may go only once the mark is there: cut earlier, the catalogue could be stored
        // while its search texts are not.
        beforeCut: () => expect.poll(() => searchFilled(page), { timeout: 20_000 }).toBe(1),
      });

      await quickSearch(page).pressSequentially('chaussures', { delay: 20 });
      await expect.poll(() => panel(page).locator('.resultats-origine').textContent(), { timeout: 10_000 }).toBe(COPY);
      await expect.poll(() => rowNames(panel(page))).toEqual(wanted);
      // The offline band stays in sight: the panel and its way to close it start under it.
      const hostBand = page.locator('section.page[data-page="ConteneurComComponent"] > .hors-connexion');
      await expect.poll(() => hostBand.textContent()).toMatch(/^Hors connexion : catalogue du /);
      const [strip, area, fermer] = await Promise.all([hostBand.boundingBox(), panel(page).boundingBox(), page.getByRole('button', { name: 'Fermer' }).boundingBox()]);
      expect(strip!.height).toBeGreaterThan(10);
      // One pixel of tolerance absorbs fractional layout: a band at 90 with a height of 40 ends at
      // 130, and the panel may start at 129.
      expect(area!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
      expect(fermer!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
      await page.screenshot({ path: screenshot('recherche-hors-connexion-entete') });

      // A result opens as any other (the catalogue on screen holds it).
      await panel(page).getByRole('button').first().click();
      const detail = page.locator('section.page[data-page="ArticledetailPage"]:not([hidden])');
      await detail.locator('h1.title-band').waitFor({ timeout: 15_000 });
      expect(await detail.locator('h1.title-band').textContent()).toBe(wanted[0]);
      await page.keyboard.press('Escape');
      // The detail page has to be gone before the second Escape, which is meant for what lies
      // under it.
      await detail.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');

      await openMenuEntry(page, 'Rechercher');
      const results = page.locator('section.page[data-page="RechercheModalPage"] .recherche-resultats');
      // Checked before any text is entered: opening the page already runs a search, and its answer
      // is marked as local too.
      await expect.poll(() => results.locator('.resultats-origine').textContent(), { timeout: 10_000 }).toBe(COPY);
      await page.locator('section.page[data-page="RechercheModalPage"]').getByRole('searchbox').fill('chaussures');
      await expect.poll(() => rowNames(results)).toEqual(wanted);
      // The search page says it too, as every other screen does.
      const pageBand = page.locator('section.page[data-page="RechercheModalPage"] .hors-connexion');
      expect(await pageBand.textContent()).toMatch(/^Hors connexion : catalogue du /);
      expect(await pageBand.getAttribute('role')).toBe('status');
      await page.screenshot({ path: screenshot('recherche-hors-connexion-page') });

      // The link is back: the server answers again, unmarked.
      await context.setOffline(false);
      // A changed text makes the page search again. Once the origin line has gone, the server's
      // answer is on screen and its rows can be read without polling.
      await page.locator('section.page[data-page="RechercheModalPage"]').getByRole('searchbox').fill('chaussure');
      await expect.poll(() => results.locator('.resultats-origine').count(), { timeout: 10_000 }).toBe(0);
      expect(await rowNames(results)).toEqual(await serverFinds('chaussure'));
      // Requests that fail while the link is cut log errors of their own; these are expected, and
      // anything else fails the test.
      expect(seen.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('with no copy on the phone, says that search needs a connection', async () => {
    const context = await phoneContext(env.browser);
    try {
      const page = await context.newPage();
      // The database engine cannot be had: this phone keeps no copy of the catalogue.
      await context.route(/\.wasm$/, (route) => route.abort('failed'));
      // The route above has to be in place first, as the engine may be requested as soon as the
      // shop loads.
      await openShop(page, env.shop.url);
      await context.setOffline(true);
      await quickSearch(page).pressSequentially('chaussures', { delay: 20 });
      await expect.poll(() => panel(page).locator('.resultats-origine').textContent(), { timeout: 15_000 }).toBe(NO_COPY);
      expect(await panel(page).getByRole('button').count()).toBe(0);
      // That sentence would tell the customer that nothing matches, when in fact no search could
      // be made.
      expect(await panel(page).textContent()).not.toContain('Aucun article trouvé');
      await page.screenshot({ path: screenshot('recherche-sans-copie') });
    } finally {
      await context.close();
    }
  });
});
