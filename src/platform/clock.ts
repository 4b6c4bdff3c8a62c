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
