import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from './back-button.js';

/** Registers handlers named by their order, returns what ran and the withdrawals. */
function registry(priorities: number[]) {
  const ran: number[] = [];
  const errors: unknown[] = [];
  const back = new BackButtonRegistry((e) => errors.push(e));
  const withdraw = priorities.map((p, i) => back.register(p, () => ran.push(i)));
  return { back, ran, errors, withdraw };
}

describe('hardware back button', () => {
  it.each([
    ['the highest priority', [0, 10, 8], 1],
    ['the last registered among equal priorities', [8, 8, 8], 2],
    ['the highest even when registered first', [10, 8, 8], 0],
    ['the last of the highest', [0, 10, 8, 10], 3],
  ])('runs exactly one handler: %s', (_, priorities, winner) => {
    const { back, ran } = registry(priorities);
    expect(back.press()).toBe(true);
    expect(ran).toEqual([winner]);
  });

  it('hands the press to the next handler once the winner is withdrawn, and withdrawing twice changes nothing more', () => {
    const { back, ran, withdraw } = registry([0, 8, 8]);
    withdraw[2]!();
    withdraw[2]!();
    back.press();
    withdraw[1]!();
    back.press();
    expect(ran).toEqual([1, 0]);
  });

  it('does nothing when no handler is registered', () => {
    const { back } = registry([]);
    expect(back.press()).toBe(false);
  });

  it('reports a handler that throws and stays usable', () => {
    const back = new BackButtonRegistry((e) => errors.push(e));
    const errors: unknown[] = [];
    back.register(1, () => {
      throw new Error('cassé');
    });
    expect(back.press()).toBe(true);
    expect(errors).toHaveLength(1);
    expect(back.press()).toBe(true);
  });
});
