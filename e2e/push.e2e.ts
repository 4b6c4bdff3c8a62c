import { createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openShop, phoneContext, screenshot, shownDetail as detail, useShop, watchConsole } from './support.js';

const env = useShop();


async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** DevTools' view of the service workers: the registration id of the shop's. */
async function pushChannel(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; deliver(message: unknown): Promise<void> }> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(env.shop.url).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return {
    cdp,
    deliver: async (message) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });
    },
  };
}


async function articleName(page: Page, id: number): Promise<string> {
  const answer = await page.request.get(`${env.shop.url}/api/Kolvane/article/${id}`);
  return ((await answer.json()) as { nom: string }).nom;
}

describe('push notifications', () => {
  it('with the shop on screen: the in-app alert; "Voir" opens the article over a new shop', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    await workerReady(page);
    const push = await pushChannel(context, page);
    const name = await articleName(page, 12);

    await push.deliver({ title: 'Nouveauté Zanoli', body: 'Découvrez notre article du jour', data: { idarticle: 12 } });
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Nouveauté Zanoli' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Découvrez notre article du jour');
    await page.screenshot({ path: screenshot('push-foreground-alert') });
    await alert.getByRole('button', { name: 'Voir' }).click();

    await detail(page).locator('h1.title-band').waitFor();
    expect(await detail(page).locator('h1.title-band').textContent()).toContain(name);
    expect(await page.locator('section.page[data-page="ConteneurComComponent"]').count()).toBe(2);

    // "Fermer" opens nothing.
    await push.deliver({ title: 'Promo', body: 'Rien à voir', data: { id: 1 } });
    const second = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Promo' });
    await second.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => second.count()).toBe(0);
    expect(await page.locator('section.page[data-page="ConteneurComComponent"]').count()).toBe(2);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('with no window of the shop: a system notification carrying the data', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['notifications'], { origin: env.shop.url });
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    await workerReady(page);
    const push = await pushChannel(context, page);
    await page.goto('about:blank');

    await push.deliver({ title: 'Soldes', body: 'Le casque à moitié prix', data: { idsouscategorie: 3 } });
    const watcher = await context.newPage();
    await watcher.goto(`${env.shop.url}/icons/favicon.svg`);
    await expect
      .poll(() =>
        watcher.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/');
          const shown = (await registration?.getNotifications()) ?? [];
          return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
        }),
      )
      .toEqual([{ title: 'Soldes', body: 'Le casque à moitié prix', data: { idsouscategorie: 3 } }]);
    await context.close();
  });

  it('a tap on a notification opens the shop with its data in the address: routed once, the address cleaned', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    const name = await articleName(page, 7);
    await page.goto(`${env.shop.url}/?notification=${encodeURIComponent(JSON.stringify({ idarticle: '7' }))}`);
    await detail(page).locator('h1.title-band').waitFor();
    expect(await detail(page).locator('h1.title-band').textContent()).toContain(name);
    expect(new URL(page.url()).search).toBe('');
    await page.screenshot({ path: screenshot('push-opened-cold') });

    await page.reload();
    await page.locator('section.page[data-page="AppliPage"]').first().waitFor();
    expect(await detail(page).count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('a tap with the shop already open: the window is told, a rubric list opens over a new shop', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    await workerReady(page);
    await page.evaluate(() => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zanoli-push-opened', data: { id: 1 } } }));
    });
    await page.locator('section.page[data-page="ArticlesRubriquePage"]:not([hidden])').waitFor();
    expect(await page.locator('section.page[data-page="ConteneurComComponent"]').count()).toBe(2);
    await context.close();
  });

  it('allowed, but no push service on this browser: the key of config.json used, one log line, the shop works on', async () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['notifications'], { origin: env.shop.url });
    const page = await context.newPage();
    const seen = watchConsole(page);
    let keyAsked = 0;
    await page.route('**/api/push/cle', (route) => {
      keyAsked++;
      return route.fulfill({ json: { publicKey: ecdh.getPublicKey().toString('base64url') } });
    });
    await openShop(page, env.shop.url);
    await expect.poll(() => seen.lines.filter((l) => l.startsWith('Notifications indisponibles')), { timeout: 20000 }).toHaveLength(1);
    // The demo server hands its key in config.json: nothing more to ask.
    expect(keyAsked).toBe(0);
    await page.getByRole('button', { name: 'Panier' }).first().click();
    await page.locator('section.page[data-page="PagenondispopagnetPage"]:not([hidden])').waitFor();
    // Chromium itself writes a console error when a context like this one refuses the Push API.
    expect(seen.errors.filter((e) => !e.includes('Push API in incognito'))).toEqual([]);
    await context.close();
  });
});
