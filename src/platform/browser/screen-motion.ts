import { runGuarded } from '../guarded.js';

/**
 * Whether something on the page is being scrolled (a finger, a fling, a wheel):
 * background work that can wait (the local copy's fill) waits until it stops,
 * so that the frames of a moving list are not shared with it.
 */

/** The scroll counts as ended after this long without a scroll event, where no `scrollend` says so first. */
export const STILL_AFTER_MS = 150;
/** A `scrollend` may be lost (the element removed while it moved): this long after the last scroll event, the scroll has ended anyway. */
const SCROLLEND_LIMIT_MS = 600;
/**
 * The screen counts as still once a scroll has ended and no other has begun
 * for this long: a customer flicking through a list lifts the finger between
 * flicks, and the pictures of the cards where it stopped come first.
 */
export const QUIET_MS = 400;

export interface ScreenMotion {
  /** Whether a scroll is under way. */
  readonly moving: boolean;
  /** Runs `fn` at once when nothing is being scrolled, else once the scroll has stopped. */
  whenStill(fn: () => void): void;
  /**
   * Runs `fn` at once when no scroll is under way, else at the end of the
   * scroll under way, without the quiet moment after it: what the list where
   * it stops must show comes then.
   */
  whenScrollEnds(fn: () => void): void;
}

/**
 * Follows every scroll of `doc` (scroll events do not bubble, but a listener
 * in the capture phase hears them all). `onError` receives what a waiting
 * function throws, so that one failure does not keep the others waiting.
 */
export function followScreenMotion(doc: Document, onError: (error: unknown) => void, hasScrollEnd = 'onscrollend' in doc.defaultView!): ScreenMotion {
  let moving = false;
  /** A scroll is under way (its end not yet heard): `moving` lasts QUIET_MS longer. */
  let scrolling = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: (() => void)[] = [];
  let atEnd: (() => void)[] = [];

  /** The scroll has ended: the screen is still once it stays so for QUIET_MS. */
  const ended = () => {
    clearTimeout(timer);
    timer = moving ? setTimeout(still, QUIET_MS) : undefined;
    if (!scrolling) return;
    scrolling = false;
    const ready = atEnd;
    atEnd = [];
    for (const fn of ready) run(fn);
  };
  const still = () => {
    timer = undefined;
    moving = false;
    const ready = waiting;
    waiting = [];
    for (const fn of ready) {
      // A scroll started by one of them holds back the ones after it.
      if (moving) waiting.push(fn);
      else run(fn);
    }
  };
  const run = (fn: () => void) => runGuarded(fn, onError);

  doc.addEventListener(
    'scroll',
    () => {
      moving = true;
      scrolling = true;
      clearTimeout(timer);
      timer = setTimeout(ended, hasScrollEnd ? SCROLLEND_LIMIT_MS : STILL_AFTER_MS);
    },
    { capture: true, passive: true },
  );
  if (hasScrollEnd) doc.addEventListener('scrollend', ended, { capture: true, passive: true });

  return {
    get moving() {
      return moving;
    },
    whenStill(fn) {
      if (moving) waiting.push(fn);
      else run(fn);
    },
    whenScrollEnds(fn) {
      if (scrolling) atEnd.push(fn);
      else run(fn);
    },
  };
}
