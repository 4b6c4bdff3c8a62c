/* global performance, requestAnimationFrame, PerformanceObserver, MutationObserver */
// A search answered from the local copy of the catalogue while the server
// refuses it: 20,000 articles, the quick search of the header bar, at 4× CPU
// (and once unthrottled, to see how much of the slowdown reaches the
// database's worker). The time is the copy's own, from the statement sent to
// its rows received; the longest frame of the page is watched meanwhile.
//
// The words are typed as a customer types them, a key at a time at a thumb's
// pace (each key is an input event, and a search), through the browser's own
// input: the automation runs no script in the page while a word is typed and
// answered, and only those moments are watched. Filling the field in one go
// (Playwright's `fill`) checked the field with scripts of its own in the
// page's frames and pasted each word whole.
import { fmtMs, framesWithin, homeShown, longFrameParts, median, openPhonePage, pageSays, row, startShop, watchFrames, withTimeout } from './lib.mjs';

const ARTICLES = 20_000;
const SEARCH_TARGET_MS = 30;
const FRAME_TARGET_MS = 50;
const ROUNDS = 2;
/** Between two keys: about five letters a second, a quick thumb on a phone's keyboard. */
const KEY_DELAY_MS = 200;
/** Words a shopper types: found in names, in sections' names, in descriptions, in many articles, in none. */
const QUERIES = ['chaussures', 'robe', 'smartph', 'sac cuir', 'montres homme', 'electromenager', 'a', 'noir 64', 'zzzz'];
const LOAD_TIMEOUT_MS = 90_000;
/** A build that writes its search texts with the catalogue never marks them: it is waited for that long. */
const SEARCH_TIMEOUT_MS = 30_000;
const FILL_TIMEOUT_MS = 180_000;
const COPY_LINE = '.entete-resultats .resultats-origine';

const searches = (/** @type {import('playwright-core').Page} */ page) => page.evaluate(() => performance.getEntriesByName('zanoli:local-search').length);

/**
 * Runs in the page: resolves (with the time) once `count` searches of the copy
 * have been answered after the first `before`, the rows past the first
 * screenful have come (the panel draws them once the answers pause: its
 * place holder is gone), and the rows that follow a screenful a frame have
 * had their frames. Waits on the page's own marks and on its DOM's changes:
 * nothing is asked of the page at every frame meanwhile.
 * @param {[number, number]} counts
 * @returns {Promise<number>}
 */
function answered([before, count]) {
  return new Promise((done) => {
    const frames = () => {
      let n = 12;
      const next = () => (--n ? requestAnimationFrame(next) : done(performance.now()));
      requestAnimationFrame(next);
    };
    const restToCome = () => document.querySelector('.entete-resultats .resultats-suite') !== null;
    const settle = () => {
      if (!restToCome()) return frames();
      const rows = new MutationObserver(() => {
        if (restToCome()) return;
        rows.disconnect();
        frames();
      });
      rows.observe(document.body, { childList: true, subtree: true });
    };
    const enough = () => performance.getEntriesByName('zanoli:local-search').length >= before + count;
    if (enough()) return settle();
    const marks = new PerformanceObserver(() => {
      if (!enough()) return;
      marks.disconnect();
      settle();
    });
    marks.observe({ type: 'measure' });
  });
}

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

    await field.focus();
    /** @type {{ query: string, ms: number, rows: number }[]} the search of each whole word */
    const samples = [];
    /** @type {number[]} every search, one per key */
    const everyKey = [];
    /** @type {[number, number][]} from the first key of a word to its rows drawn */
    const windows = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        const before = await searches(page);
        const typed = await page.evaluate(() => performance.now());
        // The word before is typed over, as a customer would: selected whole, then a key at a time.
        await page.keyboard.press('Control+A');
        await page.keyboard.type(query, { delay: KEY_DELAY_MS });
        const shown = await withTimeout(page.evaluate(answered, /** @type {[number, number]} */ ([before, query.length])), 20_000, `search of "${query}"`);
        windows.push([typed, shown]);
        const times = await page.evaluate((n) => performance.getEntriesByName('zanoli:local-search').slice(n).map((e) => e.duration), before);
        everyKey.push(...times);
        if ((await field.inputValue()) !== query || !(await page.locator(COPY_LINE).count())) throw new Error(`"${query}" typed: the field or the panel does not show it`);
        samples.push({ query, ms: times.at(-1) ?? NaN, rows: await page.locator('.entete-resultats .resultat').count() });
        await page.keyboard.press('Escape');
        await page.locator(COPY_LINE).waitFor({ state: 'detached', timeout: 10_000 });
      }
    }
    // The frames of the moments watched only: between two words the automation asks the page its own questions.
    let longestFrame = 0;
    /** @type {Map<number, any>} long animation frames by their start (the windows never overlap) */
    const long = new Map();
    let idleGap = 0;
    for (const span of windows) {
      const within = await page.evaluate(framesWithin, span);
      const parts = await page.evaluate(longFrameParts, span);
      longestFrame = Math.max(longestFrame, within.frame, within.loaf);
      idleGap = Math.max(idleGap, parts.idleGap);
      for (const l of parts.loafs) long.set(l.start, l);
    }
    const parts = { loafs: [...long.values()].sort((a, b) => b.duration - a.duration), idleGap };
    const frame = longestFrame;
    const problems = lines.filter((l) => l.startsWith('Base locale') || /error/i.test(l));
    if (problems.length) log(`page said: ${problems.slice(0, 5).join(' | ')}`);
    const perQuery = QUERIES.map((q) => {
      const mine = samples.filter((s) => s.query === q);
      return `"${q}" ${mine[0]?.rows ?? 0} rows ${mine.map((s) => fmtMs(s.ms)).join('/')}`;
    });
    log(`${cpu ? '4× CPU' : 'unthrottled'}: ${perQuery.join(', ')}; every key's search, median ${fmtMs(median(everyKey))} of ${everyKey.length}; longest frame ${fmtMs(frame)}`);
    log(
      `${cpu ? '4× CPU' : 'unthrottled'}: ${parts.loafs.length} long animation frame(s), longest ${fmtMs(parts.loafs[0]?.duration ?? 0)}` +
        (parts.loafs.length ? ` (${parts.loafs.slice(0, 5).map((l) => `${fmtMs(l.duration)}: script ${fmtMs(l.scriptMs)}, rendering ${fmtMs(l.renderMs)} of which style and layout ${fmtMs(l.styleLayoutMs)}${l.scripts ? `; ${l.scripts}` : ''}`).join(' | ')})` : '') +
        `; longest gap between two animation frames with no long animation frame in it ${fmtMs(parts.idleGap)}`,
    );
    return { samples, everyKey, frame, loaf: parts.loafs[0]?.duration ?? 0, idleGap, loafs: parts.loafs, overTarget: parts.loafs.filter((l) => l.duration > FRAME_TARGET_MS).length };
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
          row({ metric: `every key's search at 4× CPU (median of ${slow.everyKey.length})`, value: median(slow.everyKey), unit: 'ms' }),
          row({ metric: 'longest frame while words are typed and answered', value: slow.frame, unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
          row({ metric: `longest animation frame of the page meanwhile (${slow.overTarget} over 50 ms)`, value: slow.loaf, unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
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
