/*
 * Pins the exact `srcset` text built for a catalogue address, and the undefined returned for other
 * addresses or an empty width list.
 */
import { describe, expect, it } from 'vitest';
import { autresLargeurs } from './picture.js';

describe('a catalogue picture at the size drawn', () => {
  // The identifier must end the address: with `?v=2` already there, appending `?l=200` would put a
  // second question mark in it.
  it.each([
    ['a catalogue picture', 'https://boutique.cm/api/image/42', [200, 400], 'https://boutique.cm/api/image/42?l=200 200w, https://boutique.cm/api/image/42?l=400 400w'],
    ['a catalogue picture, no widths offered', 'https://boutique.cm/api/image/42', [], undefined],
    ['an address that already has a query', 'https://boutique.cm/api/image/42?v=2', [200], undefined],
    ['a picture of the app', '/assets/imgs/noconnection.png', [200], undefined],
    ['a picture given as data', 'data:image/png;base64,AAAA', [200], undefined],
  ])('%s', (_, src, largeurs, expected) => {
    expect(autresLargeurs(src, largeurs)).toBe(expected);
  });
});
