/** The calls of a service: its public methods that answer later. */
export type Calls<T> = { [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K] };

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * A service whose code comes with the first screen that calls it, not with the
 * first screen's file: the first call fetches it (`make`, which gives the
 * service at once when its code is already there), and every call waits for it. While that code cannot be had (offline before the app was kept
 * for offline starts, a refused file), a call answers as `unavailable` says,
 * which is what the service itself answers when its request fails; the next
 * call tries again.
 */
export function onDemand<T extends object>(
  make: () => T | Promise<T>,
  unavailable: Calls<T>,
  log: (message: string, detail?: unknown) => void,
): Calls<T> {
  let made: Promise<T> | undefined;
  // Once there, the service is called at once: its request leaves within the caller's task, as it always did.
  let ready: Record<string, Call> | undefined;
  const service: Record<string, Call> = {};
  for (const [name, fallback] of Object.entries(unavailable as Record<string, Call>)) {
    service[name] = (...args) => {
      if (!ready && !made) {
        const now = make();
        if (now instanceof Promise) made = now.then((s) => ((ready = s as unknown as Record<string, Call>), s));
        else ready = now as unknown as Record<string, Call>;
      }
      if (ready) return ready[name]!(...args);
      const code = made!;
      return code.then(
        (s) => (s as unknown as Record<string, Call>)[name]!(...args),
        (error: unknown) => {
          if (made === code) made = undefined;
          log(`Service indisponible pour le moment (code non chargé) : ${name}`, error);
          return fallback(...args);
        },
      );
    };
  }
  return service as Calls<T>;
}
