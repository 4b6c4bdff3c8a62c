/* global performance, requestAnimationFrame, MutationObserver, fetch */
// The local copy of the catalogue on a throttled phone: the fill of a
// 10,000-article snapshot (first fill, then the fill of the next start over a
// full database) and the longest frame of the page meanwhile; the read of one
// article from the copy; the bytes of the database engine on a first visit,
// before and after the home page is shown.
import { fmtKB, fmtMs, framesWithin, homeShown, longFrameParts, median, openPhonePage, pageSays, row, startShop, watchFrames, wireBytes } from './lib.mjs';

const ARTICLES = 10_000;
const FILL_TARGET_MS = 2000;
const FRAME_TARGET_MS = 50;
const READ_TARGET_MS = 20;
const READS = 9;
const LOAD_TIMEOUT_MS = 90_000;
const FILL_TIMEOUT_MS = 120_000;
/** A build without search texts never marks them: it is waited for that long after its fill. */
const SEARCH_TIMEOUT_MS = 30_000;
/** What the engine's side is made of in a build: its client chunk, its worker and its wasm file. */
const ENGINE_FILE = /\/assets\/(sqlite[^/]*\.(js|wasm))$/;

/** Runs in the page: the marks of the last fill and the long animation frames from its open to its end. */
function fillMarks() {
  const last = (/** @type {string} */ name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN;
  const open = last('zanoli:local-db-open');
  const end = last('zanoli:local-db-filled');
  // The search texts, written after the catalogue (in builds that have them).
  const search = performance.getEntriesByName('zanoli:local-search-filled').at(-1);
  const searchEnd = search ? search.startTime + search.duration : NaN;
  /** @type {any} */
  const f = /** @type {any} */ (window).__frames;
  return {
    open,
    start: last('zanoli:local-db-fill-start'),
    planned: last('zanoli:local-db-planned'),
    end,
    search: search ? { start: search.startTime, end: searchEnd, ms: search.duration } : undefined,
    longFrames: f.loafs.filter((/** @type {any} */ x) => x.start + x.duration >= open && x.start <= (search ? searchEnd : end)).map((/** @type {any} */ x) => [Math.round(x.start - open), Math.round(x.duration), x.scripts]),
  };
}

/**
 * The span of the last fill and the frames within it.
 * @param {import('playwright-core').Page} page
 */
async function waitForFill(page) {
  await page.waitForFunction(() => performance.getEntriesByName('zanoli:local-db-filled').length > 0, null, {
    polling: 200,
    timeout: FILL_TIMEOUT_MS,
  });
  await page
    .waitForFunction(() => performance.getEntriesByName('zanoli:local-search-filled').length > 0, null, { polling: 200, timeout: SEARCH_TIMEOUT_MS })
    .catch(() => undefined);
  // Frames after the fill's end are those around it too.
  await page.waitForTimeout(300);
  const { open, start, planned, end, search, longFrames } = await page.evaluate(fillMarks);
  return {
    openMs: start - open,
    planMs: planned - start,
    fillMs: end - start,
    searchMs: search ? search.ms : NaN,
    duringOpen: await page.evaluate(framesWithin, /** @type {[number, number]} */ ([open, start])),
    duringFill: await page.evaluate(framesWithin, /** @type {[number, number]} */ ([start, end])),
    duringSearch: search ? await page.evaluate(framesWithin, /** @type {[number, number]} */ ([end, search.end])) : { frame: NaN, loaf: NaN },
    // From the fill's start to the search texts' end: the long animation frames and the gaps none covers.
    parts: await page.evaluate(longFrameParts, /** @type {[number, number]} */ ([start, search ? search.end : end])),
    longFrames,
  };
}

/**
 * The fill of a 10,000-article snapshot at 4× CPU (the network not throttled:
 * the download is not what is measured), then the local read of articles the
 * next start's snapshot no longer holds, opened from a search while the server's
 * article request fails.
 * @param {import('playwright-core').Browser} browser
 * @param {(line: string) => void} log
 */
async function fillAndRead(browser, log) {
  const shop = await startShop({ articles: ARTICLES });
  const { page, close } = await openPhonePage(browser, { network: false });
  try {
    const lines = pageSays(page);
    await page.addInitScript(watchFrames);
    await page.goto(`${shop.url}/`, { timeout: LOAD_TIMEOUT_MS });
    await homeShown(page, LOAD_TIMEOUT_MS);
    const first = await waitForFill(page);

    const snapshot = await (await fetch(`${shop.url}/api/syncro`)).json();
    const gone = snapshot.articles.slice(0, READS * 40).filter((/** @type {any} */ _, /** @type {number} */ i) => i % 40 === 0);
    const ids = new Set(gone.map((/** @type {any} */ a) => a.idarticle));
    const body = JSON.stringify({ ...snapshot, articles: snapshot.articles.filter((/** @type {any} */ a) => !ids.has(a.idarticle)) });
    await page.route('**/api/syncro', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    await page.route('**/api/Kolvane/article/*', (route) => route.abort('connectionrefused'));
    await page.reload({ timeout: LOAD_TIMEOUT_MS });
    await homeShown(page, LOAD_TIMEOUT_MS);
    const second = await waitForFill(page);

    /** @type {number[]} */
    const reads = [];
    const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
    const field = bar.getByRole('searchbox', { name: 'Rechercher un article' });
    for (const article of gone) {
      const answer = { articles: [{ idarticle: article.idarticle, nom: article.nom, montant: article.montant }] };
      await page.unroute('**/api/Kolvane/recherche');
      await page.route('**/api/Kolvane/recherche', (route) => route.fulfill({ json: answer }));
      await field.fill('');
      await field.pressSequentially('a');
      await page.getByRole('region', { name: 'Résultats de la recherche' }).getByRole('button').first().click();
      const detail = page.locator('section.page[data-page="ArticledetailPage"]:not([hidden]) h1.title-band');
      await detail.waitFor({ timeout: 20_000 });
      reads.push(await page.evaluate(() => performance.getEntriesByName('zanoli:local-db-read').at(-1)?.duration ?? NaN));
      await page.keyboard.press('Escape');
      await page.locator('section.page[data-page="ArticledetailPage"]:not([hidden])').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
    }
    const problems = lines.filter((l) => l.startsWith('Base locale') || /error/i.test(l));
    if (problems.length) log(`page said: ${problems.slice(0, 5).join(' | ')}`);
    for (const [what, f] of /** @type {const} */ ([['first fill', first], ['fill over a full copy', second]])) {
      log(
        `${what}: engine opened in ${fmtMs(f.openMs)} (longest frame ${fmtMs(f.duringOpen.frame)}), statements made in ${fmtMs(f.planMs)}, filled in ${fmtMs(f.fillMs)} ` +
          `(longest frame ${fmtMs(f.duringFill.frame)}, longest animation frame reported ${fmtMs(f.duringFill.loaf)}); ` +
          `then search texts in ${fmtMs(f.searchMs)} (longest frame ${fmtMs(f.duringSearch.frame)}, longest animation frame reported ${fmtMs(f.duringSearch.loaf)})`,
      );
    }
    log(`long animation frames while the engine opened and filled (ms after the open, ms): ${JSON.stringify([first.longFrames, second.longFrames])}`);
    for (const [what, f] of /** @type {const} */ ([['first fill', first], ['fill over a full copy', second]])) {
      const l = f.parts.loafs;
      log(
        `${what} and its search texts: ${l.length} long animation frame(s)` +
          (l.length ? ` (${l.slice(0, 4).map((/** @type {any} */ x) => `${fmtMs(x.duration)}: script ${fmtMs(x.scriptMs)}, rendering ${fmtMs(x.renderMs)} of which style and layout ${fmtMs(x.styleLayoutMs)}${x.scripts ? `; ${x.scripts}` : ''}`).join(' | ')})` : '') +
          `; longest gap between two animation frames with no long animation frame in it ${fmtMs(f.parts.idleGap)}`,
      );
    }
    log(`local reads: ${reads.map(fmtMs).join(', ')}`);
    return { first, second, reads };
  } finally {
    await close();
    await shop.stop();
  }
}

/** Runs in the page before its scripts: notes (epoch ms) when the home page is first on screen. */
function watchHome() {
  /** @type {any} */
  const w = window;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('section.page[data-page="AppliPage"]') || document.getElementById('splash')) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__homeAt = performance.timeOrigin + performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A first visit on the full phone profile: the engine's files requested before
 * the home page is shown, and after it (until the fill has ended), each counted
 * as the server sends it (gzip).
 * @param {import('playwright-core').Browser} browser
 * @param {(line: string) => void} log
 */
async function firstVisitBytes(browser, log) {
  const shop = await startShop({ articles: 1000 });
  const { page, close } = await openPhonePage(browser);
  try {
    /** @type {import('playwright-core').Request[]} */
    const requested = [];
    page.on('request', (r) => {
      if (ENGINE_FILE.test(new URL(r.url()).pathname)) requested.push(r);
    });
    await page.addInitScript(watchHome);
    await page.goto(`${shop.url}/`, { timeout: LOAD_TIMEOUT_MS });
    await homeShown(page, LOAD_TIMEOUT_MS);
    await page
      .waitForFunction(() => performance.getEntriesByName('zanoli:local-db-filled').length > 0, null, { polling: 200, timeout: 30_000 })
      .catch(() => log('the fill had not ended 30 s after the home page'));
    const homeAt = await page.evaluate(() => /** @type {any} */ (window).__homeAt);
    const files = [];
    for (const r of requested) {
      // Known once the request has been answered: the time it was sent, in epoch ms.
      await r.response().catch(() => null);
      const path = new URL(r.url()).pathname;
      const startedAt = r.timing().startTime;
      const sent = await wireBytes(shop.url + path, 'gzip');
      files.push({ path, beforeHome: !(startedAt > homeAt), bytes: sent.bytes, msAfterHome: Math.round(startedAt - homeAt) });
    }
    const sum = (/** @type {boolean} */ before) => files.filter((f) => f.beforeHome === before).reduce((s, f) => s + f.bytes, 0);
    for (const f of files) log(`${f.path}: ${fmtKB(f.bytes)} served, requested ${f.msAfterHome} ms after the home page was on screen`);
    log('Not counted: the service worker (blocked here) precaches the engine 2 s after the page has loaded.');
    return { before: sum(true), after: sum(false), files };
  } finally {
    await close();
    await shop.stop();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'local-db',
  title: 'Local copy of the catalogue, 10,000 articles, 4× CPU',
  async run({ browser, log }) {
    const b = await browser();
    const fill = await fillAndRead(b, log);
    const bytes = await firstVisitBytes(b, log);
    const frame = (/** @type {{ duringFill: { frame: number, loaf: number } }} */ f) => Math.max(f.duringFill.frame, f.duringFill.loaf);
    const searchFrame = (/** @type {{ duringSearch: { frame: number, loaf: number } }} */ f) => Math.max(f.duringSearch.frame, f.duringSearch.loaf);
    return {
      rows: [
        row({ metric: 'first fill (one transaction)', value: fill.first.fillMs, unit: 'ms', reference: FILL_TARGET_MS, referenceLabel: 'target' }),
        row({ metric: 'longest frame during the first fill', value: frame(fill.first), unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
        row({ metric: 'fill over a full copy', value: fill.second.fillMs, unit: 'ms', reference: FILL_TARGET_MS, referenceLabel: 'target' }),
        row({ metric: 'longest frame during that fill', value: frame(fill.second), unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
        row({ metric: 'search texts after the first fill', value: fill.first.searchMs, unit: 'ms', note: 'own transaction, information' }),
        row({ metric: 'search texts after the fill over a full copy', value: fill.second.searchMs, unit: 'ms', note: 'own transaction, information' }),
        row({ metric: 'longest frame while search texts are written', value: Math.max(searchFrame(fill.first), searchFrame(fill.second)), unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
        row({ metric: 'longest gap with no long animation frame', value: Math.max(fill.first.parts.idleGap, fill.second.parts.idleGap), unit: 'ms', note: 'no work of the page: information' }),
        row({ metric: `local article read (median of ${fill.reads.length})`, value: median(fill.reads), unit: 'ms', reference: READ_TARGET_MS, referenceLabel: 'target' }),
        { ...row({ metric: 'engine bytes before the home page', value: bytes.before, unit: 'bytes', note: 'target: none' }), ok: bytes.before === 0 },
        row({ metric: 'engine bytes after the home page', value: bytes.after, unit: 'bytes' }),
      ],
      details: { fill, bytes },
    };
  },
};
