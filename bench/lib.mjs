/* global performance, requestAnimationFrame, PerformanceObserver, indexedDB, navigator */
// Shared pieces of the benchmarks: the phone profile, Chromium, the demo
// server, byte counting, small statistics, and steps and probes in the
// shop's pages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium, launchChromium, root, serverModules, startDemoShop } from '../scripts/browser.mjs';

export { root };
/** The first steps of a visit, as the journeys take them. */
export { closeWelcome, openMenuEntry, openShop } from '../scripts/browser.mjs';

/**
 * The client as benchmarked: a production build of the current sources of
 * its own, so that a concurrent rebuild of dist/ cannot swap files mid-run.
 */
export const OWN_CLIENT_DIR = join(root, 'bench', 'results', 'build', 'client');
/**
 * BENCH_CLIENT_DIR benchmarks another build of the client instead (an older
 * one, say, to compare before and after a change in the same sitting).
 */
export const CLIENT_DIR = process.env.BENCH_CLIENT_DIR || OWN_CLIENT_DIR;
/** Scratch space for builds made by the benchmarks themselves. */
export const BUILD_DIR = join(root, 'bench', 'results', 'build');

/**
 * Lighthouse's mobile profile. Throughputs are counted as Lighthouse and
 * DevTools count them: 1.6 Mbit/s is 1.6 × 1024 × 1024 bits per second.
 */
export const PROFILE = Object.freeze({
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  cpuSlowdown: 4,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  roundTripMs: 150,
});

export const KB = 1024;

// --- clean-up ----------------------------------------------------------------

/** @type {Set<() => Promise<void>>} */
const pending = new Set();

/**
 * Registers a clean-up and returns a function that runs it once. Whatever is
 * still registered runs on failure or interruption (runCleanups).
 * @param {() => unknown} close
 * @returns {() => Promise<void>}
 */
export function defer(close) {
  let done = false;
  const once = async () => {
    if (done) return;
    done = true;
    pending.delete(once);
    try {
      await close();
    } catch (error) {
      console.error('clean-up failed:', error);
    }
  };
  pending.add(once);
  return once;
}

/** Runs every clean-up still registered, newest first. */
export async function runCleanups() {
  for (const close of [...pending].reverse()) await close();
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
export function withTimeout(promise, ms, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer after ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// --- Chromium ------------------------------------------------------------------

export { findChromium };

/**
 * Headless Chromium, closed by runCleanups if the run fails.
 * @param {{ args?: string[] }} [options]
 */
export async function launchBrowser(options = {}) {
  const browser = await launchChromium(options);
  defer(() => browser.close());
  return browser;
}

/**
 * A page in a fresh context: phone viewport, no service worker, HTTP cache
 * off, and the CPU and network throttling asked for, set before navigation.
 * @param {import('playwright-core').Browser} browser
 * @param {{ cpu?: boolean, network?: boolean }} [throttle]
 */
export async function openPhonePage(browser, throttle = {}) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  const close = defer(() => context.close());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle.cpu ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await setNetworkThrottling(cdp, throttle.network ?? true);
  return { context, page, cdp, close };
}

/**
 * A page in a browser context of its own whose one DevTools session is this
 * one, for the timings that follow a large answer's last byte. Playwright's
 * own session of a page keeps a copy of every response body for its
 * inspector and, once the body is complete, decodes it on the page's thread
 * (about 1 s at 4× CPU for a 20,000-article catalogue), a cost no phone pays.
 * Here the Network domain is enabled with no room for bodies. The page offers
 * the few calls of a Playwright page the start-up benchmarks make; `cdp`
 * sends to it as a CDPSession would.
 * @param {import('playwright-core').Browser} browser
 * @param {{ cpu?: boolean, network?: boolean }} [throttle]
 */
export async function openBarePhonePage(browser, throttle = {}) {
  const session = await browser.newBrowserCDPSession();
  const { browserContextId } = await session.send('Target.createBrowserContext', { disposeOnDetach: true });
  const close = defer(async () => {
    await session.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
    await session.detach().catch(() => {});
  });
  const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', browserContextId });
  // Not flattened: Playwright's sessions stay out of it (it lets go of pages of contexts it did not make).
  const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
  let lastId = 0;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  const waiting = new Map();
  /** @type {Map<string, ((params: any) => void)[]>} */
  const listeners = new Map();
  session.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const message = JSON.parse(e.message);
    const call = message.id === undefined ? undefined : waiting.get(message.id);
    if (call) {
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${message.error.message} (${message.error.code})`));
      else call.resolve(message.result);
    } else if (message.method) {
      for (const listener of listeners.get(message.method) ?? []) listener(message.params);
    }
  });
  const cdp = {
    /**
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @returns {Promise<any>}
     */
    send(method, params = {}) {
      return new Promise((resolve, reject) => {
        const id = ++lastId;
        waiting.set(id, { resolve, reject });
        session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch((error) => {
          waiting.delete(id);
          reject(error);
        });
      });
    },
    /**
     * @param {string} method
     * @param {(params: any) => void} listener
     */
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
  };
  /** @param {Function} fn @param {unknown} arg */
  const call = (fn, arg) => `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`;
  /** @param {Function} fn @param {unknown} [arg] */
  const evaluate = async (fn, arg) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: call(fn, arg), awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };
  const { userAgent } = await session.send('Browser.getVersion');
  await Promise.all([
    cdp.send('Page.enable'),
    cdp.send('Runtime.enable'),
    cdp.send('Log.enable'),
    cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
    cdp.send('Emulation.setDeviceMetricsOverride', {
      width: PROFILE.viewport.width, height: PROFILE.viewport.height, deviceScaleFactor: PROFILE.deviceScaleFactor, mobile: true,
    }),
    cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
    cdp.send('Emulation.setLocaleOverride', { locale: 'fr-FR' }),
    cdp.send('Network.setUserAgentOverride', { userAgent: userAgent.replace('HeadlessChrome', 'Chrome'), acceptLanguage: 'fr-FR' }),
  ]);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle.cpu ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await setNetworkThrottling(/** @type {any} */ (cdp), throttle.network ?? true);
  // As Playwright's `serviceWorkers: 'block'`: no service worker takes the page's requests.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: call(() => {
      if (navigator.serviceWorker) navigator.serviceWorker.register = () => Promise.reject(new Error('Service Worker registration blocked'));
    }),
  });
  const page = {
    /** @param {Function} fn @param {unknown} [arg] */
    async addInitScript(fn, arg) {
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: call(fn, arg) });
    },
    /** Resolves once the navigation is committed (`waitUntil: 'commit'`). @param {string} url @param {{ timeout?: number }} [options] */
    async goto(url, options = {}) {
      const navigated = cdp.send('Page.navigate', { url });
      const { errorText } = await withTimeout(navigated, options.timeout ?? 30_000, `navigation to ${url}`);
      if (errorText) throw new Error(`navigation to ${url}: ${errorText}`);
    },
    evaluate,
    /**
     * Asks `fn` every `polling` ms until it gives a truthy value.
     * @param {Function} fn @param {unknown} arg @param {{ polling?: number, timeout?: number }} [options]
     */
    async waitForFunction(fn, arg, options = {}) {
      const end = Date.now() + (options.timeout ?? 30_000);
      for (;;) {
        const value = await evaluate(fn, arg ?? undefined).catch(() => undefined);
        if (value) return value;
        if (Date.now() >= end) throw new Error(`waitForFunction: still false after ${options.timeout ?? 30_000} ms`);
        await new Promise((resolve) => setTimeout(resolve, options.polling ?? 100));
      }
    },
    /** @param {number} ms */
    waitForTimeout: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    /**
     * The page's uncaught errors, its console's errors and warnings (with the browser's own), and its requests.
     * @param {'pageerror' | 'console' | 'request'} event
     * @param {(value: any) => void} listener
     */
    on(event, listener) {
      if (event === 'pageerror') {
        cdp.on('Runtime.exceptionThrown', (e) => listener(e.exceptionDetails.exception?.description ?? e.exceptionDetails.text));
      } else if (event === 'console') {
        /** @param {string} type @param {string} text */
        const message = (type, text) => ({ type: () => type, text: () => text });
        cdp.on('Runtime.consoleAPICalled', (e) =>
          listener(message(e.type === 'warning' ? 'warning' : e.type, e.args.map((/** @type {any} */ a) => a.value ?? a.description ?? '').join(' '))));
        // The browser's own errors (a failed load, a refused script); its advice is left out, as Playwright leaves it.
        cdp.on('Log.entryAdded', (e) => e.entry.level === 'error' && listener(message('error', e.entry.text)));
      } else {
        cdp.on('Network.requestWillBeSent', (e) => listener({ url: () => e.request.url }));
      }
    },
  };
  return { page, cdp, close };
}

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @param {boolean} on
 */
export async function setNetworkThrottling(cdp, on) {
  await cdp.send(
    'Network.emulateNetworkConditions',
    on
      ? {
          offline: false,
          latency: PROFILE.roundTripMs,
          downloadThroughput: PROFILE.downloadBytesPerSecond,
          uploadThroughput: PROFILE.uploadBytesPerSecond,
        }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

// --- client modules on their own ------------------------------------------------

/**
 * Some of the client's modules, bundled by Vite under BUILD_DIR/`name`: one ES
 * module (to import in Node) and one script that sets `window[globalName]` (for
 * a page). `exports` are the lines of the entry, e.g.
 * `export { x } from ${JSON.stringify(path)};`.
 * @param {string} name
 * @param {string} globalName
 * @param {string[]} exports
 * @returns {Promise<{ esm: string, script: string }>}
 */
export async function bundleModules(name, globalName, exports) {
  const { build } = await import('vite');
  const outDir = join(BUILD_DIR, name);
  mkdirSync(outDir, { recursive: true });
  const entry = join(outDir, 'entry.js');
  writeFileSync(entry, [...exports, ''].join('\n'));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      outDir: join(outDir, 'out'),
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      lib: { entry, name: globalName, formats: ['es', 'iife'], fileName: (format) => `${name}.${format}.js` },
    },
  });
  return { esm: join(outDir, 'out', `${name}.es.js`), script: join(outDir, 'out', `${name}.iife.js`) };
}

/**
 * A blank page on this machine's loopback address, a secure context (WebCrypto
 * is there) with no CSP, and `files` beside it (path -> content type and body).
 * @param {{ body?: string, files?: Record<string, { type: string, body: string }> }} [options]
 */
export async function serveBlank(options = {}) {
  const page = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>bench</title></head><body>${options.body ?? ''}</body></html>`;
  const server = createServer((req, res) => {
    const file = options.files?.[req.url ?? ''];
    res.writeHead(200, { 'content-type': file ? file.type : 'text/html; charset=utf-8' });
    res.end(file ? file.body : page);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const stop = defer(() => new Promise((resolve) => server.close(() => resolve(undefined))));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, stop };
}

// --- the demo server -------------------------------------------------------------

export { serverModules };

/**
 * The demo server in this process, serving CLIENT_DIR, counting the requests it
 * answers per path. With `encoding` it answers in that encoding whatever the
 * browser offers (the benchmarks assume a gzip-only server).
 * The pictures stay SVG unless `webp` is set: drawing WebP pictures would take
 * this machine's cores from the browser being measured.
 * @param {{ articles?: number, links?: number, encoding?: 'gzip' | 'br' | null, webp?: boolean }} [options]
 */
export async function startShop(options = {}) {
  const shop = await startDemoShop({
    articles: options.articles,
    links: options.links,
    demo: false,
    clientDir: CLIENT_DIR,
    webp: options.webp ?? false,
    encoding: options.encoding === undefined ? 'gzip' : options.encoding,
  });
  const stop = defer(() => shop.stop());
  return { url: shop.url, hitsOf: shop.hitsOf, resetHits: shop.resetHits, stop };
}

/**
 * The bytes a URL answers on the wire (before decompression), asking for one encoding.
 * @param {string} url
 * @param {string} encoding
 * @returns {Promise<{ bytes: number, encoding: string, status: number }>}
 */
export function wireBytes(url, encoding = 'gzip') {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity'), status: res.statusCode ?? 0 }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {Buffer | string} content */
export function gzip9(content) {
  return gzipSync(content, { level: 9 }).length;
}

// --- figures -----------------------------------------------------------------------

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] ?? NaN : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** @param {number} ms */
export const fmtMs = (ms) => `${ms >= 100 ? Math.round(ms) : ms.toFixed(ms >= 1 ? 1 : 2)} ms`;
/** @param {number} bytes */
export const fmtKB = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
/** @param {number} score */
export const fmtScore = (score) => String(Math.round(score));

/**
 * One line of the final table: a measured value against a reference (a
 * target or a floor); `ratio` is value / reference, `ok` says whether the
 * ratio stays within `limit` (at or under it; at or over it for a figure
 * where `better` is 'higher', such as a score).
 * @typedef {{ metric: string, value: number, unit: 'ms' | 'bytes' | 'score', reference?: number,
 *   referenceLabel?: string, limit?: number, better?: 'lower' | 'higher', ratio?: number, ok?: boolean, note?: string }} Row
 */

/**
 * What a benchmark module exports as default.
 * @typedef {{ id: string, title: string, run(env: Env): Promise<{ rows: Row[], details?: unknown }> }} Benchmark
 * @typedef {{ browser(): Promise<import('playwright-core').Browser>, log(line: string): void }} Env
 */

/**
 * @param {Omit<Row, 'ratio' | 'ok'>} fields
 * @returns {Row}
 */
export function row(fields) {
  if (!fields.reference) return fields;
  const ratio = fields.value / fields.reference;
  const limit = fields.limit ?? 1;
  return { ...fields, ratio, ok: fields.better === 'higher' ? ratio >= limit : ratio <= limit };
}

// --- the shop's pages ----------------------------------------------------------------

/**
 * Runs in the page before its scripts (`page.addInitScript(watchFrames)`):
 * notes every frame's length and the long animation frames, with the scripts
 * each of those ran, in `window.__frames`.
 */
export function watchFrames() {
  /** @type {any} */
  const w = window;
  const f = {
    frames: /** @type {{ at: number, ms: number }[]} */ ([]),
    loafs: /** @type {{ start: number, duration: number, scripts: string, scriptMs: number, renderMs: number, styleLayoutMs: number }[]} */ ([]),
  };
  w.__frames = f;
  let last = performance.now();
  const tick = (/** @type {number} */ now) => {
    f.frames.push({ at: now, ms: now - last });
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((entries) => {
      for (const e of /** @type {any[]} */ (entries.getEntries())) {
        const scripts = (e.scripts ?? []).map((/** @type {any} */ x) => `${x.invoker} (${x.sourceFunctionName || '?'}) ${Math.round(x.duration)} ms`);
        const end = e.startTime + e.duration;
        f.loafs.push({
          start: e.startTime,
          duration: e.duration,
          scripts: scripts.join(', '),
          // What the frame was made of: the page's scripts, then its rendering (from the animation frame
          // callbacks on) and, within that, style and layout.
          scriptMs: (e.scripts ?? []).reduce((/** @type {number} */ n, /** @type {any} */ x) => n + x.duration, 0),
          renderMs: e.renderStart ? end - e.renderStart : 0,
          styleLayoutMs: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // not in this browser: the frame lengths say it
  }
}

/**
 * Runs in the page (`page.evaluate(framesWithin, [t0, t1])`) after watchFrames:
 * the longest frame and the longest long animation frame between two moments.
 * @param {[number, number]} span
 * @returns {{ frame: number, loaf: number }}
 */
export function framesWithin([t0, t1]) {
  /** @type {any} */
  const f = /** @type {any} */ (window).__frames;
  return {
    frame: Math.max(0, ...f.frames.filter((/** @type {any} */ x) => x.at >= t0 && x.at - x.ms <= t1).map((/** @type {any} */ x) => x.ms)),
    loaf: Math.max(0, ...f.loafs.filter((/** @type {any} */ x) => x.start + x.duration >= t0 && x.start <= t1).map((/** @type {any} */ x) => x.duration)),
  };
}

/**
 * Runs in the page after watchFrames: the long animation frames between two
 * moments, longest first, and the longest gap between two animation frame
 * ticks that no long animation frame overlaps (the page ran nothing long:
 * the frame was not produced, or the page's thread did not get the CPU).
 * @param {[number, number]} span
 */
export function longFrameParts([t0, t1]) {
  /** @type {any} */
  const f = /** @type {any} */ (window).__frames;
  const loafs = f.loafs.filter((/** @type {any} */ x) => x.start + x.duration >= t0 && x.start <= t1).sort((/** @type {any} */ a, /** @type {any} */ b) => b.duration - a.duration);
  const idle = f.frames.filter(
    (/** @type {any} */ x) => x.at >= t0 && x.at - x.ms <= t1 && !loafs.some((/** @type {any} */ l) => l.start < x.at && l.start + l.duration > x.at - x.ms),
  );
  return { loafs, idleGap: Math.max(0, ...idle.map((/** @type {any} */ x) => x.ms)) };
}

/**
 * The page's console lines and uncaught errors, as they come.
 * @param {import('playwright-core').Page} page
 * @returns {string[]}
 */
export function pageSays(page) {
  /** @type {string[]} */
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

/**
 * Waits until `probe`, run in the page, resolves to a truthy value, asking
 * again every `interval` ms; resolves false after `timeout` ms. Playwright's
 * `waitForFunction` does not await a promise: a probe that returns one (an
 * IndexedDB read) passes at its first call, whatever it finds.
 * @template A
 * @param {import('playwright-core').Page} page
 * @param {(arg: A) => Promise<unknown>} probe
 * @param {A} arg
 * @param {{ interval?: number, timeout: number }} options
 * @returns {Promise<boolean>}
 */
export async function pollPage(page, probe, arg, { interval = 100, timeout }) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(probe, arg)) return true;
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Waits for the home page with the splash gone, and closes the welcome modal
 * if one comes.
 * @param {import('playwright-core').Page} page
 * @param {number} timeout
 */
export async function homeShown(page, timeout) {
  await page.locator('section.page[data-page="AppliPage"]').waitFor({ timeout });
  await page.locator('#splash').waitFor({ state: 'detached', timeout });
  const welcome = page.locator('.modal-layer');
  await welcome.waitFor({ state: 'attached', timeout: 10_000 }).catch(() => {});
  if (await welcome.count()) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

/**
 * Puts `values` (key -> value) in the app's key-value store on the phone, as
 * the app itself keeps them (an account under `user`, orders under `commandes`).
 * The page must have opened the store already (its welcome modal is shown by then).
 * @param {import('playwright-core').Page} page
 * @param {Record<string, unknown>} values
 */
export function storeOnPhone(page, values) {
  return page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('zanoli');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('keyval', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}
