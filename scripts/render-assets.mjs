#!/usr/bin/env node
// Renders the app's artwork from the hand-written SVG sources in src/assets/svg
// to the PNG files under public/assets/imgs and public/icons, and builds the
// animated loader Eclipse.gif.
//
//   node scripts/render-assets.mjs
//
// Needs a Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
// Output is deterministic for a given Chromium build, so running it again
// rewrites the same bytes.

import { readFile, writeFile, mkdir, access } from 'node:fs/promises';
import { constants as fsConstants } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src/assets/svg');
const IMGS = 'public/assets/imgs';
const ICONS = 'public/icons';

// w × h is the CSS size; scale is the pixel ratio the PNG is drawn at.
const PICTURES = [
  { svg: 'logo', out: `${IMGS}/logo.png`, w: 120, h: 40, scale: 3 },
  { svg: 'user', out: `${IMGS}/user.png`, w: 64, h: 64, scale: 3 },
  { svg: 'roundcart', out: `${IMGS}/roundcart.png`, w: 64, h: 64, scale: 3 },
  { svg: 'ic_missing_cat', out: `${IMGS}/ic_missing_cat.png`, w: 64, h: 64, scale: 3 },
  { svg: 'noconnection', out: `${IMGS}/noconnection.png`, w: 300, h: 300, scale: 2 },
  { svg: 'nonetwork-banner', out: `${IMGS}/nonetwork-banner.png`, w: 412, h: 160, scale: 2 },
  { svg: 'missing-large', out: `${IMGS}/missing-large.png`, w: 412, h: 160, scale: 2 },
  { svg: 'backtotop', out: `${IMGS}/backtotop.png`, w: 50, h: 50, scale: 3 },
  {
    svg: 'livraison-gratuite',
    out: `${IMGS}/livraison gratuite paiement à la livraison.png`,
    w: 40,
    h: 40,
    scale: 3,
  },
  { svg: 'true', out: `${IMGS}/true.png`, w: 96, h: 96, scale: 3 },
  { svg: 'false', out: `${IMGS}/false.png`, w: 96, h: 96, scale: 3 },
  { svg: 'rappel-compte', out: `${IMGS}/rappel-compte.png`, w: 300, h: 360, scale: 2 },
  { svg: 'menu-home', out: `${IMGS}/menu-home.png`, w: 24, h: 24, scale: 3 },
  { svg: 'menu-music', out: `${IMGS}/menu-music.png`, w: 24, h: 24, scale: 3 },
  { svg: 'menu-car', out: `${IMGS}/menu-car.png`, w: 24, h: 24, scale: 3 },
  // App icons: drawn at their own pixel size.
  { svg: 'app-icon', out: `${ICONS}/icon-192.png`, w: 192, h: 192, scale: 1 },
  { svg: 'app-icon', out: `${ICONS}/icon-512.png`, w: 512, h: 512, scale: 1 },
  { svg: 'app-icon', out: `${ICONS}/apple-touch-icon.png`, w: 180, h: 180, scale: 1 },
  { svg: 'maskable-icon', out: `${ICONS}/maskable-512.png`, w: 512, h: 512, scale: 1 },
];

// SVG files copied as they are (whitespace and comments squeezed out).
const COPIES = [
  { svg: 'favicon', out: `${ICONS}/favicon.svg` },
  { svg: 'logo', out: 'src/assets/splash-logo.svg' },
];

// The loader: 48 × 48 CSS, drawn at 2.5x (120 px) to stay under 10 KB, 12 frames of a turning crescent.
const LOADER = {
  svg: 'eclipse',
  out: `${IMGS}/Eclipse.gif`,
  w: 48,
  h: 48,
  scale: 2.5,
  frames: 12,
  delayCs: 8, // hundredths of a second per frame
  matte: [255, 255, 255], // edges are blended against white
  colors: 7, // plus one transparent entry
};

// ---------------------------------------------------------------------------
// Chromium

async function isExecutable(file) {
  try {
    await access(file, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (await isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set but not executable: ${fromEnv}`);
  }
  const dirs = (process.env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (await isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

function squeezeSvg(text) {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

function sizedSvg(text, w, h) {
  const svg = squeezeSvg(text);
  return svg.replace(/^<svg\b([^>]*)>/, (_, attrs) => {
    const kept = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg width="${w}" height="${h}"${kept}>`;
  });
}

function pageHtml(svg) {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;padding:0;background:transparent}svg{display:block}' +
    `</style></head><body>${svg}</body></html>`
  );
}

async function withPage(browser, w, h, scale, fn) {
  const context = await browser.newContext({
    viewport: { width: w, height: h },
    deviceScaleFactor: scale,
  });
  try {
    const page = await context.newPage();
    return await fn(page);
  } finally {
    await context.close();
  }
}

async function shoot(page, w, h) {
  return page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
    animations: 'disabled',
    caret: 'hide',
  });
}

// ---------------------------------------------------------------------------
// PNG reading and writing

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9];
      if (depth !== 8 || (colorType !== 2 && colorType !== 6) || data[12] !== 0) {
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colorType})`);
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += 12 + len;
  }
  const channels = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= channels ? prev[i - channels] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      out[i] = v & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba[p * 4] = rows[p * channels];
    rgba[p * 4 + 1] = rows[p * channels + 1];
    rgba[p * 4 + 2] = rows[p * channels + 2];
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, rgba };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Filters scanlines; mode 'none' for palette images, 'adaptive' otherwise. */
function filterRows(bytes, stride, height, bpp, mode) {
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const line = bytes.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? bytes.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    if (mode === 'adaptive') {
      let bestScore = Infinity;
      for (let f = 0; f < 5; f++) {
        const dst = cand[f];
        let score = 0;
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? line[i - bpp] : 0;
          const b = prev ? prev[i] : 0;
          const c = prev && i >= bpp ? prev[i - bpp] : 0;
          let pred = 0;
          if (f === 1) pred = a;
          else if (f === 2) pred = b;
          else if (f === 3) pred = (a + b) >> 1;
          else if (f === 4) pred = paeth(a, b, c);
          const v = (line[i] - pred) & 255;
          dst[i] = v;
          score += v < 128 ? v : 256 - v;
        }
        if (score < bestScore) {
          bestScore = score;
          best = f;
        }
      }
      cand[best].copy(out, y * (stride + 1) + 1);
    } else {
      line.copy(out, y * (stride + 1) + 1);
    }
    out[y * (stride + 1)] = best;
  }
  return out;
}

function deflate(buf) {
  return zlib.deflateSync(buf, { level: 9, memLevel: 9, strategy: zlib.constants.Z_DEFAULT_STRATEGY });
}

function ihdr(width, height, colorType) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8;
  h[9] = colorType;
  return h;
}

/**
 * Writes the smallest of a few lossless encodings: palette (when the picture
 * has at most 256 colours), RGB (when opaque) or RGBA.
 */
function encodePng({ width, height, rgba }) {
  const n = width * height;
  const px = new Uint8Array(rgba);
  let opaque = true;
  for (let p = 0; p < n; p++) {
    if (px[p * 4 + 3] === 0) {
      px[p * 4] = px[p * 4 + 1] = px[p * 4 + 2] = 0; // invisible, so make it compress
    } else if (px[p * 4 + 3] !== 255) {
      opaque = false;
    }
    if (px[p * 4 + 3] === 0) opaque = false;
  }
  const candidates = [];

  // Palette, when the colours fit.
  const index = new Map();
  const order = [];
  const idx = new Uint8Array(n);
  const view = new DataView(px.buffer, px.byteOffset, px.byteLength);
  let fits = true;
  for (let p = 0; p < n && fits; p++) {
    const key = view.getUint32(p * 4);
    let i = index.get(key);
    if (i === undefined) {
      if (order.length === 256) {
        fits = false;
        break;
      }
      i = order.length;
      index.set(key, i);
      order.push(key);
    }
    idx[p] = i;
  }
  if (fits) {
    // Most frequent and translucent entries first keep tRNS short.
    const count = new Uint32Array(order.length);
    for (let p = 0; p < n; p++) count[idx[p]]++;
    const sorted = order
      .map((key, i) => ({ key, i, alpha: key & 255, count: count[i] }))
      .sort((a, b) => (a.alpha === 255) - (b.alpha === 255) || b.count - a.count || a.key - b.key);
    const remap = new Uint8Array(order.length);
    sorted.forEach((e, j) => (remap[e.i] = j));
    for (let p = 0; p < n; p++) idx[p] = remap[idx[p]];
    const plte = Buffer.alloc(sorted.length * 3);
    const alphas = [];
    sorted.forEach((e, j) => {
      plte[j * 3] = e.key >>> 24;
      plte[j * 3 + 1] = (e.key >>> 16) & 255;
      plte[j * 3 + 2] = (e.key >>> 8) & 255;
      if (e.alpha !== 255) alphas[j] = e.alpha;
    });
    const chunks = [chunk('IHDR', ihdr(width, height, 3)), chunk('PLTE', plte)];
    if (alphas.length) chunks.push(chunk('tRNS', Buffer.from(alphas)));
    for (const mode of ['none', 'adaptive']) {
      const data = deflate(filterRows(Buffer.from(idx), width, height, 1, mode));
      candidates.push(Buffer.concat([PNG_SIGNATURE, ...chunks, chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]));
    }
  }

  // Truecolour.
  const channels = opaque ? 3 : 4;
  const bytes = Buffer.alloc(n * channels);
  for (let p = 0; p < n; p++) {
    for (let c = 0; c < channels; c++) bytes[p * channels + c] = px[p * 4 + c];
  }
  const data = deflate(filterRows(bytes, width * channels, height, channels, 'adaptive'));
  candidates.push(
    Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr(width, height, opaque ? 2 : 6)),
      chunk('IDAT', data),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );

  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

// ---------------------------------------------------------------------------
// Colour reduction: median cut over a weighted histogram, no dithering (the
// pictures are flat colours, so only their anti-aliased edges get merged).

/** hist: [{ v: [channels...], count }]; returns up to maxColors averaged colours. */
function medianCut(hist, maxColors) {
  const dims = hist.length ? hist[0].v.length : 0;
  const boxes = [hist];
  while (boxes.length < maxColors) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const weight = box.reduce((sum, e) => sum + e.count, 0);
      for (let c = 0; c < dims; c++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          if (e.v[c] < lo) lo = e.v[c];
          if (e.v[c] > hi) hi = e.v[c];
        }
        const score = (hi - lo) * Math.sqrt(weight);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickChannel = c;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].slice().sort((a, b) => {
      if (a.v[pickChannel] !== b.v[pickChannel]) return a.v[pickChannel] - b.v[pickChannel];
      for (let c = 0; c < dims; c++) if (a.v[c] !== b.v[c]) return a.v[c] - b.v[c];
      return 0;
    });
    const total = box.reduce((sum, e) => sum + e.count, 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].count;
      cut = i + 1;
      if (acc * 2 >= total) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, e) => sum + e.count, 0);
    return Array.from({ length: dims }, (_, c) =>
      Math.round(box.reduce((sum, e) => sum + e.v[c] * e.count, 0) / total),
    );
  });
}

function nearest(palette, v) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const q = palette[i];
    let d = 0;
    for (let c = 0; c < v.length; c++) d += (v[c] - q[c]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/**
 * Reduces an RGBA picture to at most 256 colours. Works on premultiplied
 * values, so faint edge pixels do not take palette entries from solid ones.
 */
function quantizeRgba({ width, height, rgba }, maxColors = 256) {
  const n = width * height;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const counts = new Map();
  for (let p = 0; p < n; p++) {
    const key = rgba[p * 4 + 3] === 0 ? 0 : view.getUint32(p * 4);
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  if (counts.size <= maxColors) return { width, height, rgba };
  const premul = (key) => {
    const a = key & 255;
    return [((key >>> 24) * a) / 255, (((key >>> 16) & 255) * a) / 255, (((key >>> 8) & 255) * a) / 255, a];
  };
  const hist = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, count]) => ({ v: premul(key), count }));
  const palette = medianCut(hist, maxColors);
  const straight = palette.map(([r, g, b, a]) =>
    a === 0 ? [0, 0, 0, 0] : [Math.min(255, Math.round((r * 255) / a)), Math.min(255, Math.round((g * 255) / a)), Math.min(255, Math.round((b * 255) / a)), a],
  );
  const cache = new Map();
  const out = new Uint8Array(n * 4);
  for (let p = 0; p < n; p++) {
    const key = rgba[p * 4 + 3] === 0 ? 0 : view.getUint32(p * 4);
    let i = cache.get(key);
    if (i === undefined) {
      i = nearest(palette, premul(key));
      cache.set(key, i);
    }
    out.set(straight[i], p * 4);
  }
  return { width, height, rgba: out };
}

// ---------------------------------------------------------------------------
// GIF89a writing

/** LZW-compresses colour indices the way GIF wants (variable code size, max 12 bits). */
function lzw(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  let next = endCode + 1;
  let table = new Map();
  const emit = (code) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = endCode + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bits > 0) out.push(acc & 255);
  return out;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

/**
 * frames: arrays of palette indices (width × height each); palette[0] is the
 * transparent entry. Loops for ever.
 */
function encodeGif(width, height, palette, frames, delayCs) {
  let sizeBits = 1;
  while (1 << sizeBits < palette.length) sizeBits++;
  const tableSize = 1 << sizeBits;
  const bytes = [];
  const u16 = (v) => bytes.push(v & 255, (v >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a', 'latin1'));
  u16(width);
  u16(height);
  bytes.push(0x80 | ((8 - 1) << 4) | (sizeBits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) {
    const c = palette[i] || [0, 0, 0];
    bytes.push(c[0], c[1], c[2]);
  }
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, sizeBits);
  for (const frame of frames) {
    // Graphic Control Extension: restore to background, index 0 transparent.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    bytes.push(minCodeSize, ...subBlocks(lzw(frame, minCodeSize)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

async function renderLoader(browser, pic) {
  const text = await readFile(path.join(SRC, `${pic.svg}.svg`), 'utf8');
  const pw = pic.w * pic.scale;
  const ph = pic.h * pic.scale;
  const shots = await withPage(browser, pic.w, pic.h, pic.scale, async (page) => {
    await page.setContent(pageHtml(sizedSvg(text, pic.w, pic.h)));
    const list = [];
    for (let f = 0; f < pic.frames; f++) {
      const angle = (360 / pic.frames) * f;
      await page.evaluate(
        ({ angle, cx, cy }) => document.getElementById('spin').setAttribute('transform', `rotate(${angle} ${cx} ${cy})`),
        { angle, cx: pic.w / 2, cy: pic.h / 2 },
      );
      list.push(decodePng(await shoot(page, pic.w, pic.h)));
    }
    return list;
  });
  // Blend the edges against the matte; almost clear pixels become transparent.
  const [mr, mg, mb] = pic.matte;
  const blended = shots.map(({ rgba }) => {
    const out = new Int16Array(pw * ph * 3).fill(-1);
    for (let p = 0; p < pw * ph; p++) {
      const a = rgba[p * 4 + 3] / 255;
      if (a < 0.12) continue;
      out[p * 3] = Math.round(rgba[p * 4] * a + mr * (1 - a));
      out[p * 3 + 1] = Math.round(rgba[p * 4 + 1] * a + mg * (1 - a));
      out[p * 3 + 2] = Math.round(rgba[p * 4 + 2] * a + mb * (1 - a));
    }
    return out;
  });
  const counts = new Map();
  for (const px of blended) {
    for (let p = 0; p < pw * ph; p++) {
      if (px[p * 3] < 0) continue;
      const key = (px[p * 3] << 16) | (px[p * 3 + 1] << 8) | px[p * 3 + 2];
      counts.set(key, (counts.get(key) || 0) + 1);
    }
  }
  const hist = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, count]) => ({ v: [key >> 16, (key >> 8) & 255, key & 255], count }));
  const colors = medianCut(hist, pic.colors);
  const palette = [pic.matte, ...colors];
  const cache = new Map();
  const frames = blended.map((px) => {
    const idx = new Uint8Array(pw * ph);
    for (let p = 0; p < pw * ph; p++) {
      if (px[p * 3] < 0) continue;
      const key = (px[p * 3] << 16) | (px[p * 3 + 1] << 8) | px[p * 3 + 2];
      let i = cache.get(key);
      if (i === undefined) {
        i = 1 + nearest(colors, [px[p * 3], px[p * 3 + 1], px[p * 3 + 2]]);
        cache.set(key, i);
      }
      idx[p] = i;
    }
    return idx;
  });
  return encodeGif(pw, ph, palette, frames, pic.delayCs);
}

// ---------------------------------------------------------------------------

async function save(rel, bytes) {
  const file = path.join(ROOT, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  console.log(`${String(bytes.length).padStart(7)}  ${rel}`);
}

async function main() {
  const executablePath = await findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--font-render-hinting=none',
    ],
  });
  try {
    for (const pic of PICTURES) {
      const text = await readFile(path.join(SRC, `${pic.svg}.svg`), 'utf8');
      const shot = await withPage(browser, pic.w, pic.h, pic.scale, async (page) => {
        await page.setContent(pageHtml(sizedSvg(text, pic.w, pic.h)));
        await page.evaluate(() => document.fonts.ready);
        return shoot(page, pic.w, pic.h);
      });
      const image = decodePng(shot);
      const want = [pic.w * pic.scale, pic.h * pic.scale];
      if (image.width !== want[0] || image.height !== want[1]) {
        throw new Error(`${pic.out}: got ${image.width}×${image.height}, expected ${want.join('×')}`);
      }
      await save(pic.out, encodePng(quantizeRgba(image)));
    }
    await save(LOADER.out, await renderLoader(browser, LOADER));
  } finally {
    await browser.close();
  }
  for (const copy of COPIES) {
    const text = await readFile(path.join(SRC, `${copy.svg}.svg`), 'utf8');
    await save(copy.out, Buffer.from(squeezeSvg(text) + '\n', 'utf8'));
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
