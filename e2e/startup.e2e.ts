import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, startShop, watchConsole, type Shop } from './support.js';

let browser: Browser;
let shop: Shop;

beforeAll(async () => {
  browser = await launchBrowser();
  shop = await startShop();
});

afterAll(async () => {
  await browser?.close();
  await shop?.stop();
});

describe('start-up', () => {
  it('downloads the catalogue, shows the home page and the side menu', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await page.goto(shop.url);
    await expect.poll(() => page.locator('.category-names li').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // A new device holds no account: the welcome modal comes first.
    await page.getByRole('dialog', { name: 'Bienvenue' }).getByRole('button', { name: 'Fermer' }).click();
    await page.screenshot({ path: 'test-results/home.png' });

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await expect.poll(() => menu.textContent()).toContain('Invité');
    for (const title of ['Accueil', 'Catégories', 'Rubriques', 'Réseaux Sociaux', 'Service Client', 'Rechercher', 'zanoli HOME', 'zanoli MUSIC', 'Voiture de location']) {
      expect(await menu.getByRole('button', { name: title }).isVisible()).toBe(true);
    }
    await page.screenshot({ path: 'test-results/menu.png' });
    await menu.getByRole('button', { name: 'Catégories' }).click();
    await expect.poll(() => page.locator('section.page:not([hidden]) h1').last().textContent()).toBe('Nos Catégories');
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('opens from the stored copy when the server is down', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(shop.url);
    await page.locator('.category-names li').first().waitFor();
    // The service worker keeps the app itself for the next start.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const categories = await page.locator('.category-names li').allTextContents();
    await shop.stop();
    try {
      await page.reload();
      await expect.poll(() => page.locator('.category-names li').allTextContents(), { timeout: 10_000 }).toEqual(categories);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      shop = await startShop({ port: shop.port });
      await context.close();
    }
  });

  it('offers to retry when there is neither a server answer nor a stored copy', async () => {
    const context = await phoneContext(browser);
    await context.route('**/api/syncro', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await page.goto(shop.url);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('Problème de connexion internet!');
    expect(await dialog.textContent()).toContain("veuillez vous assurer que vous disposes d'une connection internet active!");
    await page.screenshot({ path: 'test-results/offline-dialog.png' });

    await context.unroute('**/api/syncro');
    await dialog.getByRole('button', { name: 'réessayer' }).click();
    await expect.poll(() => page.locator('.category-names li').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  it('asks before leaving when back is pressed on the home page', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(shop.url);
    await page.locator('.category-names li').first().waitFor();
    // A new device holds no account: the welcome modal comes first.
    await page.getByRole('dialog', { name: 'Bienvenue' }).getByRole('button', { name: 'Fermer' }).click();

    await page.goBack();
    const leave = page.getByRole('alertdialog');
    await leave.waitFor();
    expect(await leave.textContent()).toContain('Etes-vous sûr de vouloir nous quitter?');
    await page.screenshot({ path: 'test-results/leave-dialog.png' });
    await leave.getByRole('button', { name: 'Rester' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);

    await page.keyboard.press('Escape');
    await leave.waitFor();
    await leave.getByRole('button', { name: 'Quitter' }).click();
    await expect.poll(() => page.locator('.closed-screen h1').textContent()).toBe('Application fermée');
    await context.close();
  });
});
