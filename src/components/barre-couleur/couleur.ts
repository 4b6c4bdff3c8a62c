/*
 * The colour bars of the category and sub-category pages: the background is
 * the catalogue's colour; the text is white or black, whichever reads better
 * on it. One of the two always contrasts at least 4.58:1, whatever the colour.
 */

const BLACK = '#000000';
const WHITE = '#ffffff';
/** What shows through a see-through colour: the page background. */
const PAGE: Rgb = [0xf4, 0xf5, 0xf7];

type Rgb = [number, number, number];

/** The style of a bar: no colour at all when the catalogue gives none. */
export interface StyleBarre {
  backgroundColor?: string;
  color?: string;
  /** A colour written another way: the style sheet derives the text from it. */
  '--barre'?: string;
}

function hex(value: string): { rgb: Rgb; alpha: number } | undefined {
  const m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (!m) return undefined;
  let digits = m[1]!;
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return { rgb: [n(0), n(2), n(4)], alpha: digits.length === 8 ? n(6) / 255 : 1 };
}

function channel(text: string): number | undefined {
  const v = text.endsWith('%') ? (Number(text.slice(0, -1)) * 255) / 100 : Number(text);
  return Number.isFinite(v) ? Math.min(255, Math.max(0, v)) : undefined;
}

function rgbFunction(value: string): { rgb: Rgb; alpha: number } | undefined {
  const m = /^rgba?\(\s*([^)]*)\)$/i.exec(value);
  if (!m) return undefined;
  const parts = m[1]!.split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
  if (parts.length < 3 || parts.length > 4) return undefined;
  const [r, g, b] = parts.slice(0, 3).map(channel);
  if (r === undefined || g === undefined || b === undefined) return undefined;
  const a = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? Number(parts[3].slice(0, -1)) / 100 : Number(parts[3]);
  if (!Number.isFinite(a)) return undefined;
  return { rgb: [r, g, b], alpha: Math.min(1, Math.max(0, a)) };
}

/** Relative luminance (WCAG 2). */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** White or black text on `background`, whichever contrasts more; undefined for a colour it cannot read. */
export function texteSur(background: string): string | undefined {
  const parsed = hex(background) ?? rgbFunction(background);
  if (!parsed) return undefined;
  const { rgb, alpha } = parsed;
  const seen = rgb.map((c, i) => c * alpha + PAGE[i]! * (1 - alpha)) as Rgb;
  const l = luminance(seen);
  return contrast(l, 1) >= contrast(l, 0) ? WHITE : BLACK;
}

/**
 * The bar's style for a catalogue colour: none when it is empty; for a colour
 * written another way (a colour name, hsl()), the style sheet picks the text.
 */
export function styleBarre(code: unknown): StyleBarre {
  if (typeof code !== 'string' || code.trim() === '') return {};
  const background = code.trim();
  const color = texteSur(background);
  return color ? { backgroundColor: background, color } : { backgroundColor: background, '--barre': background };
}
