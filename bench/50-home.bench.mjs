/* global performance, requestAnimationFrame, MutationObserver, PerformanceObserver */
// The home page of a 5,000-article snapshot on a 4× throttled phone: the time
// from the snapshot parsed to the home page painted, against 150 ms (the
// network keeps its round trip, not its bandwidth limit).
//
// The client marks the two instants of its own work: 'zanoli:snapshot-parsed'
// (SyncroService, once the answer is read and checked) and 'zanoli:home-built'
// (end of AppliPage's constructor). The paint is the Element Timing render
// time of the heading "Catégories" (an attribute set by this benchmark as the
// home page enters the DOM, before its first paint), else the first frame
// after it (requestAnimationFrame, then a task).
import { fmtMs, median, openPhonePage, PROFILE, row, startShop } from './lib.mjs';

const ARTICLES = 5000;
const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 7);
const TARGET_MS = 150;
const SHOWN = '.appli .appli-heading';
const LOAD_TIMEOUT_MS = 45_000;

/**
 * Runs in the page before its own scripts: notes when the home page enters
 * the DOM and when it is painted.
 * @param {string} shown
 */
function instrument(shown) {
  /** @type {any} */
  const b = { inserted: null, frame: null, elements: [], longTasks: [] };
  /** @type {any} */ (window).__bench = b;
  const observer = new MutationObserver(() => {
    const el = document.querySelector(shown);
    if (!el) return;
    observer.disconnect();
    b.inserted = performance.now();
    el.setAttribute('elementtiming', 'bench-home');
    requestAnimationFrame(() => setTimeout(() => (b.frame = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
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
  watch('element', (e) => b.elements.push({ id: e.identifier, renderTime: e.renderTime }));
  watch('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
}

function collect() {
  const b = /** @type {any} */ (window).__bench;
  const mark = (/** @type {string} */ name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null;
  return { ...b, parsed: mark('zanoli:snapshot-parsed'), built: mark('zanoli:home-built') };
}

/**
 * One cold load in a fresh throttled context: CPU ×4, and the round trip of
 * a mobile link without its bandwidth limit. The network is not what is
 * measured, but without any round trip the catalogue arrives while the app
 * still boots, which no phone sees: the two would be measured together.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function loadHome(browser, url) {
  const { page, cdp, close } = await openPhonePage(browser, { cpu: true, network: false });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PROFILE.roundTripMs, downloadThroughput: -1, uploadThroughput: -1 });
  try {
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(instrument, SHOWN);
    await page.goto(`${url}/`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page
      .waitForFunction(() => /** @type {any} */ (window).__bench?.frame != null, null, { polling: 100, timeout: LOAD_TIMEOUT_MS })
      .catch(() => {
        throw new Error(`the home page did not show "${SHOWN}"${errors.length ? `; page said: ${errors.slice(0, 3).join(' | ')}` : ''}`);
      });
    // Let the element-timing entry arrive.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(collect);
    if (seen.parsed === null || seen.built === null) {
      throw new Error('the client set no zanoli:snapshot-parsed or zanoli:home-built mark');
    }
    const element = seen.elements.find((/** @type {any} */ e) => e.id === 'bench-home' && e.renderTime > 0);
    const painted = element ? element.renderTime : seen.frame;
    const during = seen.longTasks.filter((/** @type {any} */ t) => t.start + t.duration > seen.parsed && t.start < painted);
    return {
      method: element ? 'element-timing' : 'raf+timeout',
      builtMs: seen.built - seen.parsed,
      insertedMs: seen.inserted - seen.parsed,
      paintedMs: painted - seen.parsed,
      longTasks: during.map((/** @type {any} */ t) => Math.round(t.duration)),
      errors,
    };
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'home',
  title: `Home page built and painted after the snapshot is parsed, ${ARTICLES.toLocaleString('en')} articles, 4× CPU`,
  async run({ browser, log }) {
    const shop = await startShop({ articles: ARTICLES });
    try {
      const b = await browser();
      // A first load warms the server's answer; it is not counted.
      await loadHome(b, shop.url);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await loadHome(b, shop.url);
        runs.push(run);
        log(
          `run ${i + 1}: built ${fmtMs(run.builtMs)}, in the DOM ${fmtMs(run.insertedMs)}, painted ${fmtMs(run.paintedMs)} (${run.method})` +
            (run.longTasks.length ? `; long tasks ${run.longTasks.map((d) => `${d} ms`).join(', ')}` : '') +
            (run.errors.length ? `; errors: ${run.errors.join(' | ')}` : ''),
        );
      }
      const built = median(runs.map((r) => r.builtMs));
      const painted = median(runs.map((r) => r.paintedMs));
      // On a shared machine the quietest run says what the page itself costs.
      const quietest = Math.min(...runs.map((r) => r.paintedMs));
      return {
        rows: [
          row({ metric: 'home: snapshot parsed → page built', value: built, unit: 'ms' }),
          row({ metric: 'home: snapshot parsed → page painted', value: painted, unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' }),
          row({ metric: 'home: … painted, quietest run', value: quietest, unit: 'ms' }),
        ],
        details: { articles: ARTICLES, runs },
      };
    } finally {
      await shop.stop();
    }
  },
};
