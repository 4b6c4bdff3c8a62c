/* global performance, MutationObserver */
// The account pages on a 4× throttled phone, demo server on loopback: from the
// tap that opens a page to the end of the frame that draws it, against 100 ms.
// The account view, the edit page and the password page are opened for a
// stored account (the first open of each fetches its code; the account view
// is opened a second time once its code is there), the creation page from the
// welcome page of a phone without an account.
import { fmtMs, median, openPhonePage, row, startShop, storeOnPhone } from './lib.mjs';

const RUNS = Number(process.env.BENCH_ACCOUNT_RUNS ?? 5);
const TARGET_MS = 100;
const TIMEOUT_MS = 45_000;
// What a customer takes to look at a page before the tap; the pictures and slides settle meanwhile.
const READ_MS = 2500;
const ACCOUNT = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'Kola2026', datecreation: '1/2/2026 10:0' };

/** Runs in the page: notes the next tap, and the end of the frame that shows the page named. */
function arm(name) {
  /** @type {any} */
  const b = { tap: null, shown: null, painted: null };
  /** @type {any} */ (window).__open = b;
  document.addEventListener('click', () => b.tap ?? (b.tap = performance.now()), { capture: true, once: true });
  const selector = `section.page[data-page="${name}"]:not([hidden])`;
  const observer = new MutationObserver(() => {
    if (b.tap === null || !document.querySelector(selector)) return;
    observer.disconnect();
    b.shown = performance.now();
    // Drawn during a frame's callbacks: a task posted now runs once that frame's style, layout and paint are done.
    setTimeout(() => (b.painted = performance.now()), 0);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name the page that the tap opens
 * @param {() => Promise<void>} tap
 */
async function timeOpen(page, name, tap) {
  await page.evaluate(arm, name);
  await tap();
  await page.waitForFunction(() => /** @type {any} */ (window).__open?.painted != null, null, { polling: 20, timeout: TIMEOUT_MS });
  const b = await page.evaluate(() => /** @type {any} */ (window).__open);
  return b.painted - b.tap;
}

const shown = (page, name) => page.locator(`section.page[data-page="${name}"]:not([hidden])`);

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function withAccount(browser, url) {
  const { page, close } = await openPhonePage(browser, { cpu: true, network: false });
  try {
    await page.goto(`${url}/`, { timeout: TIMEOUT_MS });
    await page.getByRole('dialog', { name: 'Bienvenue' }).waitFor({ timeout: TIMEOUT_MS });
    await storeOnPhone(page, { user: ACCOUNT });
    // A start with the account on the phone, as a customer's every start after the first.
    await page.reload({ timeout: TIMEOUT_MS });
    await page.waitForFunction(() => performance.getEntriesByName('zanoli:compte-present').length > 0, null, { timeout: TIMEOUT_MS });
    await page.waitForTimeout(READ_MS);
    const account = page.getByRole('button', { name: 'Mon compte' }).first();
    const view = await timeOpen(page, 'ParametresGetPage', () => account.click());
    await shown(page, 'ParametresGetPage').getByText('Nom complet').waitFor({ timeout: TIMEOUT_MS });
    const edit = await timeOpen(page, 'ParametresPage', () => shown(page, 'ParametresGetPage').getByRole('button', { name: 'Modifier' }).click());
    await page.keyboard.press('Escape');
    await shown(page, 'ParametresGetPage').waitFor({ timeout: TIMEOUT_MS });
    const password = await timeOpen(page, 'ChargePasswordComponent', () =>
      shown(page, 'ParametresGetPage').getByRole('button', { name: 'Changer le mot de passe' }).click(),
    );
    await page.keyboard.press('Escape');
    await shown(page, 'ParametresGetPage').waitFor({ timeout: TIMEOUT_MS });
    await page.keyboard.press('Escape');
    await shown(page, 'AppliPage').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(READ_MS);
    const viewAgain = await timeOpen(page, 'ParametresGetPage', () => account.click());
    return { view, edit, password, viewAgain };
  } finally {
    await close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function creation(browser, url) {
  const { page, close } = await openPhonePage(browser, { cpu: true, network: false });
  try {
    await page.goto(`${url}/`, { timeout: TIMEOUT_MS });
    const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
    await welcome.waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(READ_MS);
    return await timeOpen(page, 'CreecomptePage', () => welcome.getByRole('button', { name: 'créer un compte' }).click());
  } finally {
    await close();
  }
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'account',
  title: 'Account pages: tap to page drawn, demo server on loopback, 4× CPU',
  async run({ browser, log }) {
    const shop = await startShop({ articles: 300 });
    try {
      const b = await browser();
      // A first pass warms the server; it is not counted.
      await withAccount(b, shop.url);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const r = { ...(await withAccount(b, shop.url)), creation: await creation(b, shop.url) };
        runs.push(r);
        log(
          `run ${i + 1}: account view ${fmtMs(r.view)} (again ${fmtMs(r.viewAgain)}), edit ${fmtMs(r.edit)}, ` +
            `password ${fmtMs(r.password)}, creation ${fmtMs(r.creation)}`,
        );
      }
      /** @param {'view' | 'viewAgain' | 'edit' | 'password' | 'creation'} key @param {string} metric */
      const figure = (key, metric) =>
        row({ metric, value: median(runs.map((r) => r[key])), unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' });
      return {
        rows: [
          figure('view', 'account view, first open'),
          figure('viewAgain', 'account view, opened again'),
          figure('edit', 'account edit page, first open'),
          figure('password', 'password page, first open'),
          figure('creation', 'account creation page, first open'),
        ],
        details: { runs: RUNS, figures: runs },
      };
    } finally {
      await shop.stop();
    }
  },
};
