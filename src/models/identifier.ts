/*
 * What an identifier is, wherever one is read (the snapshot's lookups, the
 * detail page, the local copy, push messages, the demo server's paths) and
 * wherever one goes into a request path: a whole number, or the decimal text
 * of one (digits after an optional minus sign). Its value is the number it
 * writes, so "012" is 12, and 12 is what a request path carries. "0x10",
 * "1e1", " 7 ", "7.0", "+7", "", "." and ".." are no identifiers.
 */

const DECIMAL = /^-?[0-9]+$/;

/** The number an identifier stands for; undefined for a value that is none. */
export function identifierValue(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
  // Adding 0 turns -0 into 0.
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** The decimal text of an identifier, as a request path carries it; undefined for a value that is none. */
export function identifierText(value: unknown): string | undefined {
  const n = identifierValue(value);
  return n === undefined ? undefined : String(n);
}
