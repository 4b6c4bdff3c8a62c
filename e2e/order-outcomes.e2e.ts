import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromSearch, openShop, phoneContext, putOnDevice, readOnDevice, screenshot, shownDetail as detail, useShop, watchConsole } from './support.js';

const env = useShop();

const PASSWORD = 'Douala2024';
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: PASSWORD, datecreation: '01/02/2024 10:00' };

/** The shop on screen with an account on the device. */
async function openShopWithAccount(page: Page): Promise<void> {
  await openShop(page, env.shop.url, { beforeClosingWelcome: (p) => putOnDevice(p, 'user', user) });
}

async function listed(path: string): Promise<unknown[]> {
  return (await (await fetch(`${env.shop.url}${path}`)).json()) as unknown[];
}

describe('a send that fails is told inside its form', () => {
  it('an offline order: the failure in the form and on the page, quantity and comment kept, sent once back online', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShopWithAccount(page);
    const before = (await listed('/dev/commandes')).length;

    await openFromSearch(page, '000003');
    await detail(page).getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.waitFor();
    await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByRole('button', { name: 'Augmenter' }).click();
    const quantite = form.getByRole('spinbutton', { name: 'Quantité' });
    await expect.poll(() => quantite.inputValue()).toBe('3');
    await form.getByRole('textbox', { name: 'Commentaire' }).fill('Livrer au marché central');
    await form.getByLabel('Mot de passe').fill(PASSWORD);

    await context.setOffline(true);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    const echec = form.getByRole('alert');
    await expect.poll(() => echec.textContent()).toContain("Votre commande n'a pas pu être envoyée.");
    // The form is on top and says it; the page's banner below says it too.
    expect(await echec.isVisible()).toBe(true);
    expect(await detail(page).locator('.detail-banner.failure').count()).toBe(1);
    expect(await quantite.inputValue()).toBe('3');
    expect(await form.getByRole('textbox', { name: 'Commentaire' }).inputValue()).toBe('Livrer au marché central');
    await page.screenshot({ path: screenshot('order-offline-360') });

    await context.setOffline(false);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByRole('alertdialog').filter({ hasText: 'Nous vous contactons dans de bref délais.' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Commande' }).count()).toBe(0);
    const orders = (await listed('/dev/commandes')) as { commande: { quantite: number; commentaire: string } }[];
    expect(orders.length - before).toBe(1);
    expect(orders.at(-1)!.commande).toMatchObject({ quantite: 3, commentaire: 'Livrer au marché central' });
    expect(seen.errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });

  it('an answer lost after the shop stored the order: "Envoyer" again stores nothing more and the order is kept once', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShopWithAccount(page);
    const before = (await listed('/dev/commandes')).length;
    // The first send reaches the shop, which stores it; its answer never comes back.
    let lost = false;
    await page.route('**/api/Kolvane/commande', async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });

    await openFromSearch(page, '000007');
    await detail(page).getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.getByLabel('Mot de passe').fill(PASSWORD);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => form.getByRole('alert').textContent()).toContain("Votre commande n'a pas pu être envoyée.");
    expect((await listed('/dev/commandes')).length - before).toBe(1);

    await form.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByRole('alertdialog').filter({ hasText: 'Nous vous contactons dans de bref délais.' }).waitFor();
    expect((await listed('/dev/commandes')).length - before).toBe(1);
    const kept = (await readOnDevice(page, 'commandes')) as unknown[];
    expect(kept).toHaveLength(1);
    await context.close();
  });

  it('an offline reservation: the form stays and says so, and is sent once back online', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    const page = await context.newPage();
    await openShopWithAccount(page);
    const before = (await listed('/dev/reservations')).length;

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Voiture de location' }).click();
    const section = page.locator('section.page[data-page="PagenondispovoiturePage"]:not([hidden])');
    await section.locator('.voiture-carte').first().getByRole('button', { name: 'Voir détails' }).click();
    await section.getByRole('button', { name: 'Reserver' }).click();
    const form = page.getByRole('dialog', { name: 'Réservation' });
    await form.waitFor();
    await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByRole('textbox', { name: 'Commentaire' }).fill('Aéroport de Douala');
    await form.getByLabel('Mot de passe').fill(PASSWORD);

    await context.setOffline(true);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => form.getByRole('alert').textContent()).toContain("Votre réservation n'a pas pu être envoyée.");
    expect(await form.getByRole('spinbutton').inputValue()).toBe('2');
    expect(await form.getByRole('textbox', { name: 'Commentaire' }).inputValue()).toBe('Aéroport de Douala');
    await page.screenshot({ path: screenshot('reservation-offline-360') });

    await context.setOffline(false);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByRole('alertdialog').filter({ hasText: 'Nous vous contactons dans de bref délais.' }).waitFor();
    expect((await listed('/dev/reservations')).length - before).toBe(1);
    await context.close();
  });
});

describe('Mes commandes', () => {
  /** Orders one article found by the search, with `plus` taps on "+" and a comment. */
  async function order(page: Page, search: string, plus: number, comment: string): Promise<string> {
    await openFromSearch(page, search);
    await detail(page).getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.waitFor();
    const nom = (await form.locator('.commande-titre').textContent())!.trim();
    for (let i = 0; i < plus; i++) await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByRole('textbox', { name: 'Commentaire' }).fill(comment);
    await form.getByLabel('Mot de passe').fill(PASSWORD);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    const succes = page.getByRole('alertdialog').filter({ hasText: 'Nous vous contactons dans de bref délais.' });
    await succes.waitFor();
    await succes.getByRole('button', { name: 'Close' }).click();
    return nom;
  }

  it('two orders are listed, newest first, under "Mes commandes" after a restart', async () => {
    const context = await phoneContext(env.browser);
    const first = await context.newPage();
    await openShopWithAccount(first);
    const ancien = await order(first, '000005', 1, 'Premier');
    const recent = await order(first, '000006', 0, 'Second');
    await first.close();

    const page = await context.newPage();
    const seen = watchConsole(page);
    await page.goto(env.shop.url);
    await page.getByRole('button', { name: 'Mon compte' }).first().click();
    const view = page.locator('section.page[data-page="ParametresGetPage"]:not([hidden])');
    const list = view.getByRole('region', { name: 'Mes commandes' });
    await list.getByRole('listitem').first().waitFor();
    const items = await list.getByRole('listitem').allTextContents();
    expect(items).toHaveLength(2);
    expect(items[0]).toContain(recent);
    expect(items[0]).toMatch(/Quantité : 1 · (\d+) Fcfa l'unité\s+Total : \1 Fcfa\s+Le \d\d\/\d\d\/\d{4} à \d\d:\d\d\s+Commentaire : Second/);
    expect(items[1]).toContain(ancien);
    expect(items[1]).toMatch(/Quantité : 2 · \d+ Fcfa l'unité\s+Total : \d+ Fcfa[\s\S]*Commentaire : Premier/);
    await list.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot('mes-commandes-412') });
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('a long list: the rows near the screen show their pictures, the others get theirs as they come near', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    const kept = Array.from({ length: 40 }, (_, i) => ({
      genre: 'article', id: i + 1, nom: `Article gardé ${i + 1}`, image: `/api/image/${i + 1}`, quantite: 1, prixUnitaire: 1000, total: 1000, date: Date.now() - i * 60_000,
    }));
    await openShop(page, env.shop.url, {
      beforeClosingWelcome: async (p) => {
        await putOnDevice(p, 'user', user);
        await putOnDevice(p, 'commandes', kept);
      },
    });
    await page.getByRole('button', { name: 'Mon compte' }).first().click();
    const view = page.locator('section.page[data-page="ParametresGetPage"]:not([hidden])');
    const rows = view.getByRole('region', { name: 'Mes commandes' }).getByRole('listitem');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(40);
    const picture = (i: number) => rows.nth(i).locator('img.mes-commandes-photo');
    await expect.poll(() => picture(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Far below the screen, nothing of the picture yet; its place is kept, the row's text does not move.
    expect(await picture(39).count()).toBe(0);
    const texte = rows.nth(39).locator('.mes-commandes-texte');
    await rows.nth(39).scrollIntoViewIfNeeded();
    const before = await texte.boundingBox();
    await expect.poll(() => picture(39).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture(39).getAttribute('src')).toMatch(/\/api\/image\/40$/);
    expect((await texte.boundingBox())?.x).toBe(before?.x);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
