/** The calls of a service: its public methods that answer later. */
export type Calls<T> = { [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K] };

/** The calls of each service of a group made together. */
export type GroupCalls<G> = { [S in keyof G]: Calls<G[S]> };

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * Services whose code comes with the first screen that calls one of them, not
 * with the first screen's file: the first call makes the group (`make`, which
 * gives it at once when its code is already there), and every call waits for
 * it; once made, a call reaches its service within the caller's task. While
 * that code cannot be had (offline before the app was kept for offline
 * starts, a refused file), a call answers as `unavailable` says, which is what
 * the service itself answers when its request fails; the next call tries again.
 */
export function onDemand<G extends Record<string, object>>(
  make: () => G | Promise<G>,
  unavailable: GroupCalls<G>,
  log: (message: string, detail?: unknown) => void,
): GroupCalls<G> {
  let made: Promise<G> | undefined;
  let ready: G | undefined;
  const call = (service: string, name: string, fallback: Call): Call => {
    // Called as a method of its service, which it belongs to.
    const run = (group: G, args: unknown[]) => (group[service] as Record<string, Call>)[name]!(...args);
    return (...args) => {
      if (!ready && !made) {
        const now = make();
        if (now instanceof Promise) made = now.then((group) => (ready = group));
        else ready = now;
      }
      if (ready) return run(ready, args);
      const code = made!;
      return code.then(
        (group) => run(group, args),
        (error: unknown) => {
          if (made === code) made = undefined;
          log(`Service indisponible pour le moment (code non chargé) : ${name}`, error);
          return fallback(...args);
        },
      );
    };
  };
  const group: Record<string, Record<string, Call>> = {};
  for (const [service, calls] of Object.entries(unavailable as Record<string, Record<string, Call>>)) {
    group[service] = {};
    for (const [name, fallback] of Object.entries(calls)) group[service][name] = call(service, name, fallback);
  }
  return group as GroupCalls<G>;
}
