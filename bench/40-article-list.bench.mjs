/* global performance, requestAnimationFrame, MutationObserver, PerformanceObserver, fetch */
// The article list of a sub-category with 5,000 articles, on a throttled
// phone: time from the tap on the sub-category to its first cards painted,
// and the longest frame while the list is scrolled to its end.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fmtMs, median, openMenuEntry, openPhonePage, openShop, PROFILE, root, row, startShop } from './lib.mjs';

const ARTICLES = 5000;
const TAP_TARGET_MS = 100;
const FRAME_TARGET_MS = 50;
/** The demo pictures' fling: its longest frame under 100 ms, the frame that a customer sees as a stall. */
const DEMO_FRAME_TARGET_MS = 100;
const WARM_RUNS = 3;
/** Scroll speed, px/s: twice the fastest fling of a phone, kept up to the end of the list. */
const SCROLL_SPEED = 16_000;
const LOAD_TIMEOUT_MS = 60_000;
const SCROLL_MAX_MS = Number(process.env.BENCH_SCROLL_MAX_MS ?? 105_000);
/** The demo server's own pictures (WebP drawn from SVG on first request): a shorter scroll says enough. */
const DEMO_SCROLL_MS = 8_000;
/** A product photo as a shop would send it: a 600×600 PNG. */
const PHOTO = readFileSync(join(root, 'public', 'assets', 'imgs', 'noconnection.png'));
const LIST = 'section.page[data-page="ArticlesSouscategoriePage"]:not([hidden])';
const SOUS = 'section.page[data-page="SouscategoriesModalPage"]:not([hidden])';

/**
 * The demo catalogue with one sub-category linked to every article.
 * @param {string} url
 */
async function bigSousCategorie(url) {
  const snapshot = await (await fetch(`${url}/api/syncro`)).json();
  const sous = snapshot.sousCategories[0];
  const categorie = snapshot.categories.find((/** @type {any} */ c) => c.idcategorie === sous.categorie);
  snapshot.sous_categorie_has_article = [
    ...snapshot.sous_categorie_has_article.filter((/** @type {any} */ l) => l.id_souscategorie !== sous.idsous_categorie),
    ...snapshot.articles.map((/** @type {any} */ a) => ({ id_article: a.idarticle, id_souscategorie: sous.idsous_categorie })),
  ];
  // Links are listed from the last to the first: the list ends with the first link's article.
  const first = snapshot.sous_categorie_has_article.find((/** @type {any} */ l) => l.id_souscategorie === sous.idsous_categorie);
  const lastName = snapshot.articles.find((/** @type {any} */ a) => a.idarticle === first.id_article).nom;
  return { body: JSON.stringify(snapshot), sous, categorie, lastName };
}

/**
 * Runs in the page: notes the time of the next click, and when the first card of
 * the list enters the DOM and is painted (Element Timing, else the frame after).
 * @param {string} list
 */
function armTap(list) {
  /** @type {any} */
  const b = { tap: null, inserted: null, frame: null, painted: null, cards: 0 };
  /** @type {any} */ (window).__tap = b;
  document.addEventListener('click', (e) => (b.tap ??= e.timeStamp), { capture: true, once: true });
  const id = `bench-card-${Math.round(performance.now() * 1000)}`;
  const observer = new MutationObserver(() => {
    const card = document.querySelector(`${list} article.carte .carte-action`);
    if (!card) return;
    observer.disconnect();
    b.inserted = performance.now();
    b.cards = document.querySelectorAll(`${list} article.carte`).length;
    card.setAttribute('elementtiming', id);
    requestAnimationFrame(() => setTimeout(() => (b.frame = performance.now()), 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) if (/** @type {any} */ (e).identifier === id) b.painted = /** @type {any} */ (e).renderTime || null;
  }).observe({ type: 'element', buffered: true });
}

/**
 * Runs in the page: from now on, notes every frame's length (requestAnimationFrame)
 * and the long animation frames (over 50 ms) the browser reports.
 */
function watchFrames() {
  /** @type {any} */
  const w = window;
  const f = { frames: /** @type {number[]} */ ([]), loafs: /** @type {{ start: number, duration: number, render: number, scripts: string }[]} */ ([]), loafSupported: true, stop: false };
  w.__frames = f;
  let last = performance.now();
  const tick = (/** @type {number} */ now) => {
    f.frames.push(now - last);
    last = now;
    if (!f.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((entries) => {
      for (const e of /** @type {any[]} */ (entries.getEntries())) {
        f.loafs.push({
          start: e.startTime,
          duration: e.duration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: (e.scripts ?? []).map((/** @type {any} */ x) => `${x.invoker} ${Math.round(x.duration)} ms`).join(', '),
        });
      }
    }).observe({ type: 'long-animation-frame' });
  } catch {
    f.loafSupported = false;
  }
}

/**
 * Runs in the page: where the list stands.
 * @param {string} list
 */
function listState(list) {
  const content = /** @type {HTMLElement} */ (document.querySelector(`${list} .content`));
  // The cards drawn: spare row elements wait hidden for the rows to come.
  const cards = [...content.querySelectorAll('.rangee:not([hidden]) article.carte')];
  const last = cards.at(-1);
  return {
    /** Cards drawn (only the rows around the screen are). */
    cards: cards.length,
    lastName: last?.querySelector('.carte-action')?.textContent ?? null,
    /** The list's last card is drawn. */
    allShown: last !== undefined && last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize'),
    atEnd: content.scrollTop + content.clientHeight >= content.scrollHeight - 2,
    scrollTop: content.scrollTop,
    scrollHeight: content.scrollHeight,
  };
}

/** Runs in the page: stops watching and returns what was seen. */
function stopFrames() {
  /** @type {any} */
  const f = /** @type {any} */ (window).__frames;
  f.stop = true;
  return { frames: f.frames.slice(1), loafs: f.loafs, loafSupported: f.loafSupported };
}

/**
 * Scrolls the list to its end with mouse-wheel gestures of the browser's own
 * (smooth, on the compositor, one end of scroll per gesture, as a finger
 * gives), at `SCROLL_SPEED` px/s, until every card is shown and the end is
 * reached, or `maxMs` have passed.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} maxMs
 */
async function scrollToEnd(page, cdp, maxMs) {
  const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (await page.locator(`${LIST} .content`).boundingBox());
  await page.evaluate(watchFrames);
  const t0 = Date.now();
  let state = await page.evaluate(listState, LIST);
  let gestures = 0;
  while (!(state.allShown && state.atEnd) && Date.now() - t0 < maxMs) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.75),
      yDistance: -SCROLL_SPEED,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
    gestures++;
    state = await page.evaluate(listState, LIST);
  }
  const ms = Date.now() - t0;
  // Let the last long-animation-frame entries arrive.
  await page.waitForTimeout(300);
  return { ...(await page.evaluate(stopFrames)), ...(await page.evaluate(listState, LIST)), ms, gestures };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function tapSousCategorie(page, name) {
  await page.evaluate(armTap, LIST);
  await page.locator(SOUS).getByRole('button', { name, exact: true }).click();
  await page.waitForFunction(() => /** @type {any} */ (window).__tap?.frame != null, null, { polling: 50, timeout: 20_000 });
  await page.waitForTimeout(200);
  const b = await page.evaluate(() => /** @type {any} */ (window).__tap);
  const shown = b.painted ?? b.frame;
  return { ms: shown - b.tap, method: b.painted ? 'element-timing' : 'raf+timeout', insertedMs: b.inserted - b.tap, cards: b.cards };
}

/**
 * One visit in a fresh throttled page: the tap that opens the list, the scroll
 * (to the end, or for `scrollMs`), then the same list opened again.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Awaited<ReturnType<typeof bigSousCategorie>>} catalogue
 * @param {{ raster: boolean, scrollMs: number, log: (line: string) => void }} options
 */
async function visit(browser, url, { body, sous, categorie }, { raster, scrollMs, log }) {
  const { page, cdp, close } = await openPhonePage(browser);
  try {
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.route('**/api/syncro', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    if (raster) await page.route('**/api/image/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PHOTO }));
    await openShop(page, `${url}/`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await openMenuEntry(page, 'Catégories', { timeout: LOAD_TIMEOUT_MS });
    await page.locator('section.page[data-page="CategoriesModalPage"]:not([hidden])').getByRole('button', { name: categorie.nom }).click();
    await page.locator(SOUS).waitFor();
    // A moment on the sub-categories page, as a user reading it (the list's code arrives meanwhile).
    await page.waitForTimeout(1500);

    const cold = await tapSousCategorie(page, sous.nom);
    log(`first tap: first cards painted ${fmtMs(cold.ms)} after the tap (${cold.method}; in the DOM at ${fmtMs(cold.insertedMs)}), ${cold.cards} cards drawn`);

    const scroll = await scrollToEnd(page, cdp, scrollMs);
    const longestFrame = Math.max(...scroll.frames);
    const sorted = [...scroll.frames].sort((a, b) => b - a);
    const loafs = [...scroll.loafs].sort((a, b) => b.duration - a.duration);
    log(`scroll: ${scroll.allShown ? 'down to the last card' : 'the last card not reached'}, ${scroll.cards} cards in the document at the end (the last: "${scroll.lastName}"), ${Math.round(scroll.scrollTop).toLocaleString('en')} of ${Math.round(scroll.scrollHeight).toLocaleString('en')} px in ${fmtMs(scroll.ms)} ` +
      `(${scroll.gestures} wheel gestures at ${SCROLL_SPEED.toLocaleString('en')} px/s); ${scroll.frames.length} frames, median gap ${fmtMs(median(scroll.frames))}, longest gaps ${sorted.slice(0, 5).map(fmtMs).join(', ')}`);
    log(scroll.loafSupported
      ? `long animation frames (over 50 ms): ${loafs.length}${loafs.length ? `, longest ${loafs.slice(0, 5).map((l) => `${fmtMs(l.duration)} (rendering ${fmtMs(l.render)}${l.scripts ? `; ${l.scripts}` : ''})`).join(', ')}` : ''}`
      : 'long-animation-frame entries not supported here: frame lengths from requestAnimationFrame only');

    const warm = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      await page.goBack();
      await page.locator(SOUS).waitFor();
      await page.waitForTimeout(500);
      warm.push(await tapSousCategorie(page, sous.nom));
    }
    log(`taps again (back, then the same sub-category): ${warm.map((w) => fmtMs(w.ms)).join(', ')}`);
    for (const e of errors) log(`  page: ${e}`);

    // A frame's length is its long-animation-frame duration (the main thread's work for it, reported
    // over 50 ms only); with none reported, the longest gap between requestAnimationFrame callbacks
    // stands for it (whole display refreshes, so an upper bound).
    const frameMs = loafs.length ? (loafs[0]?.duration ?? 0) : longestFrame;
    const frameNote = !scroll.loafSupported
      ? 'gaps between animation frames'
      : loafs.length
        ? `${loafs.length} frame(s) over 50 ms`
        : `none over 50 ms; longest gap between frames ${fmtMs(longestFrame)}`;
    return {
      cold,
      warm,
      frameMs,
      frameNote,
      scroll: { ms: scroll.ms, gestures: scroll.gestures, frames: scroll.frames.length, medianFrameMs: median(scroll.frames), longestGaps: sorted.slice(0, 10), loafs: loafs.slice(0, 20), loafCount: loafs.length, cardsDrawn: scroll.cards, lastName: scroll.lastName, allShown: scroll.allShown, atEnd: scroll.atEnd, scrollTop: scroll.scrollTop, scrollHeight: scroll.scrollHeight },
      errors,
    };
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'article-list',
  title: `Article list, ${ARTICLES.toLocaleString('en')} articles`,
  async run({ browser: getBrowser, log }) {
    const browser = await getBrowser();
    const shop = await startShop({ articles: ARTICLES, webp: true });
    try {
      const catalogue = await bigSousCategorie(shop.url);
      log(`sub-category "${catalogue.sous.nom}" linked to all ${ARTICLES} articles; snapshot ${(catalogue.body.length / 1024 / 1024).toFixed(1)} MB; ` +
        `CPU ×${PROFILE.cpuSlowdown}, ${((PROFILE.downloadBytesPerSecond * 8) / 1024 / 1024).toFixed(1)} Mbit/s, ${PROFILE.roundTripMs} ms round trip`);
      log('with raster product pictures (a PNG for every /api/image/ address, as a shop\'s photos):');
      const photos = await visit(browser, shop.url, catalogue, { raster: true, scrollMs: SCROLL_MAX_MS, log: (l) => log(`  ${l}`) });
      if (!photos.scroll.allShown || !photos.scroll.atEnd) log(`  WARNING: the scrolling stopped ${photos.scroll.allShown ? '' : 'before the last card was drawn, '}${photos.scroll.atEnd ? 'at' : 'before'} the end`);
      if (photos.scroll.lastName !== catalogue.lastName) log(`  WARNING: the last card drawn is "${photos.scroll.lastName}", the list ends with "${catalogue.lastName}"`);
      log(`with the demo server's own pictures (WebP, drawn by the server as they are first asked for), ${DEMO_SCROLL_MS / 1000} s of scrolling:`);
      const demo = await visit(browser, shop.url, catalogue, { raster: false, scrollMs: DEMO_SCROLL_MS, log: (l) => log(`  ${l}`) });
      const target = { unit: /** @type {const} */ ('ms'), reference: TAP_TARGET_MS, referenceLabel: 'target' };
      const frames = { unit: /** @type {const} */ ('ms'), reference: FRAME_TARGET_MS, referenceLabel: 'target' };
      const demoFrames = { ...frames, reference: DEMO_FRAME_TARGET_MS };
      return {
        rows: [
          row({ metric: 'tap to first cards, first open', value: photos.cold.ms, ...target }),
          row({ metric: `tap to first cards, opened again (median of ${WARM_RUNS})`, value: median(photos.warm.map((w) => w.ms)), ...target }),
          row({ metric: 'longest frame, scrolling to the end', value: photos.frameMs, ...frames, note: photos.frameNote }),
          row({ metric: 'demo pictures: tap to first cards, first open', value: demo.cold.ms, ...target }),
          row({ metric: `demo pictures: tap, opened again (median of ${WARM_RUNS})`, value: median(demo.warm.map((w) => w.ms)), ...target }),
          row({ metric: `demo pictures: longest frame, ${DEMO_SCROLL_MS / 1000} s of scrolling`, value: demo.frameMs, ...demoFrames, note: demo.frameNote }),
        ],
        details: { articles: ARTICLES, speed: SCROLL_SPEED, photos, demo },
      };
    } finally {
      await shop.stop();
    }
  },
};
