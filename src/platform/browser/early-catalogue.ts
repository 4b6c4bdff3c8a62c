type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The catalogue request that `index.html` starts with the page, before the
 * app's code has arrived, asked with the validators of the copy on the device
 * (so that an unchanged catalogue answers 304 without its bytes).
 */
export interface EarlyCatalogue {
  ready: Promise<{ headers: Record<string, string>; response: Promise<Response>; abort: () => void }>;
}

/** The copy of the catalogue `index.html` read beside the validators it asked with; `take` gives it once. */
export interface EarlyCopy {
  take: () => Promise<{ text: string; parsed?: unknown } | undefined>;
}

const PATH = '/api/syncro';

/**
 * `fetch`, whose first request of the catalogue takes over the early one when
 * it is the same request (same address, same validators); any other first
 * request of the catalogue breaks the early one off before it is sent, so that
 * two downloads never share the link.
 */
export function withEarlyCatalogue(fetchFn: FetchFn, early: EarlyCatalogue | undefined, pageOrigin: string): FetchFn {
  let waiting = early;
  return (input, init) => {
    const url = new URL(input, pageOrigin);
    if (!waiting || url.pathname !== PATH) return fetchFn(input, init);
    const started = waiting.ready;
    waiting = undefined;
    return started.then(({ headers, response, abort }) => {
      const same = url.origin === pageOrigin && url.search === '' && (init.method ?? 'GET') === 'GET' && sameHeaders(init.headers, headers);
      if (!same) {
        abort();
        return fetchFn(input, init);
      }
      if (init.signal?.aborted) abort();
      else init.signal?.addEventListener('abort', abort, { once: true });
      return response;
    });
  };
}

/** The validators the early request was sent with; undefined when it carried none or there is none. */
export function earlyValidators(early: EarlyCatalogue | undefined): Promise<{ etag?: string; lastModified?: string } | undefined> {
  if (!early) return Promise.resolve(undefined);
  return early.ready.then(
    ({ headers }) => {
      const sent = new Headers(headers);
      const etag = sent.get('If-None-Match') ?? undefined;
      const lastModified = sent.get('If-Modified-Since') ?? undefined;
      if (etag === undefined && lastModified === undefined) return undefined;
      return { ...(etag !== undefined && { etag }), ...(lastModified !== undefined && { lastModified }) };
    },
    () => undefined,
  );
}

function sameHeaders(sent: HeadersInit | undefined, early: Record<string, string>): boolean {
  const a = new Headers(sent);
  const b = new Headers(early);
  const names = new Set([...a.keys(), ...b.keys()]);
  return [...names].every((name) => a.get(name) === b.get(name));
}

/** The copy read with the page, once; undefined without one or when it cannot be had. */
export function takeEarlyCopy(early: EarlyCopy | undefined): Promise<{ text: string; parsed?: unknown } | undefined> {
  if (!early) return Promise.resolve(undefined);
  return early.take().then(
    (copy) => (copy && typeof copy.text === 'string' ? copy : undefined),
    () => undefined,
  );
}
