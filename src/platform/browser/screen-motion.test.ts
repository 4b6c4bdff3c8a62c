import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScreenMotion, QUIET_MS, STILL_AFTER_MS } from './screen-motion.js';

/** A document that only dispatches events: scrolls of its elements come to it in the capture phase. */
function page(hasScrollEnd: boolean) {
  const doc = new EventTarget();
  const errors: unknown[] = [];
  const motion = followScreenMotion(doc as unknown as Document, (e) => errors.push(e), hasScrollEnd);
  const ran: string[] = [];
  return {
    motion,
    errors,
    ran,
    scroll: () => doc.dispatchEvent(new Event('scroll')),
    scrollEnd: () => doc.dispatchEvent(new Event('scrollend')),
    wait: (name: string) => motion.whenStill(() => ran.push(name)),
  };
}

describe('work held while the screen is scrolled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at once when nothing has been scrolled', () => {
    const p = page(true);
    p.wait('fill');
    expect(p.ran).toEqual(['fill']);
  });

  it('waits for the end of the scroll and a quiet moment after it, a new scroll holding it again', () => {
    const p = page(true);
    p.scroll();
    p.wait('a');
    p.scrollEnd();
    vi.advanceTimersByTime(QUIET_MS - 1);
    // The next flick of the finger.
    p.scroll();
    p.wait('b');
    vi.advanceTimersByTime(QUIET_MS * 2);
    expect(p.ran).toEqual([]);
    p.scrollEnd();
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(p.ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.ran).toEqual(['a', 'b']);
    expect(p.motion.moving).toBe(false);
  });

  it('without scrollend, takes a short silence after the last scroll event for the end', () => {
    const p = page(false);
    p.scroll();
    p.wait('fill');
    vi.advanceTimersByTime(STILL_AFTER_MS - 1);
    p.scroll();
    vi.advanceTimersByTime(STILL_AFTER_MS + QUIET_MS - 1);
    expect(p.ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.ran).toEqual(['fill']);
  });

  it.each([
    ['at its scrollend', true, (p: ReturnType<typeof page>) => p.scrollEnd()],
    ['after a short silence where the browser has no scrollend', false, () => vi.advanceTimersByTime(STILL_AFTER_MS)],
  ])('tells the end of a scroll %s, without the quiet moment the still screen waits for', (_, hasScrollEnd, end) => {
    const p = page(hasScrollEnd);
    p.motion.whenScrollEnds(() => p.ran.push('idle'));
    p.scroll();
    p.motion.whenScrollEnds(() => p.ran.push('end'));
    p.wait('fill');
    vi.advanceTimersByTime(STILL_AFTER_MS - 1);
    expect(p.ran).toEqual(['idle']);
    p.scroll();
    end(p);
    expect(p.ran).toEqual(['idle', 'end']);
    // Ended, not yet still: what waits for the end runs at once, what waits for stillness waits on.
    p.motion.whenScrollEnds(() => p.ran.push('after'));
    expect(p.ran).toEqual(['idle', 'end', 'after']);
    vi.advanceTimersByTime(QUIET_MS);
    expect(p.ran).toEqual(['idle', 'end', 'after', 'fill']);
  });

  it('does not wait forever for a scrollend that never comes', () => {
    const p = page(true);
    p.scroll();
    p.wait('fill');
    p.motion.whenScrollEnds(() => p.ran.push('end'));
    vi.advanceTimersByTime(2000);
    expect(p.ran).toEqual(['end', 'fill']);
  });

  it('runs the others when one of them fails', () => {
    const p = page(true);
    p.scroll();
    p.motion.whenStill(() => {
      throw new Error('échec');
    });
    p.wait('fill');
    p.scrollEnd();
    vi.advanceTimersByTime(QUIET_MS);
    expect(p.ran).toEqual(['fill']);
    expect(p.errors).toHaveLength(1);
  });
});
