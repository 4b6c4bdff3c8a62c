/*
 * Checks that calls share one load and its outcome until it fails, by counting in `asked` how
 * often the loader really ran.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once.js';

describe('loadOnce', () => {
  it('asks once for every call while it loads and after, and again after a failure only', async () => {
    const outcomes: ('ok' | 'refused')[] = ['refused', 'ok', 'ok'];
    let asked = 0;
    const load = loadOnce(
      () => {
        asked++;
        return outcomes.shift() === 'ok' ? Promise.resolve(asked) : Promise.reject(new Error('refusé'));
      },
      (n) => `chargé au ${n}e essai`,
      (error) => (error instanceof Error ? error.message : 'autre'),
    );
    // Both calls come before the first rejection is handled, so they share it and `asked` stays at
    // 1.
    expect(await Promise.all([load(), load()])).toEqual(['refusé', 'refusé']);
    expect(asked).toBe(1);
    // The failure cleared the shared promise, so this pair starts load 2, which resolves with
    // `asked`, now 2; the third outcome stays unused.
    expect(await Promise.all([load(), load()])).toEqual(['chargé au 2e essai', 'chargé au 2e essai']);
    expect(await load()).toBe('chargé au 2e essai');
    expect(asked).toBe(2);
  });

  it('fails its callers when `failed` throws, and asks again at the next call', async () => {
    let asked = 0;
    const load = loadOnce(
      () => (++asked === 1 ? Promise.reject(new Error('hors ligne')) : Promise.resolve('module')),
      (m) => m,
      (error) => {
        throw new Error('écran non chargé', { cause: error });
      },
    );
    await expect(load()).rejects.toThrow('écran non chargé');
    await expect(load()).resolves.toBe('module');
    expect(asked).toBe(2);
  });
});
