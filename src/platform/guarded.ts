/** Runs `fn`, handing what it throws to `onError`: a callback the browser runs later never fails uncaught. */
export function runGuarded(fn: () => void, onError: (error: unknown) => void): void {
  try {
    fn();
  } catch (error) {
    onError(error);
  }
}
