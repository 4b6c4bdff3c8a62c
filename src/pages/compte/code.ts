import type { AlertOptions } from '../../platform/overlays.js';

/** Values of a 32-bit draw below this limit fall evenly on the 10,000 codes; the few above are drawn again. */
const LIMIT = Math.floor(2 ** 32 / 10000) * 10000;

/** A verification code: four decimal digits, leading zeros included, every code as likely as the others. */
export function tirerCode(random: () => number = () => globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!): string {
  for (;;) {
    const value = random();
    if (value < LIMIT) return String(value % 10000).padStart(4, '0');
  }
}

/** Whether a typed code is the code sent: read as a whole decimal number, leading zeros left out. */
export function codeCorrect(typed: unknown, generatedCode: number): boolean {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  return /^[0-9]+$/.test(text) && Number(text) === generatedCode;
}

export const ALERTE_CODE: AlertOptions = {
  title: 'code incorrect',
  subtitle: "Le code que vous avez entré n'est pas valide. Veuillez recommencer.",
  buttons: [{ text: 'ok' }],
  back: 'dismiss',
};
