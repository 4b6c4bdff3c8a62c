import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../src/models/password.js';
import { seriousViolations } from './axe.js';
import { openFromSearch, openMenuEntry, openShop, phoneContext, putOnDevice, screenshot, shownDetail as detail, useShop, watchConsole } from './support.js';

const env = useShop();

const PASSWORD = 'Douala2024';
const user = (pwd: string) => ({ nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd, datecreation: '01/02/2024 10:00' });

/** The shop on screen with an account on the device (written as account creation writes it). */
async function openShopWithAccount(page: Page, pwd: string): Promise<void> {
  await openShop(page, env.shop.url, { beforeClosingWelcome: (p) => putOnDevice(p, 'user', user(pwd)) });
}

async function listed<T>(path: string): Promise<T[]> {
  const answer = await fetch(`${env.shop.url}${path}`);
  return (await answer.json()) as T[];
}

type Order = { commande: { articleId: number; quantite: number; commentaire: unknown; nom: string; telephone: string } };
type Reservation = { reservation: Record<string, unknown> };

describe('ordering an article', () => {
  it('sends one order for a double tap on "Envoyer"; the shop lists it', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShopWithAccount(page, await hashPassword(PASSWORD, 1000));
    const before = (await listed<Order>('/dev/commandes')).length;

    await openFromSearch(page, '000004');
    await detail(page).getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.waitFor();
    await expect
      .poll(() => form.locator('.commande-phrase').textContent())
      .toMatch(/^Vous souhaitez envoyer une commande au nom de Awa Ngono et au numéro de Télephone\s+650000000\.$/);
    // The buttons wait 2 s before they act: the click waits for them.
    await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByRole('button', { name: 'Diminuer' }).click();
    await expect.poll(() => form.getByRole('spinbutton', { name: 'Quantité' }).inputValue()).toBe('3');
    await form.getByRole('textbox', { name: 'Commentaire' }).fill('Appelez après 18 h');
    await form.getByLabel('Mot de passe').fill(PASSWORD);
    await page.screenshot({ path: screenshot('order-form-412') });
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Envoyer' }).dblclick();

    const succes = page.getByRole('alertdialog').filter({ hasText: 'Nous vous contactons dans de bref délais.' });
    await succes.waitFor();
    expect(await detail(page).locator('.detail-banner.success').textContent()).toContain('commande passer avec succes!');
    expect(await detail(page).getByRole('button', { name: 'commander' }).count()).toBe(0);
    await page.screenshot({ path: screenshot('order-sent-412') });
    await succes.getByRole('button', { name: 'Close' }).click();

    const orders = await listed<Order>('/dev/commandes');
    expect(orders.length - before).toBe(1);
    const sent = orders.find((o) => o.commande.commentaire === 'Appelez après 18 h')?.commande;
    expect(sent).toMatchObject({ quantite: 3, nom: 'Awa Ngono', telephone: '650000000' });
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('a wrong password sends nothing and says "Mot de passe incorrect."', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    const page = await context.newPage();
    // An older record keeps its password as text: still accepted.
    await openShopWithAccount(page, PASSWORD);
    const before = (await listed<Order>('/dev/commandes')).length;

    await openFromSearch(page, '000002');
    await detail(page).getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.getByLabel('Mot de passe').fill('douala2024');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    const erreur = page.getByRole('alertdialog').filter({ hasText: 'Mot de passe incorrect.' });
    await erreur.waitFor();
    expect(await page.getByRole('dialog', { name: 'Commande' }).count()).toBe(0);
    expect(await detail(page).locator('.detail-banner').count()).toBe(0);
    await page.screenshot({ path: screenshot('order-wrong-password-360') });
    await erreur.getByRole('button', { name: 'Close' }).click();
    expect((await listed<Order>('/dev/commandes')).length).toBe(before);
    await context.close();
  });
});

describe('renting a car', () => {
  it('from the menu to a reservation sent once for a double tap; back to the list, out of the section', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShopWithAccount(page, PASSWORD);
    const before = (await listed<Reservation>('/dev/reservations')).length;

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Voiture de location' }).click();
    const section = page.locator('section.page[data-page="PagenondispovoiturePage"]:not([hidden])');
    await section.getByText('Vehicules de location').waitFor();
    expect(await page.locator('header.entete:visible').count()).toBe(1);
    const cards = section.locator('.voiture-carte');
    expect(await cards.count()).toBeGreaterThan(1);
    expect(await cards.first().locator('.location-prix').textContent()).toMatch(/^\d+FCFA\/\S+$/);
    // Nothing touches the screen's left edge.
    const left = await section.locator('.voitures-titre span, .voiture-carte-nom, .location-prix').evaluateAll((els) =>
      Math.min(...els.map((e) => e.getBoundingClientRect().left)),
    );
    expect(left).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: screenshot('cars-list-412') });
    expect(await seriousViolations(page)).toEqual([]);

    const nom = (await cards.nth(1).locator('.voiture-carte-nom').textContent())!;
    await cards.nth(1).getByRole('button', { name: 'Voir détails' }).click();
    await section.locator('.voituredetails').waitFor();
    expect(await section.locator('.voitures-titre').textContent()).toContain(nom);
    const carousel = section.getByRole('region', { name: 'Photos de la voiture' });
    await carousel.waitFor();
    await page.screenshot({ path: screenshot('cars-detail-412') });
    expect(await seriousViolations(page)).toEqual([]);

    await section.getByRole('button', { name: 'Reserver' }).click();
    const form = page.getByRole('dialog', { name: 'Réservation' });
    await form.waitFor();
    expect(await form.locator('.commande-titre').textContent()).toBe(nom);
    await form.getByRole('button', { name: 'Augmenter' }).click();
    await form.getByLabel('Mot de passe').fill(PASSWORD);
    await page.screenshot({ path: screenshot('cars-form-412') });
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Envoyer' }).dblclick();
    const succes = page.getByRole('alertdialog').filter({ hasText: 'Nous vous contactons dans de bref délais.' });
    await succes.waitFor();
    await page.screenshot({ path: screenshot('cars-sent-412') });
    await succes.getByRole('button', { name: 'Close' }).click();

    const all = await listed<Reservation>('/dev/reservations');
    expect(all.length - before).toBe(1);
    const sent = all.map((r) => r.reservation).find((r) => r.nbrjour === 2);
    expect(Object.keys(sent ?? {})).toEqual(['idvoiture', 'nbrjour', 'nom', 'tel', 'ville']);

    await page.keyboard.press('Escape');
    await section.locator('.voitureliste').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('section.page[data-page="PagenondispovoiturePage"]').count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('a car detail starts at its top; back to the list, the list is where it was left', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 640 });
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    await openMenuEntry(page, 'Voiture de location');
    const section = page.locator('section.page[data-page="PagenondispovoiturePage"]:not([hidden])');
    const content = section.locator('.content');
    const cards = section.locator('.voiture-carte');
    await cards.last().waitFor();
    const bottom = await content.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(bottom).toBeGreaterThan(100);
    await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await cards.last().getByRole('button', { name: 'Voir détails' }).click();
    await section.locator('.voituredetails').waitFor();
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
    await content.evaluate((el) => (el.scrollTop = 80));
    await section.getByRole('button', { name: 'Retour à la liste' }).click();
    await section.locator('.voitureliste').waitFor();
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(bottom);
    // Drawn again (a search typed in the bar), the list stays put.
    await page.getByRole('searchbox', { name: 'Rechercher un article' }).first().fill('t');
    await page.getByRole('region', { name: 'Résultats de la recherche' }).waitFor();
    expect(await content.evaluate((el) => el.scrollTop)).toBe(bottom);
    await context.close();
  });

  it('a car picture that cannot be loaded gives way to the placeholder', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    const page = await context.newPage();
    await openShopWithAccount(page, PASSWORD);
    // Every car picture of the demo catalogue fails; the list's banner still loads.
    await page.route(/\/api\/image\/6\d\d$/, (route) => route.abort());
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Voiture de location' }).click();
    const first = page.locator('section.page[data-page="PagenondispovoiturePage"]:not([hidden]) .voiture-carte img').first();
    await expect.poll(() => first.getAttribute('src')).toBe('assets/imgs/noconnection.png');
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: screenshot('cars-list-placeholder-360') });
    await context.close();
  });
});
