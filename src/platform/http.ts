export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as the JSON text of the value. */
  json?: unknown;
  /** The whole answer must have arrived within this time. */
  timeoutMs?: number;
  /** The answer may take as long as it needs while data keeps arriving within this time. */
  stallTimeoutMs?: number;
  /** With `timeoutMs`: a request that times out keeps running and hands a late success here. */
  onLate?: (answer: HttpSuccess) => void;
}

export interface HttpSuccess {
  ok: true;
  status: number;
  body: unknown;
  /** The body as received, before parsing. */
  text: string;
}

export interface HttpFailure {
  ok: false;
  kind: 'network' | 'status' | 'json' | 'timeout';
  status?: number;
  message: string;
}

export type HttpOutcome = HttpSuccess | HttpFailure;

/** GET and POST of JSON. `send` never rejects: every failure is an outcome. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Runs `after` once a request has completed. */
export function observeHttp(http: HttpClient, after: () => void): HttpClient {
  return {
    send: (request) => {
      const onLate = request.onLate;
      const observed: HttpRequest = onLate
        ? {
            ...request,
            onLate: (a) => {
              onLate(a);
              after();
            },
          }
        : request;
      return http.send(observed).finally(after);
    },
  };
}
