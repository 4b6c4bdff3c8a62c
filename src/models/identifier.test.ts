import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { identifierText, identifierValue } from './identifier.js';

describe('identifiers', () => {
  it.each([
    [12, 12],
    [0, 0],
    [-0, 0],
    [-3, -3],
    ['12', 12],
    ['012', 12],
    ['-03', -3],
    ['-3', -3],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('takes %j as the identifier %j', (value, expected) => {
    expect(identifierValue(value)).toBe(expected);
    expect(identifierText(value)).toBe(String(expected));
  });

  it.each([
    ['0x10'], ['0b1'], ['0o7'], ['1e1'], [' 7 '], ['7 '], ['\t7'], ['7.0'], ['+7'], ['1_000'], [''], ['-'], ['.'], ['..'],
    ['Infinity'], ['9007199254740993'], [7.5], [Number.NaN], [Number.POSITIVE_INFINITY], [2 ** 60], [true], [null], [[7]], [{}],
  ])('takes %j for no identifier', (value) => {
    expect(identifierValue(value)).toBeUndefined();
    expect(identifierText(value)).toBeUndefined();
  });

  it('takes a text for an identifier only when it writes a whole number in decimal, and gives that number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.stringMatching(/^[-+ 0-9a-fx.e]{1,8}$/)), (text) => {
        const id = identifierValue(text);
        if (id === undefined) return !/^-?[0-9]+$/.test(text) || !Number.isSafeInteger(Number(text));
        return /^-?[0-9]+$/.test(text) && BigInt(text) === BigInt(id) && identifierText(text) === String(id);
      }),
      { numRuns: 1000 },
    );
  });

  it('takes every whole number, and its decimal text with or without leading zeros, for the same identifier', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.nat(3), (n, zeros) => {
        const written = n < 0 ? `-${'0'.repeat(zeros)}${-n}` : '0'.repeat(zeros) + String(n);
        return identifierValue(n) === n && identifierValue(written) === n && identifierText(written) === String(n);
      }),
    );
  });
});
