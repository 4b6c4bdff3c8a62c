import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromSearch, openShop, phoneContext, shownDetail, useShop } from './support.js';

const env = useShop();

/** The element that has the focus, as a customer would name it: its role's tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim()}` : '';
  });

describe('an alert dialog', () => {
  it('opens in the top layer with the focus inside, and leaves it when closed', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('dialog')?.open === true);
    // Escape is the back button: on the home page it asks before leaving.
    await page.keyboard.press('Escape');
    const leave = page.getByRole('alertdialog');
    await leave.waitFor();
    await expect.poll(inDialog).toBe(true);
    expect(await page.evaluate(() => document.querySelector('dialog')?.matches(':modal'))).toBe(true);

    await leave.getByRole('button', { name: 'Rester' }).click();
    await expect.poll(() => leave.count()).toBe(0);
    expect(await inDialog()).toBe(false);
    // Opened again, it is shown again: each alert opens its own dialog.
    await page.keyboard.press('Escape');
    await expect.poll(inDialog).toBe(true);
    await context.close();
  });
});

describe('the focus, once a dialog or a modal page has closed', () => {
  it('comes back to the control that opened a dialog closed before the code that follows the focus came', async () => {
    const context = await phoneContext(env.browser);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/shell-later-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    // The welcome page, set aside by the start, has closed before the dialog too: not its opener's turn.
    await openShop(page, env.shop.url);
    const menu = page.getByRole('button', { name: 'Menu', exact: true }).first();
    await menu.focus();
    await page.keyboard.press('Escape');
    const leave = page.getByRole('alertdialog');
    await leave.waitFor();
    await expect.poll(() => focused(page)).toBe('button Rester');
    await page.keyboard.press('Enter');
    await leave.waitFor({ state: 'detached' });
    release();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Menu');
    await context.close();
  });

  it('goes back to the control that opened it, or to the title of the screen that replaced it', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url, { welcome: false });
    // The welcome page's own control went with it: the account form that replaced it has the focus.
    const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
    await welcome.getByRole('button', { name: 'créer un compte' }).press('Enter');
    await welcome.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('h1 Création de Compte');

    // An alert: the form's button that opened it has the focus again.
    await page.getByRole('button', { name: 'Continuer' }).press('Enter');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await expect.poll(() => focused(page)).toBe('button ok');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button Continuer');

    // A modal page: "commander" without an account opens the welcome page; closed, "commander" has the focus.
    await page.keyboard.press('Escape');
    await openFromSearch(page, 'a');
    await shownDetail(page).getByRole('button', { name: 'commander' }).press('Enter');
    await welcome.waitFor();
    await expect.poll(() => focused(page)).toBe('button créer un compte');
    await welcome.getByRole('button', { name: 'Fermer' }).press('Enter');
    await welcome.waitFor({ state: 'hidden' });
    await expect.poll(() => focused(page)).toBe('button commander');
    await context.close();
  });
});

describe('the focus, from page to page', () => {
  it('goes to the title of the page opened, and back to the card that opened it on the way back', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    await page.getByRole('button', { name: /Toutes les nouveautés/ }).press('Enter');
    const card = page.locator('section.page[data-page="ArticlesRubriquePage"] .carte-action').nth(1);
    const name = (await card.textContent())!.trim();
    await card.press('Enter');
    await shownDetail(page).locator('h1.title-band').waitFor();
    await expect.poll(() => focused(page)).toBe(`h1 ${name}`);

    await page.keyboard.press('Escape');
    await shownDetail(page).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(`button ${name}`);
    await context.close();
  });
});
