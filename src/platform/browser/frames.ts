import type { Disposer } from '../disposable.js';

/*
 * Work put after a frame, at the two moments the screen needs: at the start of the frame after the next
 * one is painted (`afterPaint`: still within a frame, for what changes the screen once the first paint
 * is up), and in a task of its own right after the next frame is drawn (`afterNextFrame`: for work that
 * must not lengthen that frame, such as sending a request made in an input event).
 */

/** Runs `fn` once the next frame has been painted: the second frame's callbacks run after the first was. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn));
}

/**
 * Runs `fn` in a task of its own right after the next frame is drawn (a
 * timeout set from an animation frame callback comes after that frame's
 * rendering). A page out of sight draws no frame: `fn` then runs after
 * `limitMs` all the same.
 */
export function afterNextFrame(fn: () => void, limitMs = 100): Disposer {
  let done = false;
  let timer = globalThis.setTimeout(run, limitMs);
  const frame = requestAnimationFrame(() => {
    globalThis.clearTimeout(timer);
    timer = globalThis.setTimeout(run, 0);
  });
  function run() {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    globalThis.clearTimeout(timer);
    fn();
  }
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    globalThis.clearTimeout(timer);
  };
}
