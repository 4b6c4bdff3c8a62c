import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LINK_IDLE_LIMIT_MS, QUIET_MS, whenLinkIdle } from './link-idle.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A window with no picture and no resource timing: only the time and the download say when the link is free. */
function quietWindow(): Window {
  const start = Date.now();
  return {
    performance: { now: () => Date.now() - start },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    document: { images: [] },
    innerHeight: 740,
    innerWidth: 360,
  } as unknown as Window;
}

/** The moment `whenLinkIdle` runs its work, with a catalogue download under way for `downloadMs` (Infinity: it hangs). */
async function firesAt(downloadMs: number): Promise<number | undefined> {
  const start = Date.now();
  let ran: number | undefined;
  whenLinkIdle(
    () => (ran = Date.now() - start),
    (fn) => fn(),
    () => Date.now() - start < downloadMs,
    quietWindow(),
  );
  await vi.advanceTimersByTimeAsync(LINK_IDLE_LIMIT_MS + 1000);
  return ran;
}

describe('whenLinkIdle', () => {
  it.each([
    ['no download: once the link has been quiet', 0, QUIET_MS],
    ['a download under way: once it has ended', 8000, 8000],
    ['a download that hangs: at the limit, not never', Infinity, LINK_IDLE_LIMIT_MS],
  ])('runs the work with %s', async (_, downloadMs, expected) => {
    expect(await firesAt(downloadMs)).toBe(expected);
  });
});
