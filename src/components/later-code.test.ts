import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterCode } from './later-code.js';

afterEach(() => vi.unstubAllGlobals());

/** Frames run by hand: each call of `frame()` runs the callbacks asked so far. */
function frames() {
  let pending: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => pending.push(fn));
  return () => {
    const run = pending;
    pending = [];
    for (const fn of run) fn();
  };
}

describe('code drawn after the first paint', () => {
  it('is asked once, after the second frame, and drawn again once it has come', async () => {
    const frame = frames();
    const load = vi.fn(() => Promise.resolve({ name: 'gestes' }));
    const redraw = vi.fn();
    const code = laterCode(load);
    expect(code(redraw)).toBeUndefined();
    expect(code(redraw)).toBeUndefined();
    frame();
    expect(load).not.toHaveBeenCalled();
    frame();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(code(redraw)).toEqual({ name: 'gestes' });
  });

  it('is asked again at the next draw when its file could not be had', async () => {
    const frame = frames();
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue('code');
    const redraw = vi.fn();
    const code = laterCode(load);
    code(redraw);
    frame();
    frame();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(redraw).not.toHaveBeenCalled();
    expect(code(redraw)).toBeUndefined();
    frame();
    frame();
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));
    expect(code(redraw)).toBe('code');
  });
});
