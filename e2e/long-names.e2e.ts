import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShop, phoneContext, putOnDevice, screenshot, useShop } from './support.js';

const env = useShop();

// The longest name the account rules take, in one word: nothing may break it across lines for us.
const NOM = 'Mbargangonomvondoessomba'.repeat(4) + 'Ndo';
const user = { nom: NOM, tel: 677123456, ville: 'Douala', pwd: 'secret', datecreation: '01/02/2024 10:00' };

/** How far the shown screen, or the box of `selector`, is wider than what it shows. */
const overflow = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const box = document.querySelector(s)!;
    return Math.max(document.documentElement.scrollWidth - innerWidth, box.scrollWidth - box.clientWidth);
  }, selector);

describe('a long one-word name', () => {
  it('wraps in the side menu and the account view, neither of them wider than the phone', async () => {
    expect(NOM.length).toBe(99);
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url, { beforeClosingWelcome: (p) => putOnDevice(p, 'user', user) });
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).first().click();
    await expect.poll(() => page.locator('#menu .menu-title').textContent()).toContain(NOM);
    await page.waitForFunction(() => document.querySelector('#menu')!.getAnimations().length === 0);
    expect(await overflow(page, '#menu')).toBeLessThanOrEqual(0);
    await page.screenshot({ path: screenshot('long-name-menu') });
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Mon compte' }).first().click();
    const view = page.locator('section.page:not([hidden])[data-page="ParametresGetPage"]');
    await view.getByText(NOM).waitFor({ timeout: 10_000 });
    expect(await overflow(page, 'section.page:not([hidden])[data-page="ParametresGetPage"] .content')).toBeLessThanOrEqual(0);
    await context.close();
  });
});
