#!/usr/bin/env node
// Renders the app's artwork from the hand-written SVG sources in src/assets/svg
// to the PNG files under public/assets/imgs and public/icons, and builds the
// animated loader Eclipse.gif.
//
//   node scripts/render-assets.mjs
//
// Chromium draws the SVG (CHROMIUM_PATH, else `chromium` on PATH); sharp
// encodes the PNG and GIF files. Output is deterministic for a given Chromium
// and sharp, so running it again rewrites the same bytes.

import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { launchChromium } from './browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src/assets/svg');
const IMGS = 'public/assets/imgs';
const ICONS = 'public/icons';

// w × h is the CSS size; scale is the pixel ratio the PNG is drawn at; `shown`, the height kept
// (from the top) of a picture whose page shows only its upper part; a `.webp` file is lossless WebP.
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
  // The welcome page shows the phone only, cropped above its caption: the file holds that part alone.
  { svg: 'rappel-compte', out: `${IMGS}/rappel-compte.webp`, w: 300, h: 360, shown: 235, scale: 2 },
  { svg: 'menu-home', out: `${IMGS}/menu-home.png`, w: 24, h: 24, scale: 3 },
  { svg: 'menu-music', out: `${IMGS}/menu-music.png`, w: 24, h: 24, scale: 3 },
  { svg: 'menu-car', out: `${IMGS}/menu-car.png`, w: 24, h: 24, scale: 3 },
  { svg: 'pagenondispohome', out: `${IMGS}/pagenondispohome.png`, w: 200, h: 200, scale: 2 },
  { svg: 'pagenondispomusic', out: `${IMGS}/pagenondispomusic.png`, w: 200, h: 200, scale: 2 },
  { svg: 'roundcart0', out: `${IMGS}/roundcart0.png`, w: 200, h: 200, scale: 2 },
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
  colors: 8, // the transparent entry included
};

// ---------------------------------------------------------------------------
// Drawing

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
// Encoding

/**
 * A flat-colour picture as a palette PNG: up to 256 colours (only anti-aliased
 * edges get merged when there are more), no dithering, the smallest deflate.
 */
function encodePng(shot) {
  return sharp(shot).png({ palette: true, colours: 256, quality: 100, dither: 0, compressionLevel: 9, effort: 10 }).toBuffer();
}

/**
 * A flat-colour picture as lossless WebP of its palette PNG's colours: smaller than that PNG, and every
 * current browser reads it.
 */
async function encodeWebp(shot) {
  return sharp(await encodePng(shot)).webp({ lossless: true, effort: 6 }).toBuffer();
}

/**
 * The loader's frames as one looping GIF. GIF has no partial transparency: the
 * edges are blended against the matte, and almost clear pixels become clear.
 */
async function encodeLoader(shots, pic) {
  const pw = Math.round(pic.w * pic.scale);
  const ph = Math.round(pic.h * pic.scale);
  const [mr, mg, mb] = pic.matte;
  const frames = await Promise.all(shots.map((shot) => sharp(shot).ensureAlpha().raw().toBuffer()));
  const pixels = Buffer.alloc(pw * ph * 4 * frames.length);
  frames.forEach((rgba, f) => {
    if (rgba.length !== pw * ph * 4) throw new Error(`${pic.out}: frame ${f} is not ${pw}×${ph}`);
    for (let p = 0; p < pw * ph; p++) {
      const a = rgba[p * 4 + 3] / 255;
      if (a < 0.12) continue;
      const o = (f * pw * ph + p) * 4;
      pixels[o] = Math.round(rgba[p * 4] * a + mr * (1 - a));
      pixels[o + 1] = Math.round(rgba[p * 4 + 1] * a + mg * (1 - a));
      pixels[o + 2] = Math.round(rgba[p * 4 + 2] * a + mb * (1 - a));
      pixels[o + 3] = 255;
    }
  });
  return sharp(pixels, { raw: { width: pw, height: ph * frames.length, channels: 4, pageHeight: ph } })
    .gif({ colours: pic.colors, dither: 0, effort: 10, loop: 0, delay: frames.map(() => pic.delayCs * 10) })
    .toBuffer();
}

async function renderLoader(browser, pic) {
  const text = await readFile(path.join(SRC, `${pic.svg}.svg`), 'utf8');
  const shots = await withPage(browser, pic.w, pic.h, pic.scale, async (page) => {
    await page.setContent(pageHtml(sizedSvg(text, pic.w, pic.h)));
    const list = [];
    for (let f = 0; f < pic.frames; f++) {
      const angle = (360 / pic.frames) * f;
      await page.evaluate(
        ({ angle, cx, cy }) => document.getElementById('spin').setAttribute('transform', `rotate(${angle} ${cx} ${cy})`),
        { angle, cx: pic.w / 2, cy: pic.h / 2 },
      );
      list.push(await shoot(page, pic.w, pic.h));
    }
    return list;
  });
  return encodeLoader(shots, pic);
}

// ---------------------------------------------------------------------------

async function save(rel, bytes) {
  const file = path.join(ROOT, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  console.log(`${String(bytes.length).padStart(7)}  ${rel}`);
}

async function main() {
  const browser = await launchChromium({ args: ['--font-render-hinting=none'] });
  try {
    for (const pic of PICTURES) {
      const text = await readFile(path.join(SRC, `${pic.svg}.svg`), 'utf8');
      const shot = await withPage(browser, pic.w, pic.h, pic.scale, async (page) => {
        await page.setContent(pageHtml(sizedSvg(text, pic.w, pic.h)));
        await page.evaluate(() => document.fonts.ready);
        return shoot(page, pic.w, pic.shown ?? pic.h);
      });
      const { width, height } = await sharp(shot).metadata();
      const want = [pic.w * pic.scale, (pic.shown ?? pic.h) * pic.scale];
      if (width !== want[0] || height !== want[1]) {
        throw new Error(`${pic.out}: got ${width}×${height}, expected ${want.join('×')}`);
      }
      await save(pic.out, await (pic.out.endsWith('.webp') ? encodeWebp(shot) : encodePng(shot)));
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
