import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShop, phoneContext, putOnDevice, readOnDevice, screenshot, startAgain, startWithoutLink, storedInfo, useShop, watchConsole } from './support.js';

const env = useShop();

/** The band under the header bar on screen, and its text ('' when it says nothing). */
const band = (page: Page) => page.locator('section.page:not([hidden]) .hors-connexion').first();

describe('the start, told honestly', () => {
  it('starts offline from the stored copy with a band giving its date, which goes once the link is back', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await startWithoutLink(page, env.shop.url, {
      welcome: false,
      beforeCut: async () => {
        expect(await band(page).textContent()).toBe('');
        const info = await storedInfo(page);
        // The copy as if stored on the evening of 23 December, in the device's own time.
        const storedAt = await page.evaluate(() => new Date(2026, 11, 23, 21, 45).getTime());
        await putOnDevice(page, 'data-info', { ...info, storedAt });
      },
    });
    await expect.poll(() => band(page).textContent()).toBe('Hors connexion : catalogue du 23/12 à 21:45');
    expect(await band(page).getAttribute('role')).toBe('status');
    // In the flow under the bar: above the page's content, covering none of it.
    const [bar, strip, content] = await Promise.all(
      ['section.page:not([hidden]) header.entete', 'section.page:not([hidden]) .hors-connexion', 'section.page[data-page="AppliPage"] .content'].map((s) =>
        page.locator(s).first().boundingBox(),
      ),
    );
    expect(strip!.height).toBeGreaterThan(10);
    expect(strip!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    expect(content!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
    await page.getByRole('dialog', { name: 'Bienvenue' }).getByRole('button', { name: 'Fermer' }).click();
    await page.screenshot({ path: screenshot('offline-band') });

    await context.setOffline(false);
    await expect.poll(() => band(page).textContent(), { timeout: 10_000 }).toBe('');
    expect((await band(page).boundingBox())?.height ?? 0).toBe(0);
    // The link was proven by asking after the copy: unchanged, it came back without its bytes.
    expect(seen.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([]);
    await context.close();
  });

  it('changes the band only while no finger is on the screen, and what is on screen stays where it was', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    const content = page.locator('section.page[data-page="AppliPage"] .content');
    await content.evaluate((el) => el.scrollTo(0, 400));
    /** How far from the top of the screen the first part of the page below its middle is. */
    const underFinger = () =>
      page.evaluate(() => {
        const parts = [...document.querySelectorAll('section.page[data-page="AppliPage"] .content *')];
        const top = (el: Element) => el.getBoundingClientRect().top;
        return top(parts.find((el) => top(el) > innerHeight / 2)!);
      });
    const finger = (type: 'pointerdown' | 'pointerup') => page.evaluate((t) => window.dispatchEvent(new PointerEvent(t, { pointerId: 7 })), type);
    const before = await underFinger();

    await finger('pointerdown');
    await context.setOffline(true);
    await page.waitForTimeout(300);
    expect(await band(page).textContent()).toBe('');
    await finger('pointerup');
    await expect.poll(() => band(page).textContent()).toMatch(/^Hors connexion : catalogue du \d\d\/\d\d à \d\d:\d\d$/);
    expect(await band(page).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(10);
    expect(Math.abs((await underFinger()) - before)).toBeLessThanOrEqual(1);

    await finger('pointerdown');
    await context.setOffline(false);
    // Back online, the shop asks the server; the band waits for the finger to lift before it goes.
    await page.waitForTimeout(1000);
    expect(await band(page).textContent()).not.toBe('');
    await finger('pointerup');
    await expect.poll(() => band(page).textContent()).toBe('');
    expect(Math.abs((await underFinger()) - before)).toBeLessThanOrEqual(1);
    await context.close();
  });

  it('shows the download progress on the splash of a slow first start, its lines staying where they were', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Every text the splash's progress line shows, as it changes, and where its first line stood before any.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      const w = window as unknown as { textTop?: number };
      new MutationObserver(() => {
        const line = document.querySelector('#splash .splash-progress');
        const text = line?.textContent;
        // Where the first line stands once the whole overlay is parsed and before any progress.
        if (w.textTop === undefined && line && !text) w.textTop = document.querySelector('#splash .splash-text')?.getBoundingClientRect().top;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The app's own files first, at full speed; then a link of 10 kB/s for the catalogue (about 2 s for
    // its 23 KB, so that the splash is still up when it is looked at). The page asks for the catalogue
    // before its scripts have come, so the answer is held until they have run.
    await page.route('**/api/syncro', async (route) => {
      await page.waitForFunction(() => document.readyState !== 'loading');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 10_000, uploadThroughput: 10_000 });
      await route.continue();
    });
    await page.goto(env.shop.url);
    await page.locator('#splash .splash-progress', { hasText: ' %' }).waitFor();
    const tops = await page.evaluate(() => ({
      before: (window as unknown as { textTop?: number }).textTop,
      now: document.querySelector('#splash .splash-text')?.getBoundingClientRect().top,
    }));
    await page.screenshot({ path: screenshot('splash-progress') });
    expect(tops.before).toBeDefined();
    expect(tops.now).toBe(tops.before);
    await page.locator('section.page[data-page="AppliPage"]').waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    const percents = seen.map((t) => /^Téléchargement du catalogue : (\d+) %$/.exec(t)?.[1]).filter((p) => p !== undefined).map(Number);
    expect(percents.length, seen.join(' | ')).toBeGreaterThan(1);
    expect(percents.some((p) => p > 0 && p < 100), seen.join(' | ')).toBe(true);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    await context.close();
  });

  it('starts again with an unchanged catalogue from a 304, without its bytes, and shows the home page', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    const info = await storedInfo(page);
    expect(info.etag).toMatch(/^W\/"/);

    const answers = await startAgain(page, env.shop.url);
    // One request, the page's own from its first line, answered without a body.
    expect(answers).toEqual([{ status: 304, ifNoneMatch: info.etag }]);
    expect(await page.locator('.category-names li').count()).toBeGreaterThan(0);
    expect(await band(page).textContent()).toBe('');
    // The note that let that request leave before the device store had opened.
    expect(await page.evaluate(() => localStorage.getItem('zanoli-copie'))).toBe(JSON.stringify({ etag: info.etag }));
    await context.close();
  });

  it('shows the server\'s catalogue when the note vouches for validators that the copy on the device does not have', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    const info = await storedInfo(page);
    const firstName = await page.locator('.category-names .category-name').first().textContent();
    // Another copy on the device, of other validators, while the note still names the server's own.
    const text = (await readOnDevice(page, 'data')) as string;
    const other = text.replaceAll(JSON.stringify(firstName), JSON.stringify('Rayon de la vieille copie'));
    expect(other).not.toBe(text);
    await putOnDevice(page, 'data', other);
    await putOnDevice(page, 'data-info', { etag: 'W/"vieille-copie"', storedAt: info.storedAt, length: other.length });

    const answers = await startAgain(page, env.shop.url);
    // The 304 is about no copy the device holds: the whole catalogue is asked for, and shown.
    expect(answers).toEqual([
      { status: 304, ifNoneMatch: info.etag },
      { status: 200, ifNoneMatch: undefined },
    ]);
    expect(await page.locator('.category-names .category-name').first().textContent()).toBe(firstName);
    expect(await band(page).textContent()).toBe('');
    await expect.poll(() => readOnDevice(page, 'data-info'), { timeout: 10_000 }).toMatchObject({ etag: info.etag });
    await context.close();
  });
});
