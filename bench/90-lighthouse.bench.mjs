// Lighthouse's mobile performance audit (its own simulated link and CPU) of the
// built client and the demo server with 1,000 articles: the performance score
// and the largest contentful paint, median of a few runs.
import { createServer } from 'node:net';
import { fmtMs, launchBrowser, median, row, startShop } from './lib.mjs';

const ARTICLES = 1000;
const RUNS = 3;
const SCORE_TARGET = 100;
const LCP_TARGET_MS = 2000;

/** A free port on the loopback address, for the browser's debugging endpoint. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The first element named in an audit's details (Lighthouse nests them in tables and lists).
 * @param {unknown} value
 * @returns {{ snippet?: string } | undefined}
 */
function firstNode(value) {
  if (!value || typeof value !== 'object') return undefined;
  if (/** @type {any} */ (value).type === 'node') return /** @type {any} */ (value);
  for (const child of Object.values(value)) {
    const found = firstNode(child);
    if (found) return found;
  }
  return undefined;
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'lighthouse',
  title: `Lighthouse mobile performance, ${ARTICLES} articles`,
  async run({ log }) {
    const { default: lighthouse } = await import('lighthouse');
    const port = await freePort();
    // A browser of its own: Lighthouse drives it through its debugging port.
    const browser = await launchBrowser({ args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'] });
    const shop = await startShop({ articles: ARTICLES });
    try {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(`${shop.url}/`, { port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no result');
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        const audit = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? NaN;
        const lcpAudit = lhr.audits['lcp-breakdown-insight'] ?? lhr.audits['largest-contentful-paint-element'];
        const lcpElement = firstNode(lcpAudit?.details)?.snippet ?? '';
        const run = {
          score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
          fcpMs: audit('first-contentful-paint'),
          lcpMs: audit('largest-contentful-paint'),
          tbtMs: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          speedIndexMs: audit('speed-index'),
          lcpElement,
        };
        runs.push(run);
        log(`run ${i + 1}: score ${run.score}, FCP ${fmtMs(run.fcpMs)}, LCP ${fmtMs(run.lcpMs)}, TBT ${fmtMs(run.tbtMs)}, ` +
          `CLS ${run.cls.toFixed(3)}, speed index ${fmtMs(run.speedIndexMs)}; LCP element ${lcpElement.slice(0, 120)}`);
      }
      const score = median(runs.map((r) => r.score));
      const lcp = median(runs.map((r) => r.lcpMs));
      return {
        rows: [
          row({ metric: `Lighthouse performance score (median of ${RUNS})`, value: score, unit: 'score', reference: SCORE_TARGET, referenceLabel: 'target', better: 'higher' }),
          row({ metric: `Lighthouse LCP (median of ${RUNS})`, value: lcp, unit: 'ms', reference: LCP_TARGET_MS, referenceLabel: 'target' }),
        ],
        details: { runs },
      };
    } finally {
      await shop.stop();
      await browser.close();
    }
  },
};
