/* global performance, requestAnimationFrame, MutationObserver, PerformanceObserver, fetch, location */
// Time from navigation start to the home page shown (first category name
// painted), on a throttled phone, against its floor: downloading the gzipped
// snapshot, three round trips and one JSON.parse of it in the same page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialAssets } from './10-initial-bytes.bench.mjs';
import { CLIENT_DIR, fmtKB, fmtMs, median, openBarePhonePage, PROFILE, row, setNetworkThrottling, startShop, wireBytes } from './lib.mjs';

// Catalogue sizes; BENCH_STARTUP_SIZES=1000,9000 tries others. The largest takes
// longer than the first download's 3 s to arrive on a first start.
const SIZES = (process.env.BENCH_STARTUP_SIZES ?? '1000,5000,20000').split(',').map(Number).filter((n) => n > 0);
const RUNS = 3;
// The name's own element: Element Timing reports only elements that hold text or a picture themselves.
export const SHOWN = '.category-names .category-name';
export const SPLASH = '#splash';
/** The title of the new articles, the first of what the home page draws below its categories, after its first frame. */
export const BELOW = '.nouveautes-title';
const ROUND_TRIPS = 3;
const LIMIT = 1.3;
const LOAD_TIMEOUT_MS = 45_000;

/**
 * Opens the shop with `instrument` in the page and waits for the frame that
 * shows the home page; `failure` says what the page said when it never comes.
 * @param {any} page a Playwright page, or one of `openBarePhonePage`
 * @param {string} url
 * @param {number} timeout
 * @param {() => string} failure
 */
export async function loadUntilShown(page, url, timeout, failure) {
  await page.addInitScript(instrument, { shown: SHOWN, splash: SPLASH, below: BELOW });
  await page.goto(`${url}/`, { waitUntil: 'commit', timeout });
  await page
    .waitForFunction(() => /** @type {any} */ (window).__bench?.frame != null, null, { polling: 200, timeout })
    .catch(() => {
      throw new Error(failure());
    });
}

/**
 * Runs in the page before its own scripts: notes when the first element
 * matching `shown` enters the DOM and when it is painted, and when the
 * splash starts to fade and leaves, and when what comes below the categories
 * is painted. Times are ms from navigation start.
 * @param {{ shown: string, splash: string, below?: string }} selectors
 */
export function instrument({ shown, splash, below }) {
  /** @type {any} */
  const b = {
    inserted: null, frame: null, splashFading: null, splashGone: null, sawSplash: false, belowInserted: null,
    elements: [], lcp: [], longTasks: [],
  };
  /** @type {any} */ (window).__bench = b;
  const check = () => {
    if (b.inserted === null) {
      const el = document.querySelector(shown);
      if (el) {
        b.inserted = performance.now();
        // Element Timing reports the paint of elements that carry this attribute when painted.
        el.setAttribute('elementtiming', 'bench-shown');
        b.text = el.textContent;
        requestAnimationFrame(() => setTimeout(() => (b.frame = performance.now()), 0));
      }
    }
    if (below && b.belowInserted === null) {
      const el = document.querySelector(below);
      if (el) {
        b.belowInserted = performance.now();
        el.setAttribute('elementtiming', 'bench-below');
      }
    }
    const s = document.querySelector(splash);
    if (s) {
      b.sawSplash = true;
      if (b.splashFading === null && s.classList.contains('splash-hidden')) b.splashFading = performance.now();
    } else if (b.sawSplash && b.splashGone === null) {
      b.splashGone = performance.now();
    }
    if (b.inserted !== null && b.splashGone !== null && (!below || b.belowInserted !== null)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  /**
   * @param {string} type
   * @param {(e: any) => void} keep
   */
  const watch = (type, keep) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({ type, buffered: true });
    } catch {
      // entry type not supported here
    }
  };
  watch('element', (e) => b.elements.push({ id: e.identifier, renderTime: e.renderTime, loadTime: e.loadTime }));
  watch('largest-contentful-paint', (e) => b.lcp.push({ startTime: e.startTime, size: e.size, tag: e.element?.tagName ?? null }));
  watch('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
}

/** What the page noted, with its paint entries and resource timings. */
export function collect() {
  const b = /** @type {any} */ (window).__bench;
  const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
  return {
    ...b,
    paints: performance.getEntriesByType('paint').map((e) => ({ name: e.name, startTime: e.startTime })),
    navigation: nav && { responseEnd: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventEnd, transferSize: nav.transferSize },
    resources: performance.getEntriesByType('resource').map((entry) => {
      const e = /** @type {PerformanceResourceTiming} */ (entry);
      return { url: new URL(e.name).pathname, initiator: e.initiatorType, start: e.startTime, end: e.responseEnd, transferSize: e.transferSize };
    }),
  };
}

/** Runs in the page: fetches the snapshot, then times one JSON.parse of its text. */
async function timeParse() {
  const text = await (await fetch('/api/syncro')).text();
  const t0 = performance.now();
  JSON.parse(text);
  return performance.now() - t0;
}

/**
 * The same parse without CPU throttling, to check that the slowdown holds
 * after navigation (Chromium applies it per renderer).
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function unthrottledParse(browser, url) {
  const { page, close } = await openBarePhonePage(browser, { cpu: false, network: false });
  try {
    await page.goto(`${url}/config.json`);
    await page.waitForFunction(() => document.readyState === 'complete' && location.pathname === '/config.json', null, { timeout: 10_000 });
    const times = [];
    for (let i = 0; i < 3; i++) times.push(await page.evaluate(timeParse));
    return median(times);
  } finally {
    await close();
  }
}

/**
 * One cold load of the home page in a fresh throttled context.
 * @param {import('playwright-core').Browser} browser
 * @param {Awaited<ReturnType<typeof startShop>>} shop
 */
async function loadHome(browser, shop) {
  // Without Playwright's own session, whose copy of the catalogue's body would cost the page about a second.
  const { page, cdp, close } = await openBarePhonePage(browser);
  try {
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      // The blocked service worker is this benchmark's doing.
      if ((m.type() === 'error' || m.type() === 'warning') && !m.text().includes('Service Worker registration blocked')) errors.push(m.text());
    });
    let browserSyncroRequests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/syncro') browserSyncroRequests++;
    });
    shop.resetHits();
    await loadUntilShown(page, shop.url, LOAD_TIMEOUT_MS, () =>
      `the home page did not show "${SHOWN}" within ${LOAD_TIMEOUT_MS / 1000} s${errors.length ? `; page said: ${errors.slice(0, 3).join(' | ')}` : ''}`);
    // The splash fades after the catalogue is there; note when it has gone, and let late paint entries arrive.
    await page.waitForFunction(() => /** @type {any} */ (window).__bench.splashGone != null, null, { polling: 200, timeout: 5000 }).catch(() => {});
    await page.waitForTimeout(300);
    // What lies below the categories comes a frame or more later: its paint, for the log.
    await page
      .waitForFunction(() => /** @type {any} */ (window).__bench.elements.some((/** @type {any} */ e) => e.id === 'bench-below'), null, { polling: 100, timeout: 3000 })
      .catch(() => {});
    const seen = await page.evaluate(collect);
    const serverSyncro = shop.hitsOf('/api/syncro');

    // The floor's parse: the same page, CPU still throttled, the network no longer.
    await setNetworkThrottling(cdp, false);
    const parseMs = await page.evaluate(timeParse);
    const element = seen.elements.find((/** @type {any} */ e) => e.id === 'bench-shown' && e.renderTime > 0);
    const below = seen.elements.find((/** @type {any} */ e) => e.id === 'bench-below' && e.renderTime > 0);
    return {
      shownMs: element ? element.renderTime : seen.frame,
      method: element ? 'element-timing' : 'raf+timeout',
      elementMs: element?.renderTime ?? null,
      frameMs: seen.frame,
      insertedMs: seen.inserted,
      belowMs: below?.renderTime ?? null,
      splashFadingMs: seen.splashFading,
      splashGoneMs: seen.splashGone,
      firstText: seen.text,
      paints: seen.paints,
      lcp: seen.lcp,
      longTasks: seen.longTasks,
      navigation: seen.navigation,
      resources: seen.resources,
      serverSyncro,
      browserSyncroRequests,
      parseMs,
      errors,
    };
  } finally {
    await close();
  }
}

/**
 * The bytes of the page itself (the document and every other resource than the catalogue) that had come
 * before the home page was shown.
 * @param {Awaited<ReturnType<typeof loadHome>>} run
 */
function ownBytesBefore(run) {
  const others = run.resources.filter((r) => r.url !== '/api/syncro' && r.end <= run.shownMs);
  return (run.navigation?.transferSize ?? 0) + others.reduce((sum, r) => sum + r.transferSize, 0);
}

/**
 * The resources that finished before the home page was shown, as one line each.
 * @param {Awaited<ReturnType<typeof loadHome>>} run
 * @param {Set<string>} initial
 */
function waterfall(run, initial) {
  const lines = [`navigation: document in at ${fmtMs(run.navigation?.responseEnd ?? NaN)}`];
  for (const r of [...run.resources].sort((a, b) => a.start - b.start)) {
    if (r.start > run.shownMs) continue;
    const lazy = /\.(js|css)$/.test(r.url) && !initial.has(r.url) ? '  <- not in the initial set' : '';
    lines.push(`${r.url.padEnd(42)} ${r.initiator.padEnd(9)} ${fmtMs(r.start).padStart(8)} → ${fmtMs(r.end).padStart(8)}  ${fmtKB(r.transferSize).padStart(9)}${lazy}`);
  }
  lines.push(`first category name in the DOM ${fmtMs(run.insertedMs)}, painted ${fmtMs(run.shownMs)} (${run.method})`);
  if (run.splashFadingMs !== null) {
    lines.push(`splash starts fading ${fmtMs(run.splashFadingMs)}, removed ${run.splashGoneMs === null ? '—' : fmtMs(run.splashGoneMs)}`);
  }
  const fcp = run.paints.find((/** @type {any} */ p) => p.name === 'first-contentful-paint');
  if (fcp) lines.push(`first contentful paint (the splash) ${fmtMs(fcp.startTime)}`);
  const longest = [...run.longTasks].sort((a, b) => b.duration - a.duration).slice(0, 4);
  if (longest.length) {
    lines.push(`longest main-thread tasks: ${longest.map((t) => `${fmtMs(t.duration)} at ${fmtMs(t.start)}`).join(', ')}`);
  }
  return lines;
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'startup',
  title: 'Start-up: navigation to the home page shown',
  async run({ browser: getBrowser, log }) {
    const browser = await getBrowser();
    const initial = new Set(initialAssets(readFileSync(join(CLIENT_DIR, 'index.html'), 'utf8')).map((a) => a.href));
    log(`profile: ${PROFILE.viewport.width}×${PROFILE.viewport.height}, CPU ×${PROFILE.cpuSlowdown}, ` +
      `${((PROFILE.downloadBytesPerSecond * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ${PROFILE.roundTripMs} ms round trip, gzip only, cache off, no service worker`);
    const rows = [];
    const details = [];
    for (const articles of SIZES) {
      const shop = await startShop({ articles });
      try {
        const sent = await wireBytes(`${shop.url}/api/syncro`, 'gzip');
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          const run = await loadHome(browser, shop);
          runs.push(run);
          const transfers = run.resources.filter((/** @type {{ url: string }} */ r) => r.url === '/api/syncro').length;
          log(`${articles} articles, run ${i + 1}: shown ${fmtMs(run.shownMs)} (${run.method}; frame after insertion ${fmtMs(run.frameMs)}; ` +
            `the new articles painted ${run.belowMs === null ? '—' : fmtMs(run.belowMs - run.shownMs)} after), ` +
            `JSON.parse ${fmtMs(run.parseMs)}; /api/syncro answered ${run.serverSyncro}× by the server, ${transfers} transfer(s) in the page, ` +
            `${run.browserSyncroRequests} request event(s)${run.browserSyncroRequests === 2 && transfers === 1 ? ' (the page\'s early request and the fetch that took it over)' : ''}`);
          for (const e of run.errors) log(`  page: ${e}`);
        }
        const shown = median(runs.map((r) => r.shownMs));
        const parseMs = median(runs.map((r) => r.parseMs));
        const freeParseMs = await unthrottledParse(browser, shop.url);
        // Parses of a few ms are too short for the ratio to mean much.
        if (freeParseMs >= 10) log(`JSON.parse unthrottled ${fmtMs(freeParseMs)}: the CPU slowdown holds at ×${(parseMs / freeParseMs).toFixed(1)} (asked ×${PROFILE.cpuSlowdown})`);
        const transferMs = (sent.bytes / PROFILE.downloadBytesPerSecond) * 1000;
        const floor = transferMs + ROUND_TRIPS * PROFILE.roundTripMs + parseMs;
        const typical = runs.find((r) => r.shownMs === shown) ?? runs[0];
        log(`floor ${fmtMs(floor)} = ${fmtKB(sent.bytes)} ${sent.encoding} at 1.6 Mbit/s ${fmtMs(transferMs)} + ${ROUND_TRIPS} × ${PROFILE.roundTripMs} ms + JSON.parse ${fmtMs(parseMs)}`);
        // What the link itself allows: the first paint also waits for the page's own bytes, which share it.
        const ownBytes = median(runs.map((r) => ownBytesBefore(r)));
        const linkFloor = floor + (ownBytes / PROFILE.downloadBytesPerSecond) * 1000;
        const lastByte = median(runs.map((r) => r.resources.find((/** @type {{ url: string }} */ x) => x.url === '/api/syncro')?.end ?? NaN));
        log(`the page's own bytes received before the first category name (document, scripts, styles, settings, pictures): ${fmtKB(ownBytes)}, ` +
          `${fmtMs(linkFloor - floor)} of the link: the floor with them ${fmtMs(linkFloor)} (${(linkFloor / floor).toFixed(3)}×); ` +
          `the catalogue's last byte at ${fmtMs(lastByte)} (${(lastByte / floor).toFixed(3)}×), the name painted ${fmtMs(shown - lastByte)} after it, ` +
          `the new articles ${fmtMs(median(runs.map((r) => (r.belowMs ?? NaN) - r.shownMs)))} after the name (medians)`);
        if (typical) for (const line of waterfall(typical, initial)) log(`  ${line}`);
        const answered = runs.map((r) => r.serverSyncro);
        if (answered.some((n) => n !== 1)) log(`WARNING: /api/syncro answered ${answered.join(', ')} times per load (the page's early request should make it once)`);
        rows.push(row({ metric: `home shown, ${articles} articles (median of ${RUNS})`, value: shown, unit: 'ms', reference: floor, referenceLabel: 'floor', limit: LIMIT }));
        details.push({ articles, snapshotBytes: { encoding: sent.encoding, bytes: sent.bytes }, transferMs, parseMs, unthrottledParseMs: freeParseMs, floorMs: floor, ownBytes, linkFloorMs: linkFloor, lastByteMs: lastByte, shownMs: shown, syncroAnswersPerLoad: answered, runs });
      } finally {
        await shop.stop();
      }
    }
    return { rows, details };
  },
};
