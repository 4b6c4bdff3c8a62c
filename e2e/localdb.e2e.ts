import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, phoneContext, screenshot, useShop, watchConsole } from './support.js';

const env = useShop();

interface ServerArticle {
  idarticle: number;
  nom: string;
  montant: number;
  reference: string;
  images?: unknown[];
}

async function serverSnapshot(): Promise<{ articles: ServerArticle[] } & Record<string, unknown>> {
  const res = await fetch(`${env.shop.url}/api/syncro`);
  return (await res.json()) as { articles: ServerArticle[] } & Record<string, unknown>;
}

/** The home page on screen, the welcome modal (no account on this device) closed. */
async function homeShown(page: Page): Promise<void> {
  await page.locator('section.page[data-page="AppliPage"]').waitFor();
  const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
  await welcome.waitFor();
  await welcome.getByRole('button', { name: 'Fermer' }).click();
  await expect.poll(() => welcome.count()).toBe(0);
  await expect.poll(() => page.locator('#splash').count()).toBe(0);
}

const filled = (page: Page) => page.evaluate(() => performance.getEntriesByName('zanoli:local-db-filled').length);
// The search texts follow the catalogue in a step of their own.
const searchFilled = (page: Page) => page.evaluate(() => performance.getEntriesByName('zanoli:local-search-filled').length);

async function openShop(context: BrowserContext) {
  const page = await context.newPage();
  const seen = watchConsole(page);
  await page.goto(env.shop.url);
  await homeShown(page);
  return { page, seen };
}

describe('local copy of the catalogue', () => {
  it('survives a reload and shows an article while the server cannot give it', async () => {
    const context = await phoneContext(env.browser);
    try {
      const { page, seen } = await openShop(context);
      await expect.poll(() => filled(page), { timeout: 20_000 }).toBe(1);

      // After the reload the catalogue no longer holds the article, the search still finds it
      // and the server's article request fails: only the local copy can show it.
      const snapshot = await serverSnapshot();
      const wanted = snapshot.articles.find((a) => (a.images?.length ?? 0) > 0) ?? snapshot.articles[0]!;
      const without = { ...snapshot, articles: snapshot.articles.filter((a) => a.idarticle !== wanted.idarticle) };
      await page.route('**/api/syncro', (route) => route.fulfill({ json: without }));
      await page.route('**/api/Kolvane/recherche', (route) =>
        route.fulfill({ json: { articles: [{ idarticle: wanted.idarticle, nom: wanted.nom, montant: wanted.montant }] } }),
      );
      const articleRequests: string[] = [];
      await page.route('**/api/Kolvane/article/*', (route) => {
        articleRequests.push(route.request().url());
        return route.abort('connectionrefused');
      });
      await page.reload();
      await homeShown(page);

      const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
      await bar.getByRole('searchbox', { name: 'Rechercher un article' }).pressSequentially('a', { delay: 40 });
      const panel = page.getByRole('region', { name: 'Résultats de la recherche' });
      await panel.getByRole('button').first().click();

      const detail = page.locator('section.page[data-page="ArticledetailPage"]');
      await expect.poll(() => detail.locator('h1.title-band').textContent(), { timeout: 15_000 }).toBe(Array.from(wanted.nom).slice(0, 24).join(''));
      expect(await detail.locator('.detail-price').textContent()).toBe(`${wanted.montant} Fcfa`);
      expect(await detail.locator('.detail-ref').textContent()).toBe(`Ref: ${wanted.reference}`);
      expect(articleRequests).toEqual([`${env.shop.url}/api/Kolvane/article/${wanted.idarticle}`]);
      await page.screenshot({ path: screenshot('localdb-article-hors-ligne') });

      expect(seen.lines.filter((l) => l.startsWith('Base locale'))).toEqual([]);
      expect(seen.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('lets a second tab run without the local copy while the first one owns it', async () => {
    const context = await phoneContext(env.browser);
    try {
      const first = await openShop(context);
      await expect.poll(() => filled(first.page), { timeout: 20_000 }).toBe(1);
      const second = await openShop(context);
      await expect
        .poll(() => second.seen.lines.find((l) => l.startsWith('Base locale')), { timeout: 20_000 })
        .toBe('Base locale ouverte dans un autre onglet : cet onglet fonctionne sans elle');
      expect(await filled(second.page)).toBe(0);
      expect(await second.page.locator('section.page[data-page="AppliPage"]').isVisible()).toBe(true);
      expect(second.seen.errors).toEqual([]);
      expect(first.seen.lines.filter((l) => l.startsWith('Base locale'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * Runs in a page of the shop's origin where the app is not running: writes
 * bytes that are no database over the start of the copy's file, inside the
 * file the database's storage keeps it in. False while the file is still held.
 */
async function damageCopy(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = handle as FileSystemFileHandle;
    // Each file of the storage begins with the name it holds, then the data from 4096 bytes on.
    const name = new TextDecoder().decode(await (await file.getFile()).slice(0, 512).arrayBuffer()).replace(/\0[\s\S]*$/, '');
    if (name !== '/zanolilite.db') continue;
    try {
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new TextEncoder().encode("ceci n'est pas une base de données ".repeat(40)) });
      await writable.close();
      return true;
    } catch {
      return false;
    }
  }
  return false;
}

describe('a damaged copy', () => {
  it('is set aside at the next start, said once on the console, and built again from that start\'s download', async () => {
    const context = await phoneContext(env.browser);
    try {
      const first = await openShop(context);
      await expect.poll(() => filled(first.page), { timeout: 20_000 }).toBe(1);
      await first.page.close();

      // No page of the app runs: the copy's file is free to be damaged.
      const outside = await context.newPage();
      await outside.goto(`${env.shop.url}/api/voiture/all`);
      await expect.poll(() => outside.evaluate(damageCopy), { timeout: 10_000 }).toBe(true);
      await outside.close();

      const next = await openShop(context);
      await expect.poll(() => filled(next.page), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => searchFilled(next.page), { timeout: 20_000 }).toBe(1);
      expect(next.seen.lines.filter((l) => l.startsWith('Base locale'))).toEqual([
        'Base locale endommagée (SQLITE_NOTADB: sqlite3 result code 26: file is not a database) : fichier mis de côté, la copie sera refaite avec le prochain catalogue téléchargé',
      ]);
      expect(next.seen.errors).toEqual([]);

      // The copy built again answers the following start's searches, and nothing more is said of it.
      await next.page.reload();
      await homeShown(next.page);
      await expect.poll(() => searchFilled(next.page), { timeout: 20_000 }).toBe(1);
      await context.setOffline(true);
      await next.page.locator('section.page[data-page="ConteneurComComponent"] > header').getByRole('searchbox', { name: 'Rechercher un article' }).fill('chaussures');
      const panel = next.page.getByRole('region', { name: 'Résultats de la recherche' });
      await expect.poll(() => panel.locator('.resultats-origine').textContent(), { timeout: 10_000 }).toBe('Hors connexion : résultats du catalogue enregistré sur ce téléphone');
      expect(await panel.locator('.resultat').count()).toBeGreaterThan(0);
      expect(next.seen.lines.filter((l) => l.startsWith('Base locale'))).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe('a device that asks to save data', () => {
  it.each([
    ['a data saver', { saveData: true, effectiveType: '4g' }],
    ['a 2G link', { saveData: false, effectiveType: '2g' }],
  ])('with %s downloads no part of the engine and runs without the copy, saying nothing of it', async (_, link) => {
    // The page's own requests: the service worker reads the link for itself, which the page's script cannot change.
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, serviceWorkers: 'block' });
    try {
      await context.addInitScript((info) => {
        Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ ...info, addEventListener() {} }) });
      }, link);
      const engine: string[] = [];
      context.on('request', (r) => {
        if (/sqlite|\.wasm$/.test(new URL(r.url()).pathname)) engine.push(r.url());
      });
      // An article the catalogue does not hold, which the server then cannot give: only a local copy could show it.
      await context.route('**/api/Kolvane/recherche', (route) => route.fulfill({ json: { articles: [{ idarticle: 987654, nom: 'Absent', montant: 1000 }] } }));
      await context.route('**/api/Kolvane/article/*', (route) => route.abort('connectionrefused'));
      const { page, seen } = await openShop(context);
      // Past the moment the copy is filled on any other device.
      await page.waitForTimeout(4000);
      const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
      await bar.getByRole('searchbox', { name: 'Rechercher un article' }).pressSequentially('a', { delay: 40 });
      await page.getByRole('region', { name: 'Résultats de la recherche' }).getByRole('button').first().click();
      await expect.poll(() => page.locator('section.page[data-page="ArticledetailPage"] .detail-indisponible').count(), { timeout: 15_000 }).toBe(1);

      expect(engine).toEqual([]);
      expect(await filled(page)).toBe(0);
      expect(seen.lines.filter((l) => l.startsWith('Base locale'))).toEqual([]);
      expect(seen.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the engine in the built shop', () => {
  const text = async (path: string) => {
    const res = await fetch(new URL(path, env.shop.url));
    expect(res.status, path).toBe(200);
    return res.text();
  };
  /** Strings only the SQLite engine's own code holds. */
  const ENGINE = /sqlite3_[a-z_]+|opfs-sahpool/;

  it('is not in the code of the first screen, and the service worker keeps it for offline starts', async () => {
    const index = await text('/');
    const firstScreen = [...index.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1]!);
    expect(firstScreen.length).toBeGreaterThan(0);
    for (const file of firstScreen) expect(ENGINE.test(await text(file)), file).toBe(false);

    const sw = await text('/sw.js');
    const precached = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!);
    const worker = precached.find((u) => /sqlite\.worker-[\w-]+\.js$/.test(u));
    expect(precached.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
    expect(worker).toBeDefined();
    // The engine's "opfs" helper worker needs a cross-origin isolated page, which the shop never is.
    expect(precached.some((u) => /sqlite3-opfs-async-proxy-[\w-]+\.js$/.test(u))).toBe(false);
    // The markers are those of the engine: its worker holds them.
    expect(ENGINE.test(await text(`/${worker!}`))).toBe(true);
    expect(firstScreen.some((f) => f.includes('sqlite'))).toBe(false);
  });
});
