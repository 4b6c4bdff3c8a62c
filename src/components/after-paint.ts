/** Runs `fn` once the next frame has been painted: the second frame's callbacks run after the first was. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn));
}
