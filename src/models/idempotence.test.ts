import { describe, expect, it } from 'vitest';
import { cleIdempotence } from './idempotence.js';

describe('idempotency key', () => {
  it.each([
    ['all zero bits', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('from %s: a version-4 UUID (version and variant bits set)', (_, byte, key) => {
    expect(cleIdempotence((bytes) => bytes.fill(byte))).toBe(key);
  });

  it('draws a new key each time from the device random source', () => {
    const drawn = new Set(Array.from({ length: 50 }, () => cleIdempotence()));
    expect(drawn.size).toBe(50);
  });
});
