import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe.js';
import { openFromSearch, openShop, phoneContext, putOnDevice, screenshot, shownDetail as detail, useShop, watchConsole } from './support.js';

const env = useShop();

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'secret', datecreation: '01/02/2024 10:00' };


const currentIndicator = (page: Page) =>
  detail(page)
    .locator('.carousel-indicator')
    .evaluateAll((buttons) => buttons.findIndex((b) => b.getAttribute('aria-current') === 'true'));

describe('article detail', () => {
  it('shows an article found by the quick search: carousel, characteristics, order button, back', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);

    // The fourth article of the demo catalogue has four pictures.
    await openFromSearch(page, '000004');
    const view = detail(page);
    expect(await view.locator('header.entete').count()).toBe(1);
    const carousel = view.getByRole('region', { name: "Photos de l'article" });
    await expect.poll(() => view.locator('.carousel-indicator').count()).toBe(4);
    await expect.poll(() => currentIndicator(page)).toBe(0);
    expect(await carousel.boundingBox().then((b) => b!.height)).toBeGreaterThanOrEqual(250);
    await page.screenshot({ path: screenshot('detail-360') });

    await carousel.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => currentIndicator(page)).toBe(1);
    await carousel.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => currentIndicator(page)).toBe(0);
    await carousel.getByRole('button', { name: 'Afficher 3 sur 4' }).click();
    await expect.poll(() => currentIndicator(page)).toBe(2);

    const shown = (await (await fetch(`${env.shop.url}/api/Kolvane/article/4`)).json()) as { livraison_gratuite: number };
    expect(await view.locator('.detail-livraison').textContent()).toMatch(
      shown.livraison_gratuite === 1 ? /^\s*Livraison gratuite et paiement à la livraison\s*$/ : /^\s*Paiement à la livraison\s*$/,
    );
    expect(await view.locator('.detail-price').textContent()).toMatch(/^\d+ Fcfa$/);
    expect(await view.locator('.detail-ref').textContent()).toMatch(/^Ref: ZN-[A-Z]+-000004$/);
    const lines = await view.locator('.detail-caracs li').allTextContents();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.trim()).toMatch(/^[^:]+: \S/);

    expect(await seriousViolations(page)).toEqual([]);

    // No user record yet: the welcome modal, and no order form.
    await view.getByRole('button', { name: 'commander' }).click();
    const welcome = page.getByRole('dialog').filter({ hasText: 'créer un compte' });
    await welcome.waitFor();
    expect(await page.getByRole('dialog', { name: 'Commande' }).count()).toBe(0);
    await welcome.getByRole('button', { name: 'Fermer' }).click();

    // The user record, as account creation writes it.
    await putOnDevice(page, 'user', user);
    await view.getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.waitFor();
    expect(await form.textContent()).toContain('Vous souhaitez envoyer une commande au nom de');
    await page.screenshot({ path: screenshot('detail-form-360') });
    await form.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Pushed over the whole env.shop by the header bar: the back button closes it.
    await page.goBack();
    await expect.poll(() => page.locator('section.page[data-page="ArticledetailPage"]').count()).toBe(0);
    expect(await page.locator('section.page[data-page="ConteneurComComponent"]').isVisible()).toBe(true);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('opens from the home page inside the env.shop; shows articles without pictures or characteristics', async () => {
    const context = await phoneContext(env.browser, { width: 412, height: 915 });
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);

    await page.locator('.carousel-slide:not([inert]) .nouveaute-voir').first().click();
    const inShop = page.locator('section.page[data-page="ConteneurComComponent"] section.page[data-page="ArticledetailPage"]:not([hidden])');
    await inShop.locator('h1.title-band').waitFor();
    // It shows a bar of its own, in place of the shop host's: one bar on screen.
    expect(await inShop.locator('header.entete').count()).toBe(1);
    expect(await page.locator('header.entete:visible').count()).toBe(1);
    await page.screenshot({ path: screenshot('detail-shop-412') });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('section.page[data-page="ArticledetailPage"]').count()).toBe(0);
    // Back on the home page, the host's bar is there again.
    expect(await page.locator('header.entete:visible').count()).toBe(1);

    // The third article of the demo catalogue has no picture; the fifth no characteristic.
    await openFromSearch(page, '000003');
    expect(await detail(page).locator('.carousel').count()).toBe(0);
    await page.screenshot({ path: screenshot('detail-nopicture-412') });
    await detail(page).getByRole('searchbox', { name: 'Rechercher un article' }).fill('000005');
    await detail(page).getByRole('region', { name: 'Résultats de la recherche' }).getByRole('button').first().click();
    await expect.poll(() => page.locator('section.page[data-page="ArticledetailPage"]').count()).toBe(2);
    expect(await detail(page).locator('.detail-carac-title').textContent()).toBe('Caracteristiques:');
    expect(await detail(page).locator('.detail-caracs li').count()).toBe(0);
    await page.screenshot({ path: screenshot('detail-412') });
    expect(await seriousViolations(page)).toEqual([]);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
