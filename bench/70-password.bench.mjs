/* global performance, requestAnimationFrame, PerformanceObserver */
// Checking a password against its stored verifier (PBKDF2-SHA256, 600,000
// rounds, through WebCrypto) on a 4× throttled phone page: the time one
// check takes, against 1 s, and the longest frame of the page meanwhile,
// against 50 ms (a frame is the gap between two animation frames, and the
// long-animation-frame entries when the browser has them). The client's own
// src/models/password.ts is bundled by Vite and run in the page.
//
// CPU throttling slows the page's main thread; WebCrypto derives its bits
// on a thread of its own in Chromium, which the throttling may not reach.
// The same check in Node, unthrottled and then counted four times, is
// given beside it as the figure of a phone whose every core is that slow.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleModules, fmtMs, median, openPhonePage, PROFILE, root, row, serveBlank } from './lib.mjs';

const TARGET_MS = 1000;
const FRAME_TARGET_MS = 50;
const RUNS = 5;
const GLOBAL_NAME = 'ZanoliPassword';
const PASSWORD = 'Kola-2026';

/** The client's password module, for Node and for the page. */
const bundlePassword = () =>
  bundleModules('password', GLOBAL_NAME, [
    `export { hashPassword, verifyPassword, PBKDF2_ITERATIONS } from ${JSON.stringify(join(root, 'src', 'models', 'password.ts'))};`,
  ]);

/**
 * In the page: one check of the password, with every frame drawn meanwhile.
 * @param {{ name: string, stored: string, password: string }} args
 */
async function checkInPage({ name, stored, password }) {
  const api = /** @type {any} */ (window)[name];
  /** @type {number[]} */
  const frames = [];
  /** @type {{ start: number, duration: number }[]} */
  const loaf = [];
  let observer;
  try {
    observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => loaf.push({ start: e.startTime, duration: e.duration })));
    observer.observe({ type: 'long-animation-frame' });
  } catch {
    observer = undefined;
  }
  let running = true;
  const tick = (/** @type {number} */ t) => {
    frames.push(t);
    if (running) requestAnimationFrame(tick);
  };
  await new Promise((resolve) => requestAnimationFrame((t) => resolve(tick(t))));
  const start = performance.now();
  const ok = await api.verifyPassword(stored, password);
  const ms = performance.now() - start;
  running = false;
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  observer?.disconnect();
  // Only the frames that began while the check ran (not the one that started this evaluation).
  const during = loaf.filter((e) => e.start >= start && e.start <= start + ms).map((e) => e.duration);
  let longestGap = 0;
  for (let i = 1; i < frames.length; i++) longestGap = Math.max(longestGap, frames[i] - frames[i - 1]);
  return { ok, ms, longestGap, frames: frames.length, longestLoaf: during.length ? Math.max(...during) : 0 };
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'password',
  title: 'Password check (PBKDF2-SHA256, 600,000 rounds, WebCrypto)',
  async run({ browser: getBrowser, log }) {
    const bundle = await bundlePassword();
    const api = await import(pathToFileURL(bundle.esm).href);
    const stored = await api.hashPassword(PASSWORD);
    log(`verifier: ${stored.split('$').slice(0, 2).join('$')}$…`);

    /** @type {number[]} */
    const nodeRuns = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      if (!(await api.verifyPassword(stored, PASSWORD))) throw new Error('the password did not match its verifier in Node');
      nodeRuns.push(performance.now() - start);
    }
    const inNode = median(nodeRuns);
    log(`Node, unthrottled, median of ${RUNS}: ${fmtMs(inNode)}`);

    const browser = await getBrowser();
    const blank = await serveBlank({ body: '<p>mot de passe</p>' });
    const { page, close } = await openPhonePage(browser, { cpu: true, network: false });
    /** @type {Awaited<ReturnType<typeof checkInPage>>[]} */
    const pageRuns = [];
    try {
      await page.goto(`${blank.url}/`);
      await page.addScriptTag({ content: readFileSync(bundle.script, 'utf8') });
      // A first check warms the page up (compiling, first key import); it is not counted.
      await page.evaluate(checkInPage, { name: GLOBAL_NAME, stored, password: PASSWORD });
      for (let i = 0; i < RUNS; i++) {
        const run = await page.evaluate(checkInPage, { name: GLOBAL_NAME, stored, password: PASSWORD });
        if (!run.ok) throw new Error('the password did not match its verifier in the page');
        pageRuns.push(run);
      }
    } finally {
      await close();
      await blank.stop();
    }
    const inPage = median(pageRuns.map((r) => r.ms));
    const longestFrame = Math.max(...pageRuns.map((r) => Math.max(r.longestGap, r.longestLoaf)));
    for (const r of pageRuns) {
      log(`page ×${PROFILE.cpuSlowdown}: ${fmtMs(r.ms)}, ${r.frames} frames, longest gap ${fmtMs(r.longestGap)}, longest long-animation-frame ${fmtMs(r.longestLoaf)}`);
    }
    return {
      rows: [
        row({ metric: `check in the page, CPU ×${PROFILE.cpuSlowdown} (median of ${RUNS})`, value: inPage, unit: 'ms', reference: TARGET_MS, referenceLabel: 'target' }),
        row({
          metric: `check in Node ×${PROFILE.cpuSlowdown} (every core that slow)`,
          value: inNode * PROFILE.cpuSlowdown,
          unit: 'ms',
          reference: TARGET_MS,
          referenceLabel: 'target',
        }),
        row({ metric: 'longest frame of the page during a check', value: longestFrame, unit: 'ms', reference: FRAME_TARGET_MS, referenceLabel: 'target' }),
      ],
      details: { nodeRuns, pageRuns },
    };
  },
};
