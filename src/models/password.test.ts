import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, isPasswordVerifier, verifyPassword } from './password.js';

// A small count keeps the tests quick; the stored count is what verification uses.
const FAST = 1000;

describe('password verifier', () => {
  it('keeps no clear text and accepts only the same password, case included', async () => {
    const stored = await hashPassword('Secret1', FAST);
    expect(stored).not.toContain('Secret1');
    expect(stored.startsWith(`pbkdf2-sha256$${FAST}$`)).toBe(true);
    expect(isPasswordVerifier(stored)).toBe(true);
    expect(await verifyPassword(stored, 'Secret1')).toBe(true);
    for (const wrong of ['secret1', 'Secret1 ', 'Secret', '']) expect(await verifyPassword(stored, wrong)).toBe(false);
  });

  it('draws a new salt each time', async () => {
    const [a, b] = [await hashPassword('abcd', FAST), await hashPassword('abcd', FAST)];
    expect(a).not.toBe(b);
    expect(await verifyPassword(a, 'abcd')).toBe(true);
    expect(await verifyPassword(b, 'abcd')).toBe(true);
  });

  it.each([
    ['clear text of an older record', 'Abcd', 'Abcd', true],
    ['clear text, other case', 'Abcd', 'abcd', false],
    ['a number stored by an older record', 1234, '1234', true],
    ['nothing stored', undefined, '', false],
    ['an object', { pwd: 'x' }, '[object Object]', false],
    ['a verifier with a damaged count', 'pbkdf2-sha256$0$AAAA$AAAA', 'x', false],
  ])('%s', async (_what, stored, typed, expected) => {
    expect(await verifyPassword(stored, typed)).toBe(expected);
  });

  describe('on a phone without WebCrypto (the shop opened over plain http on the local network)', () => {
    afterEach(() => vi.unstubAllGlobals());
    /** The device's crypto as an insecure page has it: random values, no `subtle`. */
    const random = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    const withoutSubtle = () => vi.stubGlobal('crypto', { getRandomValues: random });

    it('makes and checks the same verifiers as WebCrypto does, at the same cost', async () => {
      const made = await hashPassword('Kola 2026é', FAST);
      withoutSubtle();
      expect(globalThis.crypto.subtle).toBeUndefined();
      const madeWithout = await hashPassword('Kola 2026é', FAST);
      expect(madeWithout.startsWith(`pbkdf2-sha256$${FAST}$`)).toBe(true);
      expect(await verifyPassword(made, 'Kola 2026é')).toBe(true);
      expect(await verifyPassword(made, 'kola 2026é')).toBe(false);
      vi.unstubAllGlobals();
      expect(await verifyPassword(madeWithout, 'Kola 2026é')).toBe(true);
      expect(await verifyPassword(madeWithout, 'Kola 2026e')).toBe(false);
    });
  });
});
