import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http.js';

/** What every service of the catalogue server stands on. */
export interface ServerContext {
  readonly http: HttpClient;
  /** Origin of the catalogue server, from the settings. */
  readonly baseUrl: () => string;
  readonly log: (message: string, detail?: unknown) => void;
}

/** Joins literal pieces and values into a path; each value is one percent-encoded segment piece. */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += encodeURIComponent(String(value)) + (strings[i + 1] ?? '');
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
