#!/usr/bin/env node
// npm run bench [-- id ...]: builds what is stale, runs every bench/NN-*.bench.mjs
// in order (or only those whose id is named), prints one table and writes it
// to bench/results/latest.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as lib from '../bench/lib.mjs';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
/** One benchmark never takes longer than this; the whole run stays within a few minutes. */
const BENCH_TIMEOUT_MS = 180_000;

/**
 * @param {string} what
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function build(what, args, env = {}) {
  console.log(`> ${what}`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function buildStale() {
  const client = join(lib.CLIENT_DIR, 'index.html');
  if (lib.CLIENT_DIR !== lib.OWN_CLIENT_DIR && !existsSync(client)) throw new Error(`no client build in ${lib.CLIENT_DIR}`);
  const clientSources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p)));
  // Another build of the client is benchmarked as it is.
  if (lib.CLIENT_DIR === lib.OWN_CLIENT_DIR && (!existsSync(client) || statSync(client).mtimeMs < Math.max(...clientSources))) {
    const vite = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', lib.CLIENT_DIR];
    // Any other NODE_ENV (a test runner's, say) makes Vite pick lit-html's development build.
    if (!build('client (vite build, production)', vite, { NODE_ENV: 'production' })) throw new Error('the client build failed');
  }
  const server = join(root, 'dist-server', 'server', 'app.js');
  if (!existsSync(server) || statSync(server).mtimeMs < newest(join(root, 'server'))) {
    const ok = build('server (tsc)', [join(root, 'node_modules/typescript/bin/tsc'), '-p', 'server/tsconfig.json']);
    // tsc still writes its output on type errors: go on with it, but say so.
    if (!existsSync(server)) throw new Error('the server build failed');
    if (!ok) console.warn('warning: the server has type errors; benchmarking the output tsc wrote anyway');
  }
}

/** @param {string[]} wanted */
async function loadBenchmarks(wanted) {
  const files = readdirSync(benchDir).filter((name) => /^\d+-.+\.bench\.mjs$/.test(name)).sort();
  /** @type {{ file: string, bench: import('../bench/lib.mjs').Benchmark }[]} */
  const list = [];
  for (const file of files) {
    const bench = (await import(pathToFileURL(join(benchDir, file)).href)).default;
    if (wanted.length === 0 || wanted.includes(bench.id)) list.push({ file, bench });
  }
  const unknown = wanted.filter((id) => !list.some((b) => b.bench.id === id));
  if (unknown.length) throw new Error(`no benchmark named ${unknown.join(', ')}`);
  return list;
}

/**
 * @param {import('../bench/lib.mjs').Row} r
 * @param {(n: number) => string} ms
 * @param {(n: number) => string} kb
 */
function cells(r, ms, kb) {
  const value = (/** @type {number} */ n) => (r.unit === 'ms' ? ms(n) : r.unit === 'score' ? lib.fmtScore(n) : kb(n));
  return [
    r.metric,
    value(r.value),
    r.reference ? `${value(r.reference)} ${r.referenceLabel ?? ''}`.trim() : '',
    r.ratio === undefined ? '' : r.ratio.toFixed(2),
    r.ratio === undefined ? (r.ok === undefined ? '' : `${r.note ?? ''} ${r.ok ? 'ok' : 'OVER'}`.trim()) : `${r.better === 'higher' ? '≥' : '≤'} ${(r.limit ?? 1).toFixed(2)} ${r.ok ? 'ok' : r.better === 'higher' ? 'UNDER' : 'OVER'}`,
  ];
}

async function main() {
  const started = Date.now();
  const wanted = process.argv.slice(2);
  // Fail early and plainly when there is no browser to run.
  lib.findChromium();
  buildStale();
  const benchmarks = await loadBenchmarks(wanted);

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      console.error(`\n${signal}: cleaning up`);
      void lib.runCleanups().finally(() => process.exit(130));
    });
  }

  /** @type {Promise<import('playwright-core').Browser> | undefined} */
  let browser;
  let chromiumVersion = '';
  const env = {
    browser: () =>
      (browser ??= lib.launchBrowser().then((b) => {
        chromiumVersion = b.version();
        return b;
      })),
    log: (/** @type {string} */ line) => console.log(`  ${line}`),
  };

  const results = [];
  let failed = false;
  try {
    for (const { bench } of benchmarks) {
      console.log(`\n## ${bench.title} [${bench.id}]`);
      const t0 = Date.now();
      try {
        const result = await lib.withTimeout(bench.run(env), BENCH_TIMEOUT_MS, bench.id);
        results.push({ id: bench.id, title: bench.title, seconds: (Date.now() - t0) / 1000, ...result });
      } catch (error) {
        failed = true;
        console.error(`  FAILED: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
        results.push({ id: bench.id, title: bench.title, seconds: (Date.now() - t0) / 1000, error: String(error), rows: [] });
      }
      console.log(`  (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    }
  } finally {
    await lib.runCleanups();
  }

  const header = ['metric', 'measured', 'reference', 'ratio', 'limit'];
  const lines = results.flatMap((r) => r.rows.map((row) => cells(row, lib.fmtMs, lib.fmtKB)));
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const format = (/** @type {string[]} */ l) => l.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines) console.log(format(l));
  console.log(`\nratios are within this one run; total ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const outDir = join(benchDir, 'results');
  mkdirSync(outDir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    node: process.version,
    chromium: chromiumVersion || undefined,
    cpus: cpus().length,
    profile: lib.PROFILE,
    benchmarks: results,
  };
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log('written: bench/results/latest.json');
  if (failed) process.exitCode = 1;
}

main().catch(async (error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
