/*
 * Drives `afterNextFrame` with fake timers and a hand-made frame queue, so each test decides when
 * a frame is drawn and when time passes. Callbacks push into `ran`, whose length shows both
 * whether and how often the work ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frames.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('after the next frame', () => {
  let frames: Map<number, () => void>;
  beforeEach(() => {
    frames = new Map();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => (frames.set(++next, fn), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());
  const drawFrame = () => {
    // Copied and emptied before the callbacks run, so a frame requested from within one waits for
    // the next `drawFrame`.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((fn) => fn());
  };

  it('runs in a task of its own after the frame, not within it', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('after'));
    drawFrame();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['after']);
    // Another frame and 200 ms, past the default 100 ms limit, would expose a second run.
    drawFrame();
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['after']);
  });

  it('runs all the same when no frame comes (a page out of sight), once', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('after'), 100);
    await vi.advanceTimersByTimeAsync(99);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['after']);
    // The timeout's run cancelled the frame request, so this frame finds the queue empty.
    drawFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['after']);
  });

  it('runs nothing once called off', async () => {
    const ran: string[] = [];
    const off = afterNextFrame(() => ran.push('after'));
    off();
    drawFrame();
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual([]);
  });
});
