/**
 * Generated artwork for every picture id: small SVG compositions, the same for
 * an id on every run, so the demo shop needs no picture files.
 */
import { identifierValue } from '../src/models/identifier.js';
import type { PictureHint, Shape } from './catalogue.js';

export const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  // SVG can carry scripts: forbid everything but its own inline styling.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=604800',
} as const;

export const WEBP_HEADERS = {
  'content-type': 'image/webp',
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=604800',
} as const;

/**
 * Widths (pixels) a picture is also drawn at, asked as `?l=`, never wider
 * than its own: a card of a list shows a picture of about 200 CSS pixels,
 * where a product picture is 600 pixels square (the last width, for a 3x
 * screen). The client learns them from `config.json`.
 */
export const PICTURE_WIDTHS: readonly number[] = [200, 400, 600];

/** The width asked for (`?l=`): one of PICTURE_WIDTHS, undefined for none, null for anything else. */
export function parsePictureWidth(raw: unknown): number | undefined | null {
  if (raw === undefined) return undefined;
  const width = PICTURE_WIDTHS.find((w) => String(w) === raw);
  return width ?? null;
}

/** Largest id answered with a picture; ids are 32-bit in the shop's database. */
export const MAX_PICTURE_ID = 2147483647;

/** An identifier (the client's one rule) from 1 to MAX_PICTURE_ID; anything else is not a picture id. */
export function parsePictureId(raw: string): number | null {
  const id = identifierValue(raw);
  return id !== undefined && id >= 1 && id <= MAX_PICTURE_ID ? id : null;
}

const SHAPES: Shape[] = [
  'telephone', 'tablette', 'ordinateur', 'ecran', 'enceinte', 'casque', 'refrigerateur', 'marmite', 'chemise',
  'robe', 'chaussure', 'sac', 'montre', 'canape', 'lampe', 'flacon', 'paquet', 'voiture',
];

/** Integer hash, so ids outside the catalogue still get a stable, varied picture. */
function mix(n: number): number {
  let h = Math.imul(n ^ (n >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}

function fallbackHint(id: number): PictureHint {
  const h = mix(id);
  return { kind: 'produit', shape: SHAPES[h % SHAPES.length]!, hue: (h >>> 8) % 360, label: '' };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Palette {
  main: string;
  dark: string;
  light: string;
}

function palette(hue: number): Palette {
  return { main: `hsl(${hue}, 62%, 52%)`, dark: `hsl(${hue}, 45%, 26%)`, light: `hsl(${hue}, 70%, 90%)` };
}

/** Each shape is drawn in a 200 x 200 box. */
function shape(kind: Shape, p: Palette): string {
  const { main, dark, light } = p;
  switch (kind) {
    case 'telephone':
      return `<rect x="62" y="18" width="76" height="164" rx="14" fill="${dark}"/><rect x="68" y="30" width="64" height="134" rx="4" fill="${light}"/><rect x="76" y="44" width="48" height="30" rx="4" fill="${main}"/><circle cx="100" cy="172" r="4" fill="${main}"/>`;
    case 'tablette':
      return `<rect x="42" y="20" width="116" height="160" rx="12" fill="${dark}"/><rect x="50" y="30" width="100" height="138" rx="3" fill="${light}"/><rect x="60" y="42" width="80" height="50" rx="4" fill="${main}"/>`;
    case 'ordinateur':
      return `<rect x="40" y="42" width="120" height="84" rx="6" fill="${dark}"/><rect x="47" y="49" width="106" height="70" fill="${light}"/><path d="M25 132h150l12 18H13z" fill="${main}"/>`;
    case 'ecran':
      return `<rect x="18" y="36" width="164" height="104" rx="6" fill="${dark}"/><rect x="25" y="43" width="150" height="90" fill="${light}"/><path d="M25 133 90 80l30 25 25-20 30 48z" fill="${main}" opacity=".6"/><rect x="92" y="140" width="16" height="18" fill="${main}"/><rect x="64" y="156" width="72" height="8" rx="4" fill="${main}"/>`;
    case 'enceinte':
      return `<rect x="55" y="22" width="90" height="156" rx="14" fill="${dark}"/><circle cx="100" cy="66" r="20" fill="${main}"/><circle cx="100" cy="66" r="8" fill="${light}"/><circle cx="100" cy="128" r="32" fill="${main}"/><circle cx="100" cy="128" r="12" fill="${light}"/>`;
    case 'casque':
      return `<path d="M48 122a52 52 0 0 1 104 0" fill="none" stroke="${dark}" stroke-width="12" stroke-linecap="round"/><rect x="34" y="106" width="30" height="56" rx="12" fill="${main}"/><rect x="136" y="106" width="30" height="56" rx="12" fill="${main}"/>`;
    case 'refrigerateur':
      return `<rect x="55" y="14" width="90" height="172" rx="8" fill="${light}" stroke="${dark}" stroke-width="5"/><path d="M55 74h90" stroke="${dark}" stroke-width="5"/><rect x="128" y="34" width="6" height="26" rx="3" fill="${dark}"/><rect x="128" y="90" width="6" height="40" rx="3" fill="${dark}"/>`;
    case 'marmite':
      return `<circle cx="100" cy="66" r="7" fill="${dark}"/><ellipse cx="100" cy="80" rx="62" ry="10" fill="${dark}"/><path d="M45 86h110v52a22 22 0 0 1-22 22H67a22 22 0 0 1-22-22z" fill="${main}"/><rect x="26" y="96" width="22" height="9" rx="4" fill="${dark}"/><rect x="152" y="96" width="22" height="9" rx="4" fill="${dark}"/>`;
    case 'chemise':
      return `<path d="M70 28 40 44 20 86l25 10 10-20v100h90V76l10 20 25-10-20-42-30-16q-30 22-60 0z" fill="${main}"/><path d="M84 30l16 24 16-24" fill="none" stroke="${light}" stroke-width="5"/><g fill="${light}"><circle cx="100" cy="76" r="4"/><circle cx="100" cy="102" r="4"/><circle cx="100" cy="128" r="4"/><circle cx="100" cy="154" r="4"/></g>`;
    case 'robe':
      return `<path d="M80 24h40l5 46 42 106H33L75 70z" fill="${main}"/><rect x="74" y="66" width="52" height="9" fill="${dark}"/><path d="M60 176 80 110M100 176v-66M140 176l-20-66" stroke="${light}" stroke-width="3" opacity=".7"/>`;
    case 'chaussure':
      return `<path d="M26 148V96q16-8 36 4l34 20q46 4 74 16 10 5 8 12z" fill="${main}"/><rect x="22" y="146" width="160" height="12" rx="6" fill="${dark}"/><path d="M64 104l-8 14M80 112l-8 14" stroke="${light}" stroke-width="4"/>`;
    case 'sac':
      return `<path d="M70 82q0-48 30-48t30 48" fill="none" stroke="${dark}" stroke-width="9"/><path d="M45 80h110l12 92H33z" fill="${main}"/><rect x="80" y="96" width="40" height="14" rx="4" fill="${light}"/>`;
    case 'montre':
      return `<rect x="82" y="18" width="36" height="164" rx="9" fill="${dark}"/><circle cx="100" cy="100" r="42" fill="${main}"/><circle cx="100" cy="100" r="33" fill="${light}"/><path d="M100 100V78M100 100l16 10" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>`;
    case 'canape':
      return `<rect x="30" y="66" width="140" height="54" rx="14" fill="${main}"/><rect x="22" y="108" width="156" height="38" rx="10" fill="${dark}"/><rect x="14" y="92" width="30" height="60" rx="12" fill="${main}"/><rect x="156" y="92" width="30" height="60" rx="12" fill="${main}"/><rect x="30" y="150" width="8" height="16" fill="${dark}"/><rect x="162" y="150" width="8" height="16" fill="${dark}"/>`;
    case 'lampe':
      return `<circle cx="100" cy="106" r="46" fill="${light}" opacity=".7"/><path d="M70 36h60l22 64H48z" fill="${main}"/><rect x="96" y="100" width="8" height="60" fill="${dark}"/><ellipse cx="100" cy="166" rx="42" ry="9" fill="${dark}"/>`;
    case 'flacon':
      return `<rect x="84" y="22" width="32" height="26" rx="4" fill="${dark}"/><rect x="92" y="46" width="16" height="14" fill="${dark}"/><rect x="54" y="58" width="92" height="120" rx="22" fill="${main}"/><rect x="70" y="96" width="60" height="42" rx="5" fill="${light}"/>`;
    case 'paquet':
      return `<path d="M40 70l30-26h100l-30 26z" fill="${light}"/><path d="M140 70l30-26v92l-30 26z" fill="${dark}"/><rect x="40" y="70" width="100" height="92" fill="${main}"/><path d="M80 70v92M55 57h100" stroke="${light}" stroke-width="8" opacity=".8"/>`;
    case 'voiture':
      return `<path d="M18 134l8-32 34-8 26-30h54l26 30 18 8v32z" fill="${main}"/><path d="M70 92l20-22h22v22zM120 92V70h16l18 22z" fill="${light}"/><circle cx="60" cy="138" r="18" fill="${dark}"/><circle cx="60" cy="138" r="7" fill="${light}"/><circle cx="150" cy="138" r="18" fill="${dark}"/><circle cx="150" cy="138" r="7" fill="${light}"/>`;
  }
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function place(kind: Shape, p: Palette, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${shape(kind, p)}</g>`;
}

const FONT = 'font-family="system-ui, -apple-system, Segoe UI, Roboto, sans-serif"';

export function renderPicture(id: number, hint: PictureHint = fallbackHint(id)): string {
  const p = palette(hint.hue);
  // A second hue from the id, so two pictures of one article differ a little.
  const tilt = (mix(id) % 40) - 20;
  switch (hint.kind) {
    case 'produit':
      return svg(600, 600,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hint.hue}, 70%, 96%)"/><stop offset="1" stop-color="hsl(${(hint.hue + tilt + 360) % 360}, 55%, 84%)"/></linearGradient></defs>` +
        `<rect width="600" height="600" fill="url(#g)"/><circle cx="${300 + tilt * 3}" cy="270" r="190" fill="#fff" opacity=".55"/>` +
        `<ellipse cx="300" cy="500" rx="170" ry="22" fill="${p.dark}" opacity=".15"/>` +
        place(hint.shape, p, 120, 90, 360) +
        (hint.label ? `<text x="300" y="568" text-anchor="middle" ${FONT} font-size="26" font-weight="600" fill="${p.dark}">${escapeXml(hint.label)}</text>` : ''));
    case 'logo':
      return svg(256, 256,
        `<circle cx="128" cy="128" r="124" fill="${p.main}"/><circle cx="128" cy="128" r="104" fill="${p.light}"/>` +
        place(hint.shape, p, 48, 48, 160));
    case 'fond':
      return svg(800, 1200,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hint.hue}, 60%, 92%)"/><stop offset="1" stop-color="hsl(${hint.hue}, 45%, 78%)"/></linearGradient></defs>` +
        `<rect width="800" height="1200" fill="url(#g)"/><g fill="#fff" opacity=".35"><circle cx="120" cy="180" r="160"/><circle cx="700" cy="520" r="220"/><circle cx="260" cy="1050" r="260"/></g>`);
    case 'baniere': {
      const size = Math.min(64, Math.floor(1300 / Math.max(hint.title.length, 1)));
      return svg(1200, 450,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.dark}"/><stop offset="1" stop-color="${p.main}"/></linearGradient></defs>` +
        `<rect width="1200" height="450" fill="url(#g)"/><g fill="#fff" opacity=".12"><circle cx="900" cy="80" r="220"/><circle cx="1150" cy="420" r="160"/></g>` +
        `<text x="64" y="210" ${FONT} font-size="${size}" font-weight="700" fill="#fff">${escapeXml(hint.title)}</text>` +
        `<text x="64" y="272" ${FONT} font-size="32" fill="${p.light}">${escapeXml(hint.subtitle)}</text>` +
        place(hint.shape, { main: '#fff', dark: p.dark, light: p.light }, 800, 70, 320));
    }
  }
}
