/* global indexedDB */
// A repeat start: the device holds a copy of the catalogue and the catalogue has
// not changed since, on a slow link (250 kbit/s, 300 ms round trip) with an
// empty HTTP cache. Measured: the catalogue bytes received until the home page
// is shown, and the time to show it against the floor of the page alone (its
// own files and round trips, no catalogue).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialAssets } from './10-initial-bytes.bench.mjs';
import { collect, loadUntilShown } from './20-startup.bench.mjs';
import { CLIENT_DIR, fmtKB, fmtMs, median, openPhonePage, pollPage, PROFILE, row, startShop, wireBytes } from './lib.mjs';

const SIZES = (process.env.BENCH_REPEAT_SIZES ?? '1000,20000').split(',').map(Number).filter((n) => n > 0);
const RUNS = 3;
const LINK = Object.freeze({ downloadBytesPerSecond: (250 * 1024) / 8, uploadBytesPerSecond: (250 * 1024) / 8, roundTripMs: 300 });
const ROUND_TRIPS = 3;
const LIMIT = 1.5;
const LOAD_TIMEOUT_MS = 45_000;
/** Bytes still arriving after the home page are counted for this long. */
const AFTER_HOME_MS = 500;

/** Runs in the page: whether the catalogue copy (`key` "data") or its record ("data-info") is stored on the device. */
function copyStored(key) {
  return new Promise((resolve) => {
    const open = indexedDB.open('zanoli');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const get = db.transaction('keyval').objectStore('keyval').get(key ?? 'data');
        get.onsuccess = () => {
          db.close();
          resolve(get.result != null);
        };
        get.onerror = () => {
          db.close();
          resolve(false);
        };
      } catch {
        db.close();
        resolve(false);
      }
    };
  });
}

/**
 * One repeat start: a first visit (no throttling) leaves its copy on the
 * device; then the HTTP cache is emptied and the shop is opened again on the
 * slow link at 4× CPU.
 * @param {import('playwright-core').Browser} browser
 * @param {Awaited<ReturnType<typeof startShop>>} shop
 */
async function repeatStart(browser, shop) {
  const { page, cdp, close } = await openPhonePage(browser, { cpu: false, network: false });
  try {
    await page.goto(`${shop.url}/`, { timeout: LOAD_TIMEOUT_MS });
    // Without its copy the next start would be a first start (the whole catalogue over the slow link).
    if (!(await pollPage(page, copyStored, 'data', { interval: 200, timeout: LOAD_TIMEOUT_MS }))) {
      throw new Error(`the first visit kept no copy of the catalogue within ${LOAD_TIMEOUT_MS / 1000} s`);
    }
    // The copy's validators are written just after it; a build that keeps none goes on after the wait.
    await pollPage(page, copyStored, 'data-info', { interval: 100, timeout: 3000 });

    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.roundTripMs,
      downloadThroughput: LINK.downloadBytesPerSecond,
      uploadThroughput: LINK.uploadBytesPerSecond,
    });
    /** @type {Set<string>} */
    const catalogue = new Set();
    /** @type {number[]} */
    const statuses = [];
    let catalogueBytes = 0;
    let counting = true;
    /** @type {string[]} how each catalogue request asked: with the copy's validators or plainly */
    const asked = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (new URL(e.request.url).pathname !== '/api/syncro') return;
      catalogue.add(e.requestId);
      const names = Object.keys(e.request.headers).map((name) => name.toLowerCase());
      asked.push(names.includes('if-none-match') || names.includes('if-modified-since') ? 'conditional' : 'plain');
    });
    cdp.on('Network.responseReceived', (e) => {
      if (catalogue.has(e.requestId)) statuses.push(e.response.status);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (counting && catalogue.has(e.requestId)) catalogueBytes += e.encodedDataLength;
    });
    /** @type {string[]} */
    const said = [];
    page.on('console', (m) => said.push(m.text()));
    page.on('pageerror', (e) => said.push(String(e)));
    shop.resetHits();
    await loadUntilShown(page, shop.url, LOAD_TIMEOUT_MS, () =>
      `the home page was not shown within ${LOAD_TIMEOUT_MS / 1000} s; catalogue asked ${asked.join(', ') || 'never'}; ` +
      `page said: ${said.slice(0, 12).join(' | ') || 'nothing'}`);
    await page.waitForTimeout(AFTER_HOME_MS);
    counting = false;
    const seen = await page.evaluate(collect);
    const element = seen.elements.find((/** @type {any} */ e) => e.id === 'bench-shown' && e.renderTime > 0);
    return {
      shownMs: element ? element.renderTime : seen.frame,
      catalogueBytes,
      statuses,
      asked,
      catalogueRequests: shop.hitsOf('/api/syncro'),
    };
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'repeat-start',
  title: 'Repeat start: stored copy, unchanged catalogue, 250 kbit/s and 300 ms, HTTP cache empty',
  async run({ browser: getBrowser, log }) {
    const browser = await getBrowser();
    const html = readFileSync(join(CLIENT_DIR, 'index.html'), 'utf8');
    const rows = [];
    const details = [];
    for (const articles of SIZES) {
      const shop = await startShop({ articles });
      try {
        // The page alone: index.html, its first script and style sheet, the settings.
        let pageBytes = (await wireBytes(`${shop.url}/`)).bytes + (await wireBytes(`${shop.url}/config.json`)).bytes;
        for (const asset of initialAssets(html)) pageBytes += (await wireBytes(shop.url + asset.href)).bytes;
        const floor = (pageBytes / LINK.downloadBytesPerSecond) * 1000 + ROUND_TRIPS * LINK.roundTripMs;
        const catalogueSent = (await wireBytes(`${shop.url}/api/syncro`)).bytes;
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          const run = await repeatStart(browser, shop);
          runs.push(run);
          log(`${articles} articles, run ${i + 1}: shown ${fmtMs(run.shownMs)}, catalogue ${fmtKB(run.catalogueBytes)} received by then ` +
            `(asked ${run.asked.join(', ')}, status ${run.statuses.join(', ') || 'none yet'}; ${run.catalogueRequests} request(s) to the server)`);
        }
        log(`floor ${fmtMs(floor)} = ${fmtKB(pageBytes)} of the page at 250 kbit/s + ${ROUND_TRIPS} × ${LINK.roundTripMs} ms; ` +
          `the whole catalogue would be ${fmtKB(catalogueSent)} gzip`);
        const shown = median(runs.map((r) => r.shownMs));
        const bytes = median(runs.map((r) => r.catalogueBytes));
        rows.push(row({ metric: `repeat start, home shown, ${articles} articles`, value: shown, unit: 'ms', reference: floor, referenceLabel: 'page floor', limit: LIMIT }));
        rows.push({ ...row({ metric: `repeat start, catalogue bytes by then, ${articles} articles`, value: bytes, unit: 'bytes', note: 'target: none' }), ok: bytes === 0 });
        details.push({ articles, pageBytes, floorMs: floor, catalogueBytesSent: catalogueSent, runs });
      } finally {
        await shop.stop();
      }
    }
    return { rows, details };
  },
};
