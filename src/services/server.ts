import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http.js';

/** What every service of the catalogue server stands on. */
export interface ServerContext {
  readonly http: HttpClient;
  /** Origin of the catalogue server, from the settings. */
  readonly baseUrl: () => string;
  readonly log: (message: string, detail?: unknown) => void;
  /**
   * False while the device says it has no network (the one thing it says that
   * can be believed): no request can reach the server then. Always true without it.
   */
  readonly online?: () => boolean;
}

/** A value that would change the structure of a request path. */
export class PathValueRefused extends Error {
  constructor(value: unknown) {
    super(`valeur refusée dans un chemin : ${JSON.stringify(String(value))}`);
    this.name = 'PathValueRefused';
  }
}

/**
 * Joins literal pieces and values into a path; each value is one
 * percent-encoded segment piece. A value that is a whole segment by itself
 * may not be empty, "." or "..": the URL parser would drop the segment or
 * climb to the one above (/api/Kolvane/.. is /api/).
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    const piece = encodeURIComponent(String(value));
    const after = strings[i + 1] ?? '';
    const wholeSegment = path.endsWith('/') && (after === '' || /^[/?#]/.test(after));
    if (wholeSegment && (piece === '' || piece === '.' || piece === '..')) throw new PathValueRefused(value);
    path += piece + after;
  });
  return path;
}

export function request(server: ServerContext, req: Omit<HttpRequest, 'url'> & { path: string }): Promise<HttpOutcome> {
  const { path, ...rest } = req;
  return server.http.send({ ...rest, url: server.baseUrl() + path });
}

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** The failure handed to the callers of requests that report failures. */
export class RequestFailure extends Error {
  constructor(readonly outcome: Exclude<HttpOutcome, { ok: true }>) {
    super(outcome.message);
    this.name = 'RequestFailure';
  }
}
