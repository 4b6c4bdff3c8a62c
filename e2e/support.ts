import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildServer } from '../server/app.js';
import { closeWelcome, findChromium, launchChromium, openMenuEntry, openShop, root, startDemoShop } from '../scripts/browser.mjs';

export { closeWelcome, findChromium, openMenuEntry, openShop };

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export const PHONE = { width: 412, height: 823 };

/** Where a journey keeps the screenshots it takes, to be looked at after a run. */
export const screenshot = (name: string) => join(root, 'test-results', 'screenshots', `${name}.png`);

export async function phoneContext(browser: Browser, viewport = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport, locale: 'fr-FR', hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'allow' });
}

export interface Shop {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The demo server on a port of its own (the same one again when `port` is given), serving the built client. */
export async function startShop(options: { port?: number; articles?: number } = {}): Promise<Shop> {
  const shop = await startDemoShop({
    buildServer,
    articles: options.articles ?? 120,
    port: options.port,
    demo: true,
    clientDir: join(root, 'dist'),
    hostname: 'localhost',
  });
  return { url: shop.url, port: shop.port, stop: shop.stop };
}

/** Waits until every picture on screen is loaded (or has failed) and drawn: what a screenshot should show. */
export async function picturesOnScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const shown = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    // decode() settles once the picture is loaded and decoded, or rejects when it fails.
    await Promise.all(shown.map((img) => img.decode().catch(() => {})));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Waits until a carousel's slides stand still (a few frames without a move or
 * a change of opacity): a swipe or a step has ended.
 */
export async function carouselAtRest(carousel: Locator): Promise<void> {
  await carousel.evaluate(
    (root) =>
      new Promise<void>((resolve) => {
        const look = () =>
          [...root.querySelectorAll('.carousel-slide')]
            .map((slide) => `${slide.getBoundingClientRect().x}/${getComputedStyle(slide).opacity}`)
            .join(' ');
        let last = look();
        let still = 0;
        const frame = () => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Writes `value` under `key` in the shop's store on the device (IndexedDB "zanoli", object store "keyval"). */
export function putOnDevice(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('zanoli');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, value },
  );
}

/** The value stored under `key` in the shop's store on the device. */
export function readOnDevice(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('zanoli');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('keyval').objectStore('keyval').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The article detail on screen (the last page shown). */
export const shownDetail = (page: Page) => page.locator('section.page[data-page="ArticledetailPage"]:not([hidden])');

/** Opens an article's detail through the quick search of the header bar. */
export async function openFromSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Rechercher un article' }).first().fill(text);
  await page.getByRole('region', { name: 'Résultats de la recherche' }).getByRole('button').first().click();
  await shownDetail(page).locator('h1.title-band').waitFor();
}

/** Collects what the page writes to its console and its uncaught errors. */
export function watchConsole(page: Page): { errors: string[]; lines: string[] } {
  const seen = { errors: [] as string[], lines: [] as string[] };
  page.on('console', (m) => {
    seen.lines.push(m.text());
    if (m.type() === 'error') seen.errors.push(m.text());
  });
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  return seen;
}

/**
 * One browser and one demo shop for the journeys of a file: started before
 * them, stopped after. `shop` may be replaced (a journey that restarts the server).
 */
export function useShop(options: { articles?: number } = {}): { browser: Browser; shop: Shop } {
  const env = {} as { browser: Browser; shop: Shop };
  beforeAll(async () => {
    env.browser = await launchBrowser();
    env.shop = await startShop(options);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.shop?.stop();
  });
  return env;
}

/** What the device keeps of its catalogue copy, once the start has stored it. */
export async function storedInfo(page: Page): Promise<{ etag?: string; storedAt: number; length: number }> {
  await expect.poll(() => readOnDevice(page, 'data-info'), { timeout: 10_000 }).toBeTruthy();
  return (await readOnDevice(page, 'data-info')) as { etag?: string; storedAt: number; length: number };
}

/**
 * Opens the shop, lets its service worker keep the app, then cuts the link
 * (offline, unless `cut` does it another way) and starts the shop again, as
 * the installed app starts without one. `beforeCut` runs once the first start
 * is on screen (a journey that waits for what it stored, or changes it); the
 * welcome page of the second start is closed unless `welcome` is false.
 */
export async function startWithoutLink(
  page: Page,
  url: string,
  options: { beforeCut?: () => Promise<void>; cut?: () => Promise<void>; welcome?: boolean } = {},
): Promise<void> {
  await openShop(page, url);
  await options.beforeCut?.();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await (options.cut ?? (() => page.context().setOffline(true)))();
  await openShop(page, url, { welcome: options.welcome, timeout: 10_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A catalogue request of a start: the answer's status and the validator it was sent with. */
export interface CatalogueAsk {
  status: number;
  ifNoneMatch: string | undefined;
}

/**
 * Starts the shop again in `page`, with no HTTP cache to lean on, so that the
 * copy on the device alone tells the server what it holds; gives the
 * catalogue requests of that start.
 */
export async function startAgain(page: Page, url: string): Promise<CatalogueAsk[]> {
  const asked: CatalogueAsk[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/syncro')) return;
    asked.push({ status: response.status(), ifNoneMatch: response.request().headers()['if-none-match'] });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await openShop(page, url);
  return asked;
}

/**
 * Opens the shop in `context` while the server gives no catalogue, on a device that holds none: gives
 * the page and the alert that offers to retry. `retry` then lets the catalogue through, taps
 * "réessayer" and waits for the home page's categories.
 */
export async function startWithoutCatalogue(context: BrowserContext, url: string): Promise<{ page: Page; dialog: Locator; retry: () => Promise<void> }> {
  await context.route('**/api/syncro', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  await page.goto(url);
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15_000 });
  expect(await dialog.textContent()).toContain('Problème de connexion internet!');
  const retry = async () => {
    await context.unroute('**/api/syncro');
    await dialog.getByRole('button', { name: 'réessayer' }).click();
    await expect.poll(() => page.locator('.category-names li').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  };
  return { page, dialog, retry };
}
