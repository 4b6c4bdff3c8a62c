/**
 * A load asked for at the first call and shared by the calls that follow; one that fails is forgotten, so
 * that the next call asks again. `loaded` makes what the calls get of what came, `failed` what they get of
 * a failure instead (it may throw, to fail them as the load did). `load` is a function that imports,
 * never an `import()` with the handlers on it: the build wraps that with the module's style sheets.
 */
export function loadOnce<L, T, F = never>(load: () => Promise<L>, loaded: (value: L) => T, failed: (error: unknown) => F): () => Promise<T | F> {
  let loading: Promise<T | F> | undefined;
  return () =>
    (loading ??= load().then(loaded, (error: unknown) => {
      loading = undefined;
      return failed(error);
    }));
}
