// What a phone downloads before the first screen can run: the entry script,
// its modulepreloads and the stylesheets that index.html names. Lazy chunks
// of the other screens are not counted.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLIENT_DIR, fmtKB, gzip9, KB, root, row, startShop, wireBytes } from './lib.mjs';

const TARGET_BYTES = 28 * KB;
/** Printed by lit-html's development build, which is larger and slower. */
const LIT_DEV_BUILD = 'Lit is in dev mode';

/**
 * The scripts of a built client that carry lit-html's development build.
 * @param {string} dir
 */
export function devBuildFiles(dir) {
  const assets = join(dir, 'assets');
  if (!existsSync(assets)) return [];
  return readdirSync(assets).filter((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(LIT_DEV_BUILD));
}

/**
 * The scripts and stylesheets index.html loads, in document order.
 * @param {string} html
 * @returns {{ kind: string, href: string }[]}
 */
export function initialAssets(html) {
  const source = html.replace(/<!--[\s\S]*?-->/g, '');
  /** @type {{ kind: string, href: string }[]} */
  const assets = [];
  for (const [tag, name = ''] of source.matchAll(/<(script|link)\b[^>]*>/gi)) {
    /** @type {Record<string, string>} */
    const attrs = {};
    for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
      attrs[(m[1] ?? '').toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (name.toLowerCase() === 'script' && attrs.src) assets.push({ kind: 'entry script', href: attrs.src });
    else if (rel.includes('modulepreload') && attrs.href) assets.push({ kind: 'modulepreload', href: attrs.href });
    // The app's sheet is preloaded and added by a script, so that it holds no first paint.
    else if ((rel.includes('stylesheet') || (rel.includes('preload') && attrs.as === 'style')) && attrs.href) assets.push({ kind: 'stylesheet', href: attrs.href });
  }
  return assets;
}

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'initial-bytes',
  title: 'Initial JavaScript and CSS (gzipped)',
  async run({ log }) {
    const html = readFileSync(join(CLIENT_DIR, 'index.html'), 'utf8');
    const assets = initialAssets(html);
    if (assets.length === 0) throw new Error('index.html names no script or stylesheet');
    if (devBuildFiles(CLIENT_DIR).length) log('WARNING: the benchmarked build carries lit-html\'s development build');
    const shipped = devBuildFiles(join(root, 'dist'));
    if (shipped.length) log(`WARNING: dist/ (built outside the benchmark) carries lit-html's development build: ${shipped.join(', ')}`);
    const shop = await startShop({ articles: 20 });
    try {
      /** @type {{ kind: string, href: string, raw: number, gzip9: number, served: number, servedEncoding: string }[]} */
      const files = [];
      for (const asset of assets) {
        const content = readFileSync(join(CLIENT_DIR, asset.href.replace(/^\//, '')));
        const sent = await wireBytes(shop.url + asset.href, 'gzip');
        if (sent.status !== 200) throw new Error(`${asset.href}: the server answered ${sent.status}`);
        files.push({ ...asset, raw: content.length, gzip9: gzip9(content), served: sent.bytes, servedEncoding: sent.encoding });
      }
      const total = (/** @type {'raw' | 'gzip9' | 'served'} */ key) => files.reduce((sum, f) => sum + f[key], 0);
      const width = Math.max(...files.map((f) => f.href.length));
      log(`${'file'.padEnd(width)}  ${'kind'.padEnd(13)}  ${'raw'.padStart(9)}  ${'gzip -9'.padStart(9)}  ${'served'.padStart(9)}`);
      for (const f of files) {
        log(`${f.href.padEnd(width)}  ${f.kind.padEnd(13)}  ${fmtKB(f.raw).padStart(9)}  ${fmtKB(f.gzip9).padStart(9)}  ${fmtKB(f.served).padStart(9)}${f.servedEncoding === 'gzip' ? '' : ` (${f.servedEncoding})`}`);
      }
      log(`${'total'.padEnd(width)}  ${String(files.length).padEnd(13)}  ${fmtKB(total('raw')).padStart(9)}  ${fmtKB(total('gzip9')).padStart(9)}  ${fmtKB(total('served')).padStart(9)}`);
      log('gzip -9: node:zlib level 9 of each file; served: the bytes the demo server sends when asked for gzip.');
      const htmlSent = await wireBytes(shop.url + '/', 'gzip');
      log(`index.html itself (not counted): ${fmtKB(Buffer.byteLength(html))} raw, ${fmtKB(htmlSent.bytes)} served.`);
      return {
        rows: [
          row({ metric: `initial JS+CSS, gzip -9 (${files.length} files)`, value: total('gzip9'), unit: 'bytes', reference: TARGET_BYTES, referenceLabel: 'target' }),
          row({ metric: 'initial JS+CSS, as served (gzip)', value: total('served'), unit: 'bytes', reference: TARGET_BYTES, referenceLabel: 'target' }),
        ],
        details: { files, totals: { raw: total('raw'), gzip9: total('gzip9'), served: total('served') }, targetBytes: TARGET_BYTES },
      };
    } finally {
      await shop.stop();
    }
  },
};
