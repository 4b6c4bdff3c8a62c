// Chromium and the demo shop, for the journeys (e2e/), the benchmarks (bench/)
// and the scripts: where Chromium is, how it starts, the demo server on a port
// of its own, and the first steps of a visit (the shop past its welcome page,
// an entry of the side menu).
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// --- Chromium ----------------------------------------------------------------

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Flags for a quiet headless browser: no GPU, no QUIC, no calls home. */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first one on PATH; it is never downloaded. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH ne désigne pas un programme exécutable : ${configured}`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium introuvable : installez-le (paquet chromium) ou indiquez son chemin dans CHROMIUM_PATH');
}

export function runningAsRoot() {
  return process.getuid?.() === 0;
}

/**
 * Headless Chromium. Chromium will not start its sandbox as root, and
 * Playwright passes --no-sandbox unless `chromiumSandbox` is set: so the
 * sandbox is asked for everywhere but as root. A system without the kernel
 * features it needs gets one line saying so and a browser without it.
 * @param {{ args?: string[], headless?: boolean }} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
export async function launchChromium(options = {}) {
  const launch = (/** @type {boolean} */ sandbox) =>
    chromium.launch({
      executablePath: findChromium(),
      headless: options.headless ?? true,
      args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
      chromiumSandbox: sandbox,
    });
  if (runningAsRoot()) return launch(false);
  try {
    return await launch(true);
  } catch (error) {
    if (!/sandbox/i.test(String(error))) throw error;
    console.warn('Chromium ne peut pas utiliser son bac à sable sur ce système : il est lancé sans.');
    return launch(false);
  }
}

// --- the demo shop -------------------------------------------------------------

/** The compiled server modules (dist-server/), loaded on first use. */
export async function serverModules() {
  const dir = join(root, 'dist-server', 'server');
  const [app, catalogue] = await Promise.all([
    import(pathToFileURL(join(dir, 'app.js')).href),
    import(pathToFileURL(join(dir, 'catalogue.js')).href),
  ]);
  return { buildServer: app.buildServer, buildCatalogue: catalogue.buildCatalogue };
}

/**
 * The demo server in this process, on 127.0.0.1 and a free port (or `port`),
 * with an in-memory database, counting the requests it answers per path.
 * With `encoding` it answers in that encoding whatever the browser offers.
 * `buildServer` is the server's own (the compiled one from dist-server/ when
 * not given).
 * @param {import('./browser.d.mts').DemoShopOptions} [options]
 * @returns {Promise<import('./browser.d.mts').DemoShop>}
 */
export async function startDemoShop(options = {}) {
  const buildServer = options.buildServer ?? (await serverModules()).buildServer;
  const app = await buildServer({
    articles: options.articles,
    links: options.links,
    dbFile: ':memory:',
    demo: options.demo ?? true,
    clientDir: options.clientDir ?? join(root, 'dist'),
    logger: false,
    webp: options.webp,
  });
  /** @type {Map<string, number>} */
  const hits = new Map();
  const encoding = options.encoding ?? null;
  app.addHook('onRequest', async (/** @type {any} */ request) => {
    const path = String(request.url).split('?', 1)[0];
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (encoding !== null) request.headers['accept-encoding'] = encoding;
  });
  try {
    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${options.hostname ?? '127.0.0.1'}:${port}`,
    port,
    app,
    hitsOf: (path) => hits.get(path) ?? 0,
    resetHits: () => hits.clear(),
    stop: () => app.close(),
  };
}

// --- a visit -------------------------------------------------------------------

/**
 * Opens the shop at `url` and waits for its home page, the splash gone. A
 * device without an account is greeted by the welcome page: it is closed
 * ("Fermer") unless `welcome` is false (an account is already stored, or the
 * journey looks at the welcome page itself); `beforeClosingWelcome` runs while
 * it is up (a journey that puts an account on the device, as account creation
 * would, before the shop goes on).
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {{ welcome?: boolean, beforeClosingWelcome?: (page: import('playwright-core').Page) => Promise<void>, timeout?: number, waitUntil?: 'commit' | 'domcontentloaded' | 'load' }} [options]
 */
export async function openShop(page, url, options = {}) {
  const { timeout } = options;
  await page.goto(url, { timeout, waitUntil: options.waitUntil });
  await page.locator('section.page[data-page="AppliPage"]').waitFor({ timeout });
  await page.locator('#splash').waitFor({ state: 'detached', timeout });
  if (!(options.welcome ?? true)) return;
  await page.getByRole('dialog', { name: 'Bienvenue' }).waitFor({ timeout });
  await options.beforeClosingWelcome?.(page);
  await closeWelcome(page, { timeout });
}

/**
 * Closes the welcome page once it is there.
 * @param {import('playwright-core').Page} page
 * @param {{ timeout?: number }} [options]
 */
export async function closeWelcome(page, options = {}) {
  const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
  await welcome.getByRole('button', { name: 'Fermer' }).click(options);
  await welcome.waitFor({ state: 'detached', timeout: options.timeout });
}

/**
 * Opens an entry of the side menu and waits until the menu has slid away,
 * so that nothing looked at afterwards is still under its backdrop.
 * @param {import('playwright-core').Page} page
 * @param {string} title
 * @param {{ timeout?: number }} [options]
 */
export async function openMenuEntry(page, title, options = {}) {
  await page.getByRole('button', { name: 'Menu' }).first().click(options);
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  await menu.getByRole('button', { name: title, exact: true }).click(options);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.menu, .menu-backdrop')].every(
        (el) => !el.classList.contains('open') && el.getAnimations().length === 0,
      ),
    null,
    { timeout: options.timeout },
  );
}
