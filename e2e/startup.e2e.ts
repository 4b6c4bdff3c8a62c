/*
 * Follows the shop from its first request to its closing screen: what the first script holds, the
 * order of downloads, and starts with a slow, stopped or unreachable server. Category names in the
 * page serve as the sign that the catalogue has been drawn. Most of the control lies in request
 * routes, which delay the catalogue and note when it was asked for; they have to be set before the
 * page is opened. One test stops the shared demo server itself and has to put it back for the
 * tests after it.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext, screenshot, startShop, startWithoutCatalogue, startWithoutLink, useShop, watchConsole } from './support.js';

const env = useShop();

describe('start-up', () => {
  it('draws the home page from one script, which leaves the later code to files of their own', async () => {
    const text = async (path: string) => {
      const res = await fetch(new URL(path, env.shop.url));
      expect(res.status, path).toBe(200);
      return res.text();
    };
    const index = await text('/');
    // Takes script files and preloaded modules alike, since both are fetched for the first screen;
    // a single preload would make the count two.
    const firstScreen = [...index.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1]!);
    expect(firstScreen).toHaveLength(1);
    const code = await text(firstScreen[0]!);
    // The local copy's tables, the notifications' subscription, the photo picker, sharing, an account screen's icon.
    for (const later of ['CREATE TABLE', '/api/push/abonnement', 'pushManager', 'createImageBitmap', 'sharer.php', 'M490.84 238.6c']) {
      // The searched text is passed as the message, so a failure names the piece that got into the
      // first script.
      expect(code.includes(later), later).toBe(false);
    }
  });

  it('downloads the catalogue, shows the home page and the side menu', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await page.goto(env.shop.url);
    await expect.poll(() => page.locator('.category-names li').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // A new device holds no account: the welcome modal comes first.
    await page.getByRole('dialog', { name: 'Bienvenue' }).getByRole('button', { name: 'Fermer' }).click();
    await page.screenshot({ path: screenshot('startup-home') });

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await expect.poll(() => menu.textContent()).toContain('Invité');
    for (const title of ['Accueil', 'Catégories', 'Rubriques', 'Réseaux Sociaux', 'Service Client', 'Rechercher', 'zanoli HOME', 'zanoli MUSIC', 'Voiture de location']) {
      expect(await menu.getByRole('button', { name: title }).isVisible()).toBe(true);
    }
    await expect
      .poll(() => menu.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await page.screenshot({ path: screenshot('startup-menu') });
    await menu.getByRole('button', { name: 'Catégories' }).click();
    // Pages are stacked, so the last visible heading belongs to the one opened most recently.
    await expect.poll(() => page.locator('section.page:not([hidden]) h1').last().textContent()).toBe('Nos Catégories');
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('asks for the closed menu\'s pictures and the tab\'s icon only once the catalogue has come', async () => {
    const context = await phoneContext(env.browser);
    // A catalogue slower than the app's code: the menu is drawn, closed, while it is on its way.
    await context.route('**/api/syncro', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const page = await context.newPage();
    const asked: { url: string; at: number }[] = [];
    // Until a catalogue has arrived no request can be late enough, so a picture asked for with
    // none received fails the check below.
    let catalogueAt = Infinity;
    page.on('request', (request) => {
      if (/menu-(home|music|car)\.png$/.test(request.url())) asked.push({ url: request.url(), at: Date.now() });
    });
    page.on('requestfinished', (request) => {
      // Keeps the first arrival: with downloads ending at 1000 and 4000 the value stays 1000.
      if (request.url().endsWith('/api/syncro')) catalogueAt = Math.min(catalogueAt, Date.now());
    });
    const tabIcon = () => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null);
    await page.goto(env.shop.url);
    await page.locator('#splash').waitFor();
    // An empty data address as icon keeps the browser from asking the server for its default one
    // during start-up.
    expect(await tabIcon()).toBe('data:,');
    await page.locator('.category-names li').first().waitFor();
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(3);
    // Both moments are read from the test process's clock, so they can be compared directly.
    for (const picture of asked) expect(picture.at, picture.url).toBeGreaterThanOrEqual(catalogueAt);
    await expect.poll(tabIcon, { timeout: 10_000 }).toBe(`${env.shop.url}/icons/favicon.svg`);
    await context.close();
  });

  it('opens from the stored copy when the server is down', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    let categories: string[] = [];
    let stopped = false;
    try {
      // The service worker keeps the app itself for the next start.
      await startWithoutLink(page, env.shop.url, {
        // The names are read while the server still runs, to be compared with what the stored copy
        // shows afterwards.
        beforeCut: async () => void (categories = await page.locator('.category-names li').allTextContents()),
        cut: async () => {
          // The server itself goes down here, not the browser's link. The flag is set after the
          // stop has succeeded, so the cleanup starts a new server only if the old one is gone.
          await env.shop.stop();
          stopped = true;
        },
      });
      await expect.poll(() => page.locator('.category-names li').allTextContents(), { timeout: 10_000 }).toEqual(categories);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      // The same port keeps the shop's address unchanged, and the new server replaces the stopped
      // one in the shared environment. Without this the tests that follow would have nothing to
      // talk to.
      if (stopped) env.shop = await startShop({ port: env.shop.port });
      await context.close();
    }
  });

  it('offers to retry when there is neither a server answer nor a stored copy', async () => {
    const context = await phoneContext(env.browser);
    // The helper brings the page to the failed start and hands back the dialog with a way to press
    // its retry.
    const { page, dialog, retry } = await startWithoutCatalogue(context, env.shop.url);
    expect(await dialog.textContent()).toContain("veuillez vous assurer que vous disposes d'une connection internet active!");
    await page.screenshot({ path: screenshot('startup-offline-dialog') });

    await retry();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  it('shows a catalogue that takes longer than 3 s to arrive on a first start, asking the server for it once', async () => {
    const context = await phoneContext(env.browser);
    const asked: number[] = [];
    await context.route('**/api/syncro', async (route) => {
      asked.push(Date.now());
      // The server is asked at once and only the delivery is held back, so the page sees a slow
      // answer, not a failed one.
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 4500));
      await route.fulfill({ response: answer });
    });
    const page = await context.newPage();
    const seen = watchConsole(page);
    await page.goto(env.shop.url);
    // The limit has to leave room for the 4.5 seconds of delay on top of the normal start.
    await expect.poll(() => page.locator('.category-names li').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // A second entry would mean that the page gave up waiting and asked again while the first
    // answer was on its way.
    expect(asked).toHaveLength(1);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('asks before leaving when back is pressed on the home page', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.shop.url);
    await page.locator('.category-names li').first().waitFor();
    // A new device holds no account: the welcome modal comes first.
    await page.getByRole('dialog', { name: 'Bienvenue' }).getByRole('button', { name: 'Fermer' }).click();

    // Going back does not unload the page here: the app takes the step itself and answers with a
    // question.
    await page.goBack();
    const leave = page.getByRole('alertdialog');
    await leave.waitFor();
    expect(await leave.textContent()).toContain('Etes-vous sûr de vouloir nous quitter?');
    await page.screenshot({ path: screenshot('startup-leave-dialog') });
    await leave.getByRole('button', { name: 'Rester' }).click();
    // The dialog has to be gone before Escape is pressed, or the key would act on it and not on
    // the home page.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);

    await page.keyboard.press('Escape');
    // The locator is looked up anew at each use, so it finds this second dialog as it found the
    // first.
    await leave.waitFor();
    await leave.getByRole('button', { name: 'Quitter' }).click();
    // Leaving ends on a screen drawn by the app, in the same tab, which is why the page can still
    // be read.
    await expect.poll(() => page.locator('.closed-screen h1').textContent()).toBe('Application fermée');
    await context.close();
  });
});
