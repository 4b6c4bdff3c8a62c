import { afterEach, describe, expect, it, vi } from 'vitest';
import { redrawLoop } from './shell.js';

/** Animation frames run by hand: each `frame()` runs the callbacks asked for before it. */
function frames() {
  let queued: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => queued.push(fn));
  return () => {
    const now = queued;
    queued = [];
    for (const fn of now) fn(0);
  };
}

afterEach(() => void vi.unstubAllGlobals());

describe('the redraw loop', () => {
  it('draws once a frame however many changes asked for it, and nothing before its draw is set', () => {
    const frame = frames();
    const loop = redrawLoop();
    const draw = vi.fn();
    loop.invalidate();
    frame();
    loop.setDraw(draw);
    loop.invalidate();
    loop.invalidate();
    frame();
    frame();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a change asked for in the frame is drawn in it, once', true, 1],
    ['nothing asked for, nothing drawn', false, 0],
  ])('drawNow: %s', (_, asked, draws) => {
    const frame = frames();
    const loop = redrawLoop();
    const draw = vi.fn();
    loop.setDraw(draw);
    requestAnimationFrame(() => {
      if (asked) loop.invalidate();
      loop.drawNow();
    });
    frame();
    expect(draw).toHaveBeenCalledTimes(draws);
    // The frame the change had asked for finds nothing left to draw.
    frame();
    expect(draw).toHaveBeenCalledTimes(draws);
  });
});
