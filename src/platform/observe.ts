/**
 * Runs `after` once each promise that a method of `target` returns has
 * settled, whatever its outcome: the screen is drawn again after every
 * completion of a device service, so that a page's member changed after an
 * `await` of it is shown without the page asking for it. The promise handed
 * back settles as the method's own, once `after` has run.
 */
export function observeCompletions<T extends object>(target: T, after: () => void): T {
  return new Proxy(target, {
    get(t, key) {
      const value: unknown = Reflect.get(t, key, t);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(t, args);
        return result instanceof Promise ? result.finally(after) : result;
      };
    },
  });
}
