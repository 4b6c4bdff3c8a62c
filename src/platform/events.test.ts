/*
 * Checks the delivery rules of `EventBus`: handlers run in order and at once, a throwing handler
 * stops none of the others, and a withdrawn one is not called again. Every test builds its own
 * bus, so no subscription passes from one to another. Handlers record their calls in a local list
 * or counter, and comparing the whole record catches a call too many as well as one missing.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './events.js';

/**
 * Each tuple gives the arguments `publish` takes after the topic, so an empty one means the topic
 * alone. It has to be a type alias: an interface has no implicit index signature and would not
 * satisfy `TopicMap`.
 */
type Topics = { chargervoiture: []; detailvoiturefils: [voiture: { id: number }]; autre: [] };

describe('application events', () => {
  it('runs every handler of the topic in the order of subscription, at once, before the publisher goes on', () => {
    const bus = new EventBus<Topics>();
    const log: string[] = [];
    bus.subscribe('chargervoiture', () => log.push('premier'));
    bus.subscribe('autre', () => log.push('autre sujet'));
    bus.subscribe('chargervoiture', () => log.push('second'));
    bus.publish('chargervoiture');
    // Pushed by the publisher itself: were handlers deferred to a later task, this entry would
    // come first in the log.
    log.push('après');
    expect(log).toEqual(['premier', 'second', 'après']);
  });

  it('hands every handler the arguments of the publication', () => {
    const bus = new EventBus<Topics>();
    const voiture = { id: 3 };
    const seen: unknown[] = [];
    bus.subscribe('detailvoiturefils', (v) => seen.push(v));
    bus.subscribe('detailvoiturefils', (v) => seen.push(v));
    bus.publish('detailvoiturefils', voiture);
    expect(seen).toEqual([voiture, voiture]);
    // `toEqual` would also accept a copy; `toBe` requires the very object published.
    expect(seen[0]).toBe(voiture);
  });

  it('goes on with the other handlers when one throws, and reports the topic', () => {
    const errors: [string, unknown][] = [];
    const bus = new EventBus<Topics>((topic, error) => errors.push([topic, error]));
    const log: string[] = [];
    bus.subscribe('chargervoiture', () => log.push('premier'));
    bus.subscribe('chargervoiture', () => {
      throw new Error('cassé');
    });
    bus.subscribe('chargervoiture', () => log.push('troisième'));
    expect(() => bus.publish('chargervoiture')).not.toThrow();
    expect(log).toEqual(['premier', 'troisième']);
    expect(errors.map(([t]) => t)).toEqual(['chargervoiture']);
  });

  it('does nothing for a topic without subscribers, and nothing more for a withdrawn handler', () => {
    const bus = new EventBus<Topics>();
    const log: string[] = [];
    const withdraw = bus.subscribe('chargervoiture', () => log.push('x'));
    bus.publish('autre');
    withdraw();
    // The second call finds the entry inactive and returns, so a disposer may be called twice.
    withdraw();
    bus.publish('chargervoiture');
    expect(log).toEqual([]);
    expect(bus.count('chargervoiture')).toBe(0);
  });

  it('withdraws one subscription of a handler subscribed twice, and leaves the other', () => {
    const bus = new EventBus<Topics>();
    let calls = 0;
    const handler = () => void calls++;
    const first = bus.subscribe('chargervoiture', handler);
    bus.subscribe('chargervoiture', handler);
    // Each subscription has its own entry, and withdrawal removes by entry. Removing by handler
    // would drop both and leave `calls` at 0.
    first();
    bus.publish('chargervoiture');
    expect(calls).toBe(1);
  });

  it('leaves a publication under way as it began when a handler subscribes another', () => {
    const bus = new EventBus<Topics>();
    const log: string[] = [];
    bus.subscribe('chargervoiture', () => {
      log.push('premier');
      bus.subscribe('chargervoiture', () => log.push('nouveau'));
    });
    bus.publish('chargervoiture');
    // `subscribe` stores a new array, so the loop under way keeps walking the old one. Appending
    // in place would let it reach 'nouveau' too.
    expect(log).toEqual(['premier']);
  });
});

describe('a handler withdrawn while a publication is under way', () => {
  it('does not run in that publication', () => {
    const bus = new EventBus<Topics>();
    const log: string[] = [];
    let withdrawSecond = () => {};
    bus.subscribe('chargervoiture', () => {
      log.push('premier');
      withdrawSecond();
    });
    withdrawSecond = bus.subscribe('chargervoiture', () => log.push('second'));
    bus.publish('chargervoiture');
    // The array being walked still holds the second entry; it is its `active` flag, not its
    // removal from the map, that keeps it from running.
    expect(log).toEqual(['premier']);
  });
});
