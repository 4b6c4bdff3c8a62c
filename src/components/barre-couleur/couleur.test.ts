import { describe, expect, it } from 'vitest';
import { styleBarre, texteSur } from './couleur.js';

describe('colour bars', () => {
  it.each([
    ['#ffffff', '#000000'],
    ['#ffd600', '#000000'],
    ['#fd0', '#000000'],
    ['rgb(255 235 59)', '#000000'],
    ['#000', '#ffffff'],
    ['#1b5e20', '#ffffff'],
    ['rgba(0, 0, 0, 0.8)', '#ffffff'],
    // A see-through colour reads as the pale page under it.
    ['#00000010', '#000000'],
  ])('text on %s is %s', (background, text) => {
    expect(texteSur(background)).toBe(text);
  });

  it('gives at least 4.5:1 on every grey from black to white', () => {
    const lum = (c: number) => ((c / 255) <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    for (let c = 0; c < 256; c++) {
      const hex = `#${c.toString(16).padStart(2, '0').repeat(3)}`;
      const l = lum(c);
      const ratio = texteSur(hex) === '#ffffff' ? 1.05 / (l + 0.05) : (l + 0.05) / 0.05;
      expect(ratio, hex).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['', {}],
    ['   ', {}],
    [undefined, {}],
    ['#C2441F', { backgroundColor: '#C2441F', color: '#ffffff' }],
    ['rebeccapurple', { backgroundColor: 'rebeccapurple', '--barre': 'rebeccapurple' }],
  ])('the bar of %j', (code, style) => {
    expect(styleBarre(code)).toEqual(style);
  });
});
