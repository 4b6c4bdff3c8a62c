import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server/app.js';
import { findChromium, startDemoShop, type DemoShop } from './browser.mjs';

describe('findChromium', () => {
  let dir: string;
  const saved = { CHROMIUM_PATH: process.env.CHROMIUM_PATH, PATH: process.env.PATH };

  /** A file in the scratch directory, executable or not. */
  function file(name: string, executable: boolean): string {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, executable ? 0o755 : 0o644);
    return path;
  }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  });
  afterEach(() => {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes CHROMIUM_PATH when it names a program, and says so plainly when it does not', () => {
    process.env.CHROMIUM_PATH = file('my-chromium', true);
    expect(findChromium()).toBe(join(dir, 'my-chromium'));

    process.env.CHROMIUM_PATH = join(dir, 'nothing-here');
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH ne désigne pas un programme exécutable/);
    process.env.CHROMIUM_PATH = file('not-a-program', false);
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH/);
  });

  it.each([
    { present: [['chromium', true]], found: 'chromium' },
    { present: [['chromium', false], ['chromium-browser', true]], found: 'chromium-browser' },
    { present: [['google-chrome', true], ['chromium-browser', true]], found: 'chromium-browser' },
    { present: [['chromium', false]], found: null },
  ] as { present: [string, boolean][]; found: string | null }[])('looks through PATH: $present → $found', ({ present, found }) => {
    delete process.env.CHROMIUM_PATH;
    for (const [name, executable] of present) file(name, executable);
    process.env.PATH = [join(dir, 'missing'), dir].join(delimiter);
    if (found) expect(findChromium()).toBe(join(dir, found));
    else expect(() => findChromium()).toThrow(/Chromium introuvable/);
  });
});

describe('startDemoShop', () => {
  let shop: DemoShop | undefined;
  afterEach(async () => {
    await shop?.stop();
    shop = undefined;
  });

  /** One request to the shop: its status and the encoding it answered in. */
  function get(url: string, acceptEncoding: string): Promise<{ status: number; encoding: string }> {
    return new Promise((resolve, reject) => {
      request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      })
        .on('error', reject)
        .end();
    });
  }

  it('counts the requests it answers per path, whatever their query', async () => {
    shop = await startDemoShop({ buildServer, articles: 20 });
    expect(shop.url).toBe(`http://127.0.0.1:${shop.port}`);
    await get(`${shop.url}/api/syncro`, 'gzip');
    await get(`${shop.url}/api/syncro?again=1`, 'gzip');
    await get(`${shop.url}/config.json`, 'gzip');
    expect([shop.hitsOf('/api/syncro'), shop.hitsOf('/config.json'), shop.hitsOf('/nowhere')]).toEqual([2, 1, 0]);
    shop.resetHits();
    expect(shop.hitsOf('/api/syncro')).toBe(0);
  });

  it('answers in the one encoding it is given, whatever the client offers', async () => {
    shop = await startDemoShop({ buildServer, articles: 20, encoding: 'gzip' });
    expect(await get(`${shop.url}/api/syncro`, 'br, gzip')).toEqual({ status: 200, encoding: 'gzip' });
    await shop.stop();
    shop = await startDemoShop({ buildServer, articles: 20 });
    expect(await get(`${shop.url}/api/syncro`, 'br, gzip')).toEqual({ status: 200, encoding: 'br' });
  });

  it('comes back on the same port after a stop, and fails plainly on a port in use', async () => {
    const first = await startDemoShop({ buildServer, articles: 20, hostname: 'localhost' });
    expect(first.url).toBe(`http://localhost:${first.port}`);
    await first.stop();
    shop = await startDemoShop({ buildServer, articles: 20, port: first.port });
    expect(shop.port).toBe(first.port);
    await expect(startDemoShop({ buildServer, articles: 20, port: shop.port })).rejects.toThrow(/EADDRINUSE|in use/);
  });
});
