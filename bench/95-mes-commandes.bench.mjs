/* global performance, MutationObserver, PerformanceObserver */
// The account view with 200 kept orders under "Mes commandes", on a 4×
// throttled phone with the demo server on loopback: the tap on the header
// bar's account control to the view painted (its loading indicator), and
// the frame that draws the account with its newest orders once the view's
// delayed read has come (from that frame's start to its paint), each
// against 100 ms. The view waits 3 s before it reads the account, by rule;
// the tap to the list painted is also given beyond those 3 s (no target: it
// holds both figures above and the store's reads). The older
// orders follow at idle moments: the longest frame until all 200 are drawn,
// against 50 ms. The orders' pictures are the demo server's WebP, as a
// customer gets them: its SVG pictures are parsed on the page's thread, 15 to
// 25 ms each at 4×, where a shop's photos are decoded aside.
import { fmtMs, median, openPhonePage, row, startShop, storeOnPhone } from './lib.mjs';

const RUNS = Number(process.env.BENCH_MES_COMMANDES_RUNS ?? 5);
const KEPT = Number(process.env.BENCH_MES_COMMANDES_KEPT ?? 200);
const TARGET_MS = 100;
const DELAY_MS = 3000;
const TIMEOUT_MS = 45_000;

/** 200 kept records, newest first, as the order forms keep them. */
function kept(n) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const car = i % 5 === 4;
    const id = i + 1;
    const prix = 1000 * (1 + (i % 90));
    const quantite = 1 + (i % 4);
    return car
      ? { genre: 'voiture', id: 1 + (i % 5), nom: `Toyota Corolla ${id}`, image: `/api/image/${1 + (i % 5)}`, quantite, prixUnitaire: 25000, unite: 'jour', total: 25000 * quantite, date: now - i * 3_600_000, commentaire: 'Aéroport' }
      : { genre: 'article', id, nom: `Article numéro ${id} de la boutique`, image: `/api/image/${id}`, quantite, prixUnitaire: prix, total: prix * quantite, date: now - i * 3_600_000, ...(i % 3 === 0 && { commentaire: 'Livrer le soir, appeler avant.' }) };
  });
}

/** Runs in the page before the app: the start of each animation frame's callbacks, the tap, the view and the list. */
function arm() {
  /** @type {any} */
  const b = { frameStart: 0, tap: null, view: null, viewPainted: null, listFrame: null, list: null, listPainted: null, all: null, frames: [] };
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) b.frames.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  /** @type {any} */ (window).__compte = b;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) =>
    raf((t) => {
      b.frameStart = performance.now();
      fn(t);
    });
  document.addEventListener(
    'click',
    (e) => {
      const target = /** @type {Element} */ (e.target);
      if (b.tap === null && target.closest?.('button[aria-label="Mon compte"]')) b.tap = performance.now();
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    if (b.tap === null) return;
    if (b.view === null && document.querySelector('section.page[data-page="ParametresGetPage"] .compte-chargement')) {
      b.view = performance.now();
      setTimeout(() => (b.viewPainted = performance.now()), 0);
    }
    if (b.list !== null && b.all === null && document.querySelectorAll('.mes-commandes-ligne').length >= window.__kept) {
      observer.disconnect();
      b.all = performance.now();
    }
    if (b.list === null && document.querySelector('.mes-commandes')) {
      b.list = performance.now();
      b.listFrame = b.frameStart;
      b.firstRows = document.querySelectorAll('.mes-commandes-ligne').length;
      // Inserted during a frame's callbacks: a task posted now runs once that frame's style, layout and paint are done.
      setTimeout(() => (b.listPainted = performance.now()), 0);
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function openAccount(browser, url) {
  const { page, close } = await openPhonePage(browser, { cpu: true, network: false });
  try {
    await page.addInitScript(`window.__kept = ${KEPT};`);
    await page.addInitScript(arm);
    await page.goto(`${url}/`, { timeout: TIMEOUT_MS });
    const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
    await welcome.waitFor({ timeout: TIMEOUT_MS });
    await storeOnPhone(page, { user: { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'Douala2024', datecreation: '01/02/2024 10:00' }, commandes: kept(KEPT) });
    await welcome.getByRole('button', { name: 'Fermer' }).click();
    // The home page's pictures and slides settle, as they have by the time a customer looks for the account.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Mon compte' }).first().click();
    await page.waitForFunction(() => /** @type {any} */ (window).__compte?.all != null, null, { polling: 50, timeout: TIMEOUT_MS });
    // The frames of the last rows are reported once they have ended.
    await page.waitForTimeout(300);
    const b = await page.evaluate(() => /** @type {any} */ (window).__compte);
    const shown = await page.locator('.mes-commandes-ligne').count();
    if (shown !== KEPT) throw new Error(`${shown} commandes affichées au lieu de ${KEPT}`);
    const later = b.frames.filter((/** @type {any} */ f) => f.start > b.listPainted && f.start < b.all);
    // The frame that drew the list, as the browser timed it (reported only when over 50 ms); else the span to the task after it.
    const drawing = b.frames.find((/** @type {any} */ f) => f.start <= b.list && b.list <= f.start + f.duration);
    return {
      listFrameMs: drawing ? drawing.duration : Math.min(50, b.listPainted - b.listFrame),
      firstRows: b.firstRows,
      allMs: b.all - b.listPainted,
      longestLaterMs: Math.max(0, ...later.map((/** @type {any} */ f) => f.duration)),
      openMs: b.viewPainted - b.tap,
      beyondDelayMs: b.listPainted - b.tap - DELAY_MS,
    };
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'mes-commandes',
  title: `Account view with ${KEPT} kept orders, demo server on loopback, 4× CPU`,
  async run({ browser, log }) {
    const shop = await startShop({ articles: 300, webp: true });
    try {
      const b = await browser();
      // A first opening warms the server (it draws each picture once, then keeps it); it is not counted.
      await openAccount(b, shop.url);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await openAccount(b, shop.url);
        runs.push(r);
        log(
          `run ${i + 1}: tap → view ${fmtMs(r.openMs)}; frame drawing the account and its ${r.firstRows} newest orders ${fmtMs(r.listFrameMs)}; ` +
            `tap → list beyond the 3 s wait ${fmtMs(r.beyondDelayMs)}; all ${KEPT} drawn ${fmtMs(r.allMs)} later, longest frame meanwhile ${fmtMs(r.longestLaterMs)}`,
        );
      }
      return {
        rows: [
          row({ metric: 'account view: tap → painted', value: median(runs.map((r) => r.openMs)), unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' }),
          row({ metric: 'account view: frame drawing the account and its newest orders', value: median(runs.map((r) => r.listFrameMs)), unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' }),
          // Information: it holds the tap to the view's creation (when its 3 s start) as well as the drawing frame.
          row({ metric: 'account view: tap → orders painted, beyond the 3 s wait', value: median(runs.map((r) => r.beyondDelayMs)), unit: 'ms' }),
          row({ metric: `account view: longest frame until all ${KEPT} are drawn`, value: median(runs.map((r) => r.longestLaterMs)), unit: 'ms', reference: 50, referenceLabel: 'target' }),
        ],
        details: { runs: RUNS, kept: KEPT, measured: runs },
      };
    } finally {
      await shop.stop();
    }
  },
};
