import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app.js';

const root = join(import.meta.dirname, '..');

/** Chromium from CHROMIUM_PATH, else from PATH; it is never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium introuvable : installez-le ou indiquez CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
  const app = await buildServer({
    articles: options.articles ?? 120,
    dbFile: ':memory:',
    demo: true,
    clientDir: join(root, 'dist'),
    logger: false,
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://localhost:${port}`, port, stop: () => app.close() };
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
