import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server as TlsServer } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/app.js';
import { httpsBeside, shopCertificates } from '../server/https.js';
import { launchChromium, openShop, root } from '../scripts/browser.mjs';
import { phoneContext, screenshot, watchConsole } from './support.js';

/**
 * A phone on the local network sees the shop under a name that is not this
 * machine's: Chromium resolves this one to 127.0.0.1, so that nothing leaves the
 * loopback while the page is no more "localhost" for the browser.
 */
const HOST = 'boutique.test';

let dir: string;
let app: FastifyInstance;
let tls: TlsServer;
let browser: Browser;
let httpPort: number;
let httpsPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zanoli-phone-'));
  const certificates = await shopCertificates(dir, ['localhost', '127.0.0.1', '::1', HOST]);
  app = await buildServer({
    articles: 120,
    dbFile: ':memory:',
    clientDir: join(root, 'dist'),
    logger: false,
    authorityCertificate: certificates.authority,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  httpPort = (app.server.address() as AddressInfo).port;
  tls = httpsBeside(app.server, certificates);
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  httpsPort = (tls.address() as AddressInfo).port;
  // The phone that installed the shop's authority: Chromium trusts this server key.
  const spki = new X509Certificate(certificates.cert).publicKey.export({ type: 'spki', format: 'der' });
  browser = await launchChromium({
    args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`],
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What the page may use of what the account and the offline start need. */
const securePowers = (page: Page) =>
  page.evaluate(() => ({
    secure: isSecureContext,
    webCrypto: typeof crypto.subtle?.deriveBits === 'function',
    serviceWorker: 'serviceWorker' in navigator,
  }));

describe('a phone on the local network', () => {
  it('over plain http gets no WebCrypto and no service worker', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`http://${HOST}:${httpPort}/`);
    expect(await securePowers(page)).toEqual({ secure: false, webCrypto: false, serviceWorker: false });
    await context.close();
  });

  it('over https with the shop certificate sends a code request and starts again offline', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const seen = watchConsole(page);
    const origin = `https://${HOST}:${httpsPort}`;
    await openShop(page, `${origin}/`);
    expect(await securePowers(page)).toEqual({ secure: true, webCrypto: true, serviceWorker: true });
    // The password verifier's derivation works on this page.
    const bits = await page.evaluate(async () => {
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('Kola2026'), 'PBKDF2', false, ['deriveBits']);
      const salt = crypto.getRandomValues(new Uint8Array(16));
      return (await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 }, key, 256)).byteLength;
    });
    expect(bits).toBe(32);

    const config = await page.evaluate(async () => (await (await fetch('/config.json')).json()) as { serverBaseUrl: string });
    expect(config.serverBaseUrl).toBe(origin);
    // A request the account page sends, with the browser's own origin headers, is taken.
    const status = await page.evaluate(async () => (await fetch('/api/validercode/code.4821/tel.677001122/nom.Awa%20Ngono')).status);
    expect(status).toBe(200);
    const sms = (await app.inject({ url: '/dev/sms', remoteAddress: '127.0.0.1' })).json() as { telephone: string }[];
    expect(sms.map((message) => message.telephone)).toContain('+237677001122');

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const categories = await page.locator('.category-names li').allTextContents();
    expect(categories.length).toBeGreaterThan(0);
    await page.screenshot({ path: screenshot('phone-https') });
    expect(seen.errors).toEqual([]);
    // Offline, the pictures that were never shown fail to load; the shop opens all the same.
    await context.setOffline(true);
    try {
      await page.reload();
      await expect.poll(() => page.locator('.category-names li').allTextContents(), { timeout: 10_000 }).toEqual(categories);
    } finally {
      await context.setOffline(false);
    }
    await context.close();
  });

  it('that only accepted the warning of an unknown certificate gets WebCrypto, but no service worker', async () => {
    // Without the shop's authority: the browser ignores the certificate error as after "Continuer".
    const untrusting = await launchChromium({ args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`] });
    try {
      const context = await untrusting.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.goto(`https://${HOST}:${httpsPort}/`);
      const registration = await page.evaluate(() =>
        navigator.serviceWorker.register('/sw.js').then(
          () => 'enregistré',
          (error: unknown) => String(error),
        ),
      );
      expect(await securePowers(page)).toEqual({ secure: true, webCrypto: true, serviceWorker: true });
      // Chromium names the certificate, or only says the script's fetch failed, as its timing goes.
      expect(registration).toMatch(/^SecurityError: .*(SSL certificate error|unknown error occurred when fetching the script)/);
    } finally {
      await untrusting.close();
    }
  });
});
