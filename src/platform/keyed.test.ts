import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { placeKeys, type Placed } from './keyed.js';

/** The places of each list of keys drawn in turn, each written `key` (`key*` when made anew), `-` when empty. */
function draws(...lists: string[][]): string[] {
  let slots: (Placed | undefined)[] = [];
  return lists.map((keys) => {
    slots = placeKeys(slots, keys);
    return slots.map((s) => (s ? `${String(s.key)}${s.fresh ? '*' : ''}` : '-')).join(' ');
  });
}

describe('placeKeys', () => {
  it.each([
    ['a push draws the new page alone anew', [['a'], ['a', 'b']], ['a*', 'a b*']],
    ['a pop drops the top place', [['a', 'b'], ['a']], ['a* b*', 'a']],
    ['a page closed under another leaves its place empty, the one above stays', [['a', 'b', 'c'], ['a', 'c'], ['a', 'c', 'd']], ['a* b* c*', 'a - c', 'a - c d*']],
    ['the empty place goes once nothing stands above it', [['a', 'b', 'c'], ['a', 'c'], ['a']], ['a* b* c*', 'a - c', 'a']],
    ['a new root is made anew', [['a', 'b'], ['z']], ['a* b*', 'z*']],
    ['an item met out of order is made anew after those kept', [['a', 'b', 'c'], ['c', 'a']], ['a* b* c*', '- - c a*']],
  ])('%s', (_, lists, expected) => {
    expect(draws(...lists)).toEqual(expected);
  });

  it('never hands an item the elements of another, and never moves one the shop keeps', () => {
    // A draw is a list of keys; between two draws the shop appends new keys and drops any.
    const step = fc.record({ drop: fc.array(fc.nat(), { maxLength: 3 }), add: fc.nat({ max: 3 }), shuffle: fc.boolean() });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 12 }), (steps) => {
        let keys: number[] = [];
        let next = 0;
        let slots: (Placed | undefined)[] = [];
        for (const { drop, add, shuffle } of steps) {
          const previous = slots;
          const kept = keys.filter((_, i) => !drop.includes(i));
          keys = [...kept, ...Array.from({ length: add }, () => next++)];
          if (shuffle) keys.reverse();
          slots = placeKeys(previous, keys);
          expect(slots.filter((s) => s !== undefined).map((s) => s.key)).toEqual(keys);
          expect(slots.filter((s) => s !== undefined).map((s) => s.item)).toEqual(keys.map((_, i) => i));
          if (slots.length > 0) expect(slots.at(-1)).toBeDefined();
          slots.forEach((slot, at) => {
            if (!slot) return;
            const before = previous[at];
            // What lit drew at this place last is kept only for the same key in the same template.
            if (slot.fresh) expect(before === undefined || before.flip !== slot.flip).toBe(true);
            else expect(before).toMatchObject({ key: slot.key, flip: slot.flip });
          });
          // Appended and dropped only: every key drawn before keeps its elements.
          if (!shuffle) for (const slot of slots) if (slot && previous.some((p) => p?.key === slot.key)) expect(slot.fresh).toBe(false);
        }
      }),
    );
  });
});
