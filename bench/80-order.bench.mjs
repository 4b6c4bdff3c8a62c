/* global performance, MutationObserver, crypto, TextEncoder */
// An order on a 4× throttled phone with the demo server on loopback: the time
// from the tap on "Envoyer" to the success banner drawn, against 100 ms
// beyond the password check. Two accounts: an older record whose password is
// still text (no check to speak of), and a current one holding a PBKDF2
// verifier, whose derivation is also timed alone in the same page and taken off.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { fmtMs, median, openPhonePage, row, startShop, storeOnPhone } from './lib.mjs';

const RUNS = Number(process.env.BENCH_ORDER_RUNS ?? 5);
const TARGET_MS = 100;
const ITERATIONS = 600_000;
const PASSWORD = 'Douala2024';
const TIMEOUT_MS = 45_000;

/** The verifier the client stores for a password (same format, made here with Node's crypto). */
function verifier(password, iterations) {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Runs in the page: notes the tap on "Envoyer" and the end of the frame that draws the success banner. */
function arm() {
  /** @type {any} */
  const b = { tap: null, banner: null, painted: null };
  /** @type {any} */ (window).__order = b;
  document.addEventListener(
    'click',
    (e) => {
      const target = /** @type {Element} */ (e.target);
      if (b.tap === null && target.closest?.('.commande-envoyer')) b.tap = performance.now();
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    if (b.tap === null || !document.querySelector('.detail-banner.success')) return;
    observer.disconnect();
    b.banner = performance.now();
    // Inserted during a frame's callbacks: a task posted now runs once that frame's style, layout and paint are done.
    setTimeout(() => (b.painted = performance.now()), 0);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs in the page: one PBKDF2 derivation of the stored count, as the check makes it. */
async function deriveOnce(iterations) {
  const start = performance.now();
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('x'), 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations }, key, 256);
  return performance.now() - start;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} pwd the stored password or verifier
 */
async function order(browser, url, pwd) {
  const { page, close } = await openPhonePage(browser, { cpu: true, network: false });
  try {
    await page.goto(`${url}/`, { timeout: TIMEOUT_MS });
    const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
    await welcome.waitFor({ timeout: TIMEOUT_MS });
    await storeOnPhone(page, { user: { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd, datecreation: '01/02/2024 10:00' } });
    await welcome.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un article' }).first().fill('000004');
    await page.getByRole('region', { name: 'Résultats de la recherche' }).getByRole('button').first().click();
    const detail = page.locator('section.page[data-page="ArticledetailPage"]:not([hidden])');
    await detail.getByRole('button', { name: 'commander' }).click();
    const form = page.getByRole('dialog', { name: 'Commande' });
    await form.getByLabel('Mot de passe').fill(PASSWORD);
    const deriveMs = pwd.startsWith('pbkdf2-sha256$') ? await page.evaluate(deriveOnce, ITERATIONS) : 0;
    // A customer takes seconds to type a password: the detail's pictures are drawn by then.
    await page.waitForTimeout(1500);
    await page.evaluate(arm);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await page.waitForFunction(() => /** @type {any} */ (window).__order?.painted != null, null, { polling: 50, timeout: TIMEOUT_MS });
    const b = await page.evaluate(() => {
      const o = /** @type {any} */ (window).__order;
      const sent = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/Kolvane/commande')).at(-1);
      return { ...o, requestStart: sent?.startTime ?? null, responseEnd: sent?.responseEnd ?? null };
    });
    return {
      bannerMs: b.banner - b.tap,
      paintedMs: b.painted - b.tap,
      deriveMs,
      // Where the time goes: up to the request, the request itself, from its answer to the banner drawn.
      toRequestMs: b.requestStart - b.tap,
      requestMs: b.responseEnd - b.requestStart,
      afterAnswerMs: b.painted - b.responseEnd,
      answerToDomMs: b.banner - b.responseEnd,
    };
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'order',
  title: '"Envoyer" to the success banner, demo server on loopback, 4× CPU',
  async run({ browser, log }) {
    const shop = await startShop({ articles: 300 });
    try {
      const b = await browser();
      const hashed = verifier(PASSWORD, ITERATIONS);
      // A first order warms the server and the lazily loaded screens; it is not counted.
      await order(b, shop.url, PASSWORD);
      const clear = [];
      const withVerifier = [];
      for (let i = 0; i < RUNS; i++) {
        const c = await order(b, shop.url, PASSWORD);
        const v = await order(b, shop.url, hashed);
        clear.push(c);
        withVerifier.push(v);
        log(
          `run ${i + 1}: text record ${fmtMs(c.paintedMs)} (to the request ${fmtMs(c.toRequestMs)}, request ${fmtMs(c.requestMs)}, ` +
            `answer to banner ${fmtMs(c.afterAnswerMs)}, of which in the DOM ${fmtMs(c.answerToDomMs)}); verifier ${fmtMs(v.paintedMs)} ` +
            `(derivation alone ${fmtMs(v.deriveMs)}, beyond it ${fmtMs(v.paintedMs - v.deriveMs)})`,
        );
      }
      const beyond = withVerifier.map((v) => Math.max(0, v.paintedMs - v.deriveMs));
      return {
        rows: [
          row({ metric: 'order: Envoyer → banner drawn, text record', value: median(clear.map((c) => c.paintedMs)), unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' }),
          row({ metric: 'order: Envoyer → banner drawn, verifier', value: median(withVerifier.map((v) => v.paintedMs)), unit: 'ms' }),
          row({ metric: `order: PBKDF2 ${ITERATIONS.toLocaleString('en')} alone`, value: median(withVerifier.map((v) => v.deriveMs)), unit: 'ms' }),
          row({ metric: 'order: verifier, beyond the derivation', value: median(beyond), unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' }),
        ],
        details: { runs: RUNS, clear, withVerifier },
      };
    } finally {
      await shop.stop();
    }
  },
};
