import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromSearch, openMenuEntry, openShop, phoneContext, putOnDevice, screenshot, shownDetail, useShop } from './support.js';

const env = useShop();

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'secret', datecreation: '01/02/2024 10:00' };

/**
 * The words under `selector` that the screen breaks across two lines, and the
 * elements whose text runs out of their box: what larger text must not do.
 */
function textFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((s) => {
    const faults: string[] = [];
    for (const scope of document.querySelectorAll(s)) {
      if (scope.closest('[hidden]')) continue;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`coupé : ${word[0]}`);
        }
      }
      for (const el of [scope, ...scope.querySelectorAll('*')]) {
        if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) faults.push(`déborde : ${(el.textContent ?? '').trim().slice(0, 30)}`);
      }
    }
    return faults;
  }, selector);
}

/**
 * What larger text must not do to the article cards under `list`: a price cut or broken, and a name that
 * keeps to one line and ends in an ellipsis where a second line would show more of it.
 */
async function cardFaults(page: Page, list: string): Promise<string[]> {
  const faults = await textFaults(page, `${list} .carte-prix`);
  const names = await page.locator(`${list} .carte-action`).evaluateAll((buttons) =>
    buttons
      .filter((b) => b.scrollHeight > b.clientHeight + 1 || b.scrollWidth > b.clientWidth + 1)
      .filter((b) => b.clientHeight < 2 * parseFloat(getComputedStyle(b).lineHeight) - 1)
      .map((b) => `nom sur une ligne : ${(b.textContent ?? '').trim()}`),
  );
  return [...faults, ...names];
}

describe('text twice as large (the phone\'s text size)', () => {
  it('breaks no word nor price of the home page, the detail and the article lists\' cards, keeps the account\'s lines and the cards\' button in their boxes', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    // What the phone's text size does to the page: every size given in rem doubles.
    await context.addInitScript(() => document.addEventListener('DOMContentLoaded', () => void (document.documentElement.style.fontSize = '200%')));
    const page = await context.newPage();
    await openShop(page, env.shop.url, { beforeClosingWelcome: (p) => putOnDevice(p, 'user', user) });

    // The home page: the categories' names, the new articles' bar and their prices, whole.
    expect(await textFaults(page, '.appli .category-name, .nouveautes-bar, .nouveaute-prix')).toEqual([]);
    await page.screenshot({ path: screenshot('large-text-home') });

    await openFromSearch(page, '000004');
    expect(await textFaults(page, 'section.page[data-page="ArticledetailPage"] .detail-columns')).toEqual([]);
    await shownDetail(page).locator('.detail-carac-title').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot('large-text-detail') });
    await page.keyboard.press('Escape');
    await shownDetail(page).waitFor({ state: 'detached' });
    // The quick search's results, from which the detail was opened, close too.
    await page.keyboard.press('Escape');
    await page.getByRole('region', { name: 'Résultats de la recherche' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /Toutes les nouveautés/ }).click();
    const rubrique = 'section.page[data-page="ArticlesRubriquePage"]';
    const card = page.locator(`${rubrique} .carte`).first();
    await card.waitFor();
    const [box, button] = await Promise.all([card.boundingBox(), card.locator('.carte-voir').boundingBox()]);
    expect(button!.x).toBeGreaterThanOrEqual(box!.x);
    expect(button!.x + button!.width).toBeLessThanOrEqual(box!.x + box!.width);
    expect(await cardFaults(page, rubrique)).toEqual([]);
    await page.screenshot({ path: screenshot('large-text-rubrique') });
    await page.keyboard.press('Escape');

    // A sub-category's list: the same cards, from the categories page.
    await openMenuEntry(page, 'Catégories');
    await page.locator('section.page[data-page="CategoriesModalPage"]:not([hidden]) .row-name').first().click();
    await page.locator('section.page[data-page="SouscategoriesModalPage"]:not([hidden]) .row-name').first().click();
    const sous = 'section.page[data-page="ArticlesSouscategoriePage"]:not([hidden])';
    await page.locator(`${sous} .carte`).first().waitFor();
    expect(await cardFaults(page, sous)).toEqual([]);
    await page.screenshot({ path: screenshot('large-text-souscategorie') });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Mon compte' }).first().click();
    const lines = 'section.page[data-page="ParametresGetPage"] .compte-lignes';
    await page.locator(lines).getByText('Awa Ngono').waitFor({ timeout: 10_000 });
    expect(await textFaults(page, lines)).toEqual([]);
    await page.screenshot({ path: screenshot('large-text-account') });
    await context.close();
  });
});
