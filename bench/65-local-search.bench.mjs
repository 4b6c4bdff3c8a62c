/* global performance, requestAnimationFrame */
// A search answered from the local copy of the catalogue while the server
// refuses it: 20,000 articles, the quick search of the header bar, at 4× CPU
// (and once unthrottled, to see how much of the slowdown reaches the
// database's worker). The time is the copy's own, from the statement sent to
// its rows received; the longest frame of the page is watched meanwhile.
import { fmtMs, framesWithin, homeShown, longFrameParts, median, openPhonePage, pageSays, row, startShop, watchFrames } from './lib.mjs';

const ARTICLES = 20_000;
const SEARCH_TARGET_MS = 30;
const FRAME_TARGET_MS = 50;
const ROUNDS = 3;
/** Words a shopper types: found in names, in sections' names, in descriptions, in many articles, in none. */
const QUERIES = ['chaussures', 'robe', 'smartph', 'sac cuir', 'montres homme', 'electromenager', 'a', 'noir 64', 'zzzz'];
const LOAD_TIMEOUT_MS = 90_000;
/** A build that writes its search texts with the catalogue never marks them: it is waited for that long. */
const SEARCH_TIMEOUT_MS = 30_000;
const FILL_TIMEOUT_MS = 180_000;
const COPY_LINE = '.entete-resultats .resultats-origine';

const searches = (/** @type {import('playwright-core').Page} */ page) => page.evaluate(() => performance.getEntriesByName('zanoli:local-search').length);

/**
 * The copy filled from a 20,000-article start, then each query typed into the
 * quick search while the server refuses every search.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} cpu
 * @param {(line: string) => void} log
 */
async function searchCopy(browser, url, cpu, log) {
  const { page, close } = await openPhonePage(browser, { cpu, network: false });
  try {
    const lines = pageSays(page);
    await page.addInitScript(watchFrames);
    await page.goto(`${url}/`, { timeout: LOAD_TIMEOUT_MS });
    await homeShown(page, LOAD_TIMEOUT_MS);
    await page.waitForFunction(() => performance.getEntriesByName('zanoli:local-db-filled').length > 0, null, { polling: 250, timeout: FILL_TIMEOUT_MS });
    // The search texts follow the catalogue in their own transaction (builds that write them with it never mark them).
    await page
      .waitForFunction(() => performance.getEntriesByName('zanoli:local-search-filled').length > 0, null, { polling: 250, timeout: SEARCH_TIMEOUT_MS })
      .catch(() => undefined);
    await page.route('**/api/Kolvane/recherche', (route) => route.abort('connectionrefused'));
    const field = page.locator('section.page[data-page="ConteneurComComponent"] > header').getByRole('searchbox', { name: 'Rechercher un article' });

    /** @type {{ query: string, ms: number, rows: number }[]} */
    const samples = [];
    const start = await page.evaluate(() => performance.now());
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        const before = await searches(page);
        // One input event: one search of the whole text.
        await field.fill(query);
        await page.waitForFunction((n) => performance.getEntriesByName('zanoli:local-search').length > n, before, { polling: 'raf', timeout: 20_000 });
        await page.locator(COPY_LINE).waitFor({ timeout: 10_000 });
        const ms = await page.evaluate(() => performance.getEntriesByName('zanoli:local-search').at(-1)?.duration ?? NaN);
        // Rows below the fold come a screenful a frame: counted once every one has had its frames.
        await page.evaluate(() => new Promise((done) => { let n = 12; const next = () => (--n ? requestAnimationFrame(next) : done(undefined)); requestAnimationFrame(next); }));
        samples.push({ query, ms, rows: await page.locator('.entete-resultats .resultat').count() });
        await page.keyboard.press('Escape');
        await page.locator(COPY_LINE).waitFor({ state: 'detached', timeout: 10_000 });
      }
    }
    const end = await page.evaluate(() => performance.now());
    const within = await page.evaluate(framesWithin, /** @type {[number, number]} */ ([start, end]));
    const frame = Math.max(within.frame, within.loaf);
    const parts = await page.evaluate(longFrameParts, /** @type {[number, number]} */ ([start, end]));
    const problems = lines.filter((l) => l.startsWith('Base locale') || /error/i.test(l));
    if (problems.length) log(`page said: ${problems.slice(0, 5).join(' | ')}`);
    const perQuery = QUERIES.map((q) => {
      const mine = samples.filter((s) => s.query === q);
      return `"${q}" ${mine[0]?.rows ?? 0} rows ${mine.map((s) => fmtMs(s.ms)).join('/')}`;
    });
    log(`${cpu ? '4× CPU' : 'unthrottled'}: ${perQuery.join(', ')}; longest frame ${fmtMs(frame)}`);
    log(
      `${cpu ? '4× CPU' : 'unthrottled'}: ${parts.loafs.length} long animation frame(s), longest ${fmtMs(parts.loafs[0]?.duration ?? 0)}` +
        (parts.loafs.length ? ` (${parts.loafs.slice(0, 5).map((l) => `${fmtMs(l.duration)}: script ${fmtMs(l.scriptMs)}, rendering ${fmtMs(l.renderMs)} of which style and layout ${fmtMs(l.styleLayoutMs)}${l.scripts ? `; ${l.scripts}` : ''}`).join(' | ')})` : '') +
        `; longest gap between two animation frames with no long animation frame in it ${fmtMs(parts.idleGap)}`,
    );
    return { samples, frame, loaf: within.loaf, idleGap: parts.idleGap, loafs: parts.loafs };
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'local-search',
  title: 'Search of the local copy, 20,000 articles, the server refusing',
  async run({ browser, log }) {
    const b = await browser();
    const shop = await startShop({ articles: ARTICLES });
    try {
      const slow = await searchCopy(b, shop.url, true, log);
      const fast = await searchCopy(b, shop.url, false, log);
      const slowMedian = median(slow.samples.map((s) => s.ms));
      const fastMedian = median(fast.samples.map((s) => s.ms));
      log(`4× CPU against unthrottled, medians: ${(slowMedian / fastMedian).toFixed(2)}× (about 1× would mean the throttling does not reach the database's worker)`);
      return {
        rows: [
          row({ metric: `local search at 4× CPU (median of ${slow.samples.length})`, value: slowMedian, unit: 'ms', reference: SEARCH_TARGET_MS, referenceLabel: 'target' }),
          row({ metric: 'slowest local search at 4× CPU', value: Math.max(...slow.samples.map((s) => s.ms)), unit: 'ms' }),
          row({ metric: 'longest frame during the searches', value: slow.frame, unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
          row({ metric: 'longest animation frame of the page meanwhile', value: slow.loaf, unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
          row({ metric: 'longest gap with no long animation frame', value: slow.idleGap, unit: 'ms', note: 'no work of the page: information' }),
          row({ metric: `local search unthrottled (median of ${fast.samples.length})`, value: fastMedian, unit: 'ms' }),
        ],
        details: { slow, fast },
      };
    } finally {
      await shop.stop();
    }
  },
};
