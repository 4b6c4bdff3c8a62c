/*
 * The password never stays on the device in the clear: "user".pwd holds a
 * salted PBKDF2-SHA256 verifier, with its algorithm and count written in it
 * so that either can change later. A record written before this (clear text)
 * is still accepted; its next write stores a verifier.
 *
 *   pbkdf2-sha256$<iterations>$<salt, base64>$<derived key, base64>
 */

import { PBKDF2_ITERATIONS } from './password-cost.js';

export { PBKDF2_ITERATIONS };

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const KEY_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/**
 * The derived key. Browsers offer WebCrypto only in a secure context: a
 * phone that opens the shop over plain http on the local network derives
 * the same key with a JavaScript PBKDF2 (slower, and in steps that leave the
 * screen alive), loaded only there.
 */
async function derive(password: string, salt: Uint8Array, iterations: number, subtle = globalThis.crypto.subtle): Promise<Uint8Array> {
  const bytes = new TextEncoder().encode(password);
  if (!subtle) {
    const [{ pbkdf2Async }, { sha256 }] = await Promise.all([import('@noble/hashes/pbkdf2'), import('@noble/hashes/sha2')]);
    return pbkdf2Async(sha256, bytes, salt, { c: iterations, dkLen: KEY_BITS / 8 });
  }
  const key = await subtle.importKey('raw', bytes, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, KEY_BITS);
  return new Uint8Array(bits);
}

interface Verifier {
  iterations: number;
  salt: Uint8Array;
  key: Uint8Array;
}

function parse(stored: string): Verifier | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]{0,8}$/.test(parts[1]!)) return undefined;
  const salt = fromBase64(parts[2]!);
  const key = fromBase64(parts[3]!);
  if (!salt || !key || salt.length === 0 || key.length === 0) return undefined;
  return { iterations: Number(parts[1]), salt, key };
}

/** True when `stored` is a verifier (and not a password kept in the clear). */
export function isPasswordVerifier(stored: unknown): boolean {
  return typeof stored === 'string' && parse(stored) !== undefined;
}

/** The verifier of `password`, with a fresh random salt. */
export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await derive(password, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(key)}`;
}

/** Same length, every byte compared: the time taken says nothing of where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * Whether `typed` is the password that `stored` keeps: a verifier is derived
 * again and compared; an older record's clear text is compared exactly (case
 * included). Anything else matches nothing.
 */
export async function verifyPassword(stored: unknown, typed: string): Promise<boolean> {
  if (typeof stored === 'string') {
    const verifier = parse(stored);
    if (verifier) return sameBytes(await derive(typed, verifier.salt, verifier.iterations), verifier.key);
    return stored === typed;
  }
  if (typeof stored === 'number') return String(stored) === typed;
  return false;
}
