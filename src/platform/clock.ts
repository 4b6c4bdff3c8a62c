import type { Disposer } from './disposable.js';

/** Timers of the single thread of callbacks. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): Disposer;
  setInterval(fn: () => void, ms: number): Disposer;
  now(): number;
}

/**
 * Timers on the global timer functions (so test fake timers drive them);
 * `afterCallback` runs after each firing, for the screen to catch up.
 */
export function createClock(afterCallback: () => void = () => {}, onError: (e: unknown) => void = () => {}): Clock {
  const run = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      onError(error);
    }
    afterCallback();
  };
  return {
    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(() => run(fn), ms);
      return () => globalThis.clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(() => run(fn), ms);
      return () => globalThis.clearInterval(id);
    },
    now: () => Date.now(),
  };
}

/** A one-shot timer owned by `own` (a page's or a component's store): it ends with its owner. */
export function ownedTimeout(clock: Clock, own: (dispose: Disposer) => Disposer, ms: number, fn: () => void): Disposer {
  let end: Disposer = () => {};
  const cancel = clock.setTimeout(() => {
    end();
    fn();
  }, ms);
  end = own(cancel);
  return end;
}
