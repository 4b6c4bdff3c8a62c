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
  /**
   * How long the caller waits: an answer not complete by then is reported as a
   * time-out whose `late` is the request's own outcome, the request going on
   * under its other limits (silence counted from this moment on).
   */
  waitMs?: number;
  /** An answer larger than this (announced by its Content-Length or counted while read) fails. */
  maxBytes?: number;
  /**
   * Told of the body's bytes as they arrive (decoded, as read) and of the
   * size they will reach when the server announced it (`UNCOMPRESSED_LENGTH`
   * for a compressed answer, whose Content-Length counts other bytes).
   */
  onProgress?: (received: number, total: number | undefined) => void;
  /**
   * Told once an answer that succeeds so far has begun (a success status, its headers in, its body to
   * come): the server was reached, however long the rest takes.
   */
  onAnswer?: () => void;
  /** The answer is likely large: a client that reads it as it arrives readies its reader with the answer's headers. */
  large?: boolean;
  /**
   * Leaves in a task of its own once the screen has drawn the frame due: a
   * request made in an input event then does not lengthen that event's frame
   * with the browser's own work of sending it. Its time limits count from the
   * call, as for any request.
   */
  afterFrame?: boolean;
}

/** The header in which a server announces the size of a compressed answer once decoded. */
export const UNCOMPRESSED_LENGTH = 'X-Uncompressed-Length';

export interface HttpSuccess {
  ok: true;
  status: number;
  body: unknown;
  /** The body as received, before parsing; a client may join it only when it is first read. */
  readonly text: string;
  /** The answer's headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
}

/**
 * A request that carried `If-None-Match` or `If-Modified-Since` may be
 * answered 304: a success with no body, the caller's own copy standing.
 */
export const NOT_MODIFIED = 304;

export interface HttpFailure {
  ok: false;
  kind: 'network' | 'status' | 'json' | 'timeout' | 'too-large';
  status?: number;
  message: string;
  /** With `waitMs`: the outcome of the request that goes on after the wait. */
  late?: Promise<HttpOutcome>;
}

export type HttpOutcome = HttpSuccess | HttpFailure;

/** GET and POST of JSON. `send` never rejects: every failure is an outcome. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/**
 * Runs `after` once a request has completed, and again when a request that went on after its wait ends;
 * for a caller told when its answer has begun (`onAnswer`), after that too.
 */
export function observeHttp(http: HttpClient, after: () => void): HttpClient {
  return {
    send: (request) => {
      const begun = request.onAnswer;
      const observed = begun ? { ...request, onAnswer: () => (begun(), after()) } : request;
      return http.send(observed).then((outcome) => {
        after();
        return !outcome.ok && outcome.late ? { ...outcome, late: outcome.late.finally(after) } : outcome;
      });
    },
  };
}
