import { html, nothing } from 'lit-html';
import { Directive, directive, type DirectiveResult } from 'lit-html/directive.js';

/** An item's place in a keyed list as last drawn: its key, and which of the two slot templates holds it. */
export interface Slot {
  readonly key: unknown;
  readonly flip: boolean;
}

/** A place of the next draw: the item drawn there (its index), and whether its elements are made anew. */
export interface Placed extends Slot {
  readonly item: number;
  readonly fresh: boolean;
}

/**
 * The places of `keys` given those of the last draw. The lists of the shop only grow at their end and
 * lose items anywhere (a page closed under another, a toast gone): an item kept keeps its place, so
 * that its elements are never moved (a move would lose their scroll place and focus); the place of an
 * item gone is left empty while an item after it stays, and dropped once none does. A new item takes
 * the next place, in the other template than the one last drawn there, so that it never gets the
 * elements of another. An item met out of order (never in the shop) is made anew after those kept.
 */
export function placeKeys(previous: readonly (Slot | undefined)[], keys: readonly unknown[]): (Placed | undefined)[] {
  const next: (Placed | undefined)[] = [];
  keys.forEach((key, item) => {
    let at = next.length;
    while (at < previous.length && previous[at]?.key !== key) at++;
    if (at < previous.length) {
      while (next.length < at) next.push(undefined);
      next.push({ key, flip: previous[at]!.flip, item, fresh: false });
    } else {
      next.push({ key, flip: !previous[next.length]?.flip, item, fresh: true });
    }
  });
  return next;
}

const slotA = (content: unknown) => html`${content}`;
const slotB = (content: unknown) => html`${content}`;

type Template<T> = (item: T, index: number, fresh: boolean) => unknown;

/**
 * Draws `items` in order, each item in elements of its own from its first draw to its last (lit's
 * `repeat`, for lists that only grow at their end). `fresh` tells the template that the item's
 * elements are made in this draw: an item whose template answers `noChange` otherwise keeps what it
 * last drew.
 */
class Keyed extends Directive {
  private slots: (Placed | undefined)[] = [];

  render(items: readonly unknown[], key: (item: never) => unknown, template: Template<never>): unknown[] {
    const draw = template as Template<unknown>;
    const keyOf = key as (item: unknown) => unknown;
    this.slots = placeKeys(this.slots, items.map(keyOf));
    return this.slots.map((slot) => (slot ? (slot.flip ? slotA : slotB)(draw(items[slot.item], slot.item, slot.fresh)) : nothing));
  }
}

export const keyed = directive(Keyed) as <T>(items: readonly T[], key: (item: T) => unknown, template: Template<T>) => DirectiveResult<typeof Keyed>;
