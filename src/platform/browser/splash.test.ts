import { describe, expect, it } from 'vitest';
import { progressText } from './splash.js';

describe('splash progress text', () => {
  it.each<[number, number | undefined, string]>([
    [0, 1000, '0 %'],
    [999, 1000, '99 %'],
    [1000, 1000, '100 %'],
    // A size of other bytes (compressed) already passed: what has arrived is told instead.
    [1500 * 1024, 1000, '1 500 Ko reçus'],
    [512, undefined, '1 Ko reçus'],
    [300 * 1024, undefined, '300 Ko reçus'],
  ])('tells %i bytes of %s as "%s"', (received, total, text) => {
    expect(progressText(received, total).replace(/\s/g, ' ')).toBe(text);
  });
});
