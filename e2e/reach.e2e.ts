import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seriousViolations } from './axe.js';
import { openShop, phoneContext, screenshot, useShop, watchConsole } from './support.js';

const env = useShop();

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A phone whose windows to the social networks open on a stand-in page: the
 * journey sees the address asked, and nothing leaves this machine.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>réseau</title>' }),
  );
  const page = await context.newPage();
  await openShop(page, env.shop.url);
  return { context, page };
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: entry }).click();
  // The screen is looked at once the menu's shade has faded out.
  await expect.poll(() => page.locator('.menu-backdrop').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
}

const shown = (page: Page, name: string) => page.locator(`section.page[data-page="${name}"]:not([hidden])`);

/** The address of the window a tap opens. */
async function windowOpenedBy(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const [opened] = await Promise.all([context.waitForEvent('page'), tap()]);
  await opened.waitForLoadState('domcontentloaded');
  const url = opened.url();
  await opened.close();
  return url;
}

/** The texts of the system's message boxes the page shows from now on, each closed by its button. */
function systemBoxes(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

describe('social networks, customer service, sections to come', () => {
  it('"Réseaux Sociaux": each button opens its network\'s address; a blocked window shows the system box', async () => {
    const { context, page } = await phone();
    const seen = watchConsole(page);
    await menu(page, 'Réseaux Sociaux');
    const screen = shown(page, 'ReseauxsociauxPage');
    await screen.getByRole('button', { name: 'Partager sur WhatsApp' }).waitFor();
    expect(await page.locator('header.entete:visible').count()).toBe(1);
    await page.screenshot({ path: screenshot('reseauxsociaux') });
    expect(await seriousViolations(page)).toEqual([]);

    const tap = (name: string) => () => screen.getByRole('button', { name }).click();
    const facebook = new URL(await windowOpenedBy(context, tap('Notre page facebook')));
    expect(facebook.hostname).toBe('www.facebook.com');
    const sharer = new URL(await windowOpenedBy(context, tap('Partager sur Facebook')));
    expect(sharer.origin + sharer.pathname).toBe('https://www.facebook.com/sharer/sharer.php');
    expect(sharer.searchParams.get('u')).toMatch(/^https:\/\//);
    const tweet = new URL(await windowOpenedBy(context, tap('Partager sur Twitter')));
    expect(tweet.origin + tweet.pathname).toBe('https://twitter.com/intent/tweet');
    expect(tweet.searchParams.get('text')).toBe('zanoli:plateforme de vente en ligne');
    expect(tweet.searchParams.get('url')).toBe(sharer.searchParams.get('u'));
    const whatsapp = new URL(await windowOpenedBy(context, tap('Partager sur WhatsApp')));
    expect(whatsapp.hostname).toBe('wa.me');
    expect(whatsapp.searchParams.get('text')).toBe(`zanoli:plateforme de vente en ligne ${sharer.searchParams.get('u')}`);

    // A pop-up blocker: window.open gives nothing back.
    await page.evaluate(() => {
      window.open = () => null;
    });
    const texts = systemBoxes(page);
    await tap('Partager sur WhatsApp')();
    await expect.poll(() => texts).toEqual(['Pas de connexion à Whatsapp']);
    await screen.getByRole('button', { name: 'Partager sur Twitter' }).waitFor();
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('offline, a share opens no window on the browser\'s error page: the system box, or the share sheet with the link', async () => {
    const { context, page } = await phone();
    const seen = watchConsole(page);
    await menu(page, 'Réseaux Sociaux');
    const screen = shown(page, 'ReseauxsociauxPage');
    const tap = (name: string) => screen.getByRole('button', { name }).click();
    // Once online, so that the sharing code is on the phone as it would be after any share.
    const sharer = new URL(await windowOpenedBy(context, () => tap('Partager sur Facebook')));
    const link = sharer.searchParams.get('u');
    await context.setOffline(true);
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const texts = systemBoxes(page);
    await tap('Partager sur Facebook');
    await expect.poll(() => texts).toEqual(['Pas de connexion à Facebook']);
    // A phone with a share sheet is handed the message and the link.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          (window as { partage?: ShareData }).partage = data;
          return Promise.resolve();
        },
      });
    });
    await tap('Partager sur Twitter');
    await expect.poll(() => page.evaluate(() => (window as { partage?: ShareData }).partage)).toEqual({ text: 'zanoli:plateforme de vente en ligne', url: link });
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(texts).toEqual(['Pas de connexion à Facebook']);
    // The shop's own requests (and the service worker's update) fail offline as they should; nothing else does.
    expect(seen.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|fetching the script/.test(e))).toEqual([]);
    await context.close();
  });

  it('"Service Client": the call link and the WhatsApp message to the receiver', async () => {
    const { context, page } = await phone();
    await menu(page, 'Service Client');
    const screen = shown(page, 'ServiceclientPage');
    const call = screen.getByRole('link');
    await call.waitFor();
    expect(await call.getAttribute('href')).toMatch(/^tel:\d+$/);
    await page.screenshot({ path: screenshot('serviceclient') });
    expect(await seriousViolations(page)).toEqual([]);
    const conversation = new URL(await windowOpenedBy(context, () => screen.getByRole('button', { name: 'Laisser un Message' }).click()));
    expect(conversation.pathname).toMatch(/^\/\d+$/);
    expect(conversation.searchParams.get('text')).toBe(
      'Bonjour je suis un  client de zanoli et je rencontre des difficultees.Merci de me contacter le plus vite possible',
    );
    await screen.getByRole('button', { name: 'Retour' }).click();
    await shown(page, 'AppliPage').waitFor();
    expect(await page.locator('section.page[data-page="ServiceclientPage"]').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['zanoli HOME', 'PagenondispohomePage', 'pagenondispohome.png'],
    ['zanoli MUSIC', 'PagenondispomusicPage', 'pagenondispomusic.png'],
  ])('menu "%s": the section to come with its picture; the back button closes it', async (entry, name, picture) => {
    const { context, page } = await phone();
    await menu(page, entry);
    const screen = shown(page, name);
    const image = screen.getByRole('img', { name: "icone de l'application non disponible" });
    await image.waitFor();
    expect(await image.getAttribute('src')).toBe(`assets/imgs/${picture}`);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await screen.getByRole('heading', { name: 'Option disponible dans les prochaines versions' }).count()).toBe(1);
    expect(await page.locator('header.entete:visible').count()).toBe(1);
    await page.screenshot({ path: screenshot(name) });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(`section.page[data-page="${name}"]`).count()).toBe(0);
    await shown(page, 'AppliPage').waitFor();
    await context.close();
  });

  it('the basket of the header bar: the basket page, then back to the shop by the back button or by "Retour"', async () => {
    const { context, page } = await phone();
    const basket = () => page.locator('section.page[data-page="PagenondispopagnetPage"]');
    for (const close of [() => page.keyboard.press('Escape'), () => shown(page, 'PagenondispopagnetPage').getByRole('button', { name: 'Retour' }).click()]) {
      await page.getByRole('button', { name: 'Panier' }).first().click();
      const screen = shown(page, 'PagenondispopagnetPage');
      await screen.getByRole('img', { name: "icone de l'application non disponible" }).waitFor();
      expect(await page.locator('header.entete:visible').count()).toBe(1);
      const retour = await screen.getByRole('button', { name: 'Retour' }).boundingBox();
      expect(retour!.height).toBeGreaterThanOrEqual(44);
      await close();
      await expect.poll(() => basket().count()).toBe(0);
      await shown(page, 'AppliPage').waitFor();
    }
    await context.close();
  });
});
