import { describe, expect, it } from 'vitest';
import { codeCorrect, tirerCode } from './code.js';

describe('verification codes', () => {
  it.each([
    [0, '0000'],
    [7, '0007'],
    [9999, '9999'],
    [10000 + 42, '0042'],
  ])('a draw of %i gives %s', (value, code) => {
    expect(tirerCode(() => value)).toBe(code);
  });

  it('draws again above the last whole block of 10,000 values, so that no code is favoured', () => {
    // 4294960000 = 429496 blocks of 10,000: the values from there up are drawn again.
    const draws = [2 ** 32 - 1, 4294960000, 4294959999];
    expect(tirerCode(() => draws.shift()!)).toBe('9999');
    expect(draws).toEqual([]);
  });

  it('gives four digits from the device generator', () => {
    for (let i = 0; i < 50; i++) expect(tirerCode()).toMatch(/^[0-9]{4}$/);
  });

  it.each([
    ['0427', 427, true],
    ['427', 427, true],
    [' 0427 ', 427, true],
    ['00427', 427, true],
    ['', 0, false],
    ['0', 0, true],
    ['0428', 427, false],
    ['4 27', 427, false],
    ['42a7', 427, false],
  ])('%j matches the code %i: %s', (typed, code, ok) => {
    expect(codeCorrect(typed, code)).toBe(ok);
  });
});
