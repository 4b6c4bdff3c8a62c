import type { Clock } from '../clock.js';
import type { Disposer } from '../disposable.js';
import { NOT_MODIFIED, UNCOMPRESSED_LENGTH, type HttpClient, type HttpFailure, type HttpOutcome, type HttpRequest } from '../http.js';
import type { JsonStream } from '../json-stream.js';
import { loadOnce } from '../load-once.js';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The streaming reader's class once its code has come, else undefined; `ask`: its code is asked for then (once at a time). */
export type StreamingReader = (ask: boolean) => typeof JsonStream | undefined;

let readerCode: typeof JsonStream | undefined;
const loadReader = loadOnce(
  () => import('../json-stream.js'),
  (code) => (readerCode = code.JsonStream),
  (error) => console.log('Lecture progressive indisponible : les réponses sont lues à leur fin', error),
);

/**
 * The streaming JSON reader, fetched with the headers of a first successful answer said to be large (the
 * catalogue), or at the second piece of another: the settings and small answers come whole, and a repeat
 * start's unchanged catalogue has no body at all.
 */
export const streamingReader: StreamingReader = (ask) => {
  if (readerCode || !ask) return readerCode;
  void loadReader();
  return readerCode;
};

/**
 * A body kept piece by piece and read by the streaming reader from the moment its code is there (what
 * came before is handed to it then, with the body's announced size: the reader parses whole at the end
 * a body that was mostly there already); without that code, parsed whole at its end, the same value.
 */
class BodyReader {
  private pieces: string[] = [];
  private stream: JsonStream | undefined;
  private joined: string | undefined;
  /** The reader is asked for once a body: a load that fails is not asked again at each of its pieces. */
  private asked: boolean;

  /** `large`: the reader is asked for at once, so that it comes with the body's first pieces; `expected`: the body's size, when announced. */
  constructor(
    private readonly reader: StreamingReader,
    large: boolean,
    private readonly expected: number | undefined,
  ) {
    this.asked = large;
    if (large) reader(true);
  }

  push(piece: string): void {
    if (piece === '') return;
    if (this.stream) return this.stream.push(piece);
    this.joined = undefined;
    this.pieces.push(piece);
  }

  /** Reads what came since the last call, once the reader is there (asked for from the second piece on). */
  catchUp(): void {
    if (!this.stream) {
      const ask = !this.asked && this.pieces.length > 1;
      this.asked ||= ask;
      const Reader = this.reader(ask);
      if (!Reader) return;
      this.stream = new Reader(this.expected);
      for (const piece of this.pieces) this.stream.push(piece);
      this.pieces = [];
    }
    this.stream.catchUp();
  }

  end(): unknown {
    return this.stream ? this.stream.end() : JSON.parse(this.text());
  }

  text(): string {
    return this.stream ? this.stream.text() : (this.joined ??= this.pieces.join(''));
  }
}

/** The HTTP client over `fetch`: success only for a 2xx status with a JSON body. */
export class FetchHttpClient implements HttpClient {
  /** Requests said to be large (the catalogue) whose outcome has not come yet. */
  private largeUnderWay = 0;

  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    /** Runs `fn` in a task of its own, soon; not the clock's timers, whose firings redraw the screen. */
    private readonly soon: (fn: () => void) => Disposer = (fn) => {
      const id = globalThis.setTimeout(fn, 0);
      return () => globalThis.clearTimeout(id);
    },
    private readonly reader: StreamingReader = streamingReader,
    /** Runs `fn` once the frame due has been drawn (`afterFrame` requests); at once where nothing is drawn. */
    private readonly afterFrame: (fn: () => void) => Disposer = (fn) => {
      fn();
      return () => {};
    },
  ) {}

  /** Whether a large answer (the catalogue) is still under way, a late one included: the link is not free. */
  get downloading(): boolean {
    return this.largeUnderWay > 0;
  }

  send(request: HttpRequest): Promise<HttpOutcome> {
    if (request.large) this.largeUnderWay++;
    return new Promise<HttpOutcome>((resolve) => {
      const abort = new AbortController();
      let ended = false;
      let waiting = request.waitMs !== undefined;
      let finish = resolve;
      let totalTimer: Disposer | undefined;
      let stallTimer: Disposer | undefined;
      let waitTimer: Disposer | undefined;
      let leaving: Disposer | undefined;
      /** Whether the answer's headers came in (the body may still be coming). */
      let answered = false;
      /** `settled`: the request itself has failed, nothing of it goes on (a refused or offline fetch). */
      const end = (outcome: HttpOutcome, settled = false) => {
        if (ended) return;
        ended = true;
        if (request.large) this.largeUnderWay--;
        leaving?.();
        totalTimer?.();
        stallTimer?.();
        waitTimer?.();
        // A failure ends the request: a body still coming is broken off, a request still waiting is withdrawn.
        // A fetch refused before any answer has nothing left to end (the abort would only build its error).
        if (!outcome.ok && !settled) abort.abort();
        finish(outcome);
      };
      const timeOut = (ms: number) => end({ ok: false, kind: 'timeout', message: `pas de réponse complète en ${ms} ms` });
      const armStall = () => {
        const ms = request.stallTimeoutMs;
        if (ms === undefined || waiting || ended) return;
        stallTimer?.();
        stallTimer = this.clock.setTimeout(() => timeOut(ms), ms);
      };
      if (request.timeoutMs !== undefined) {
        const ms = request.timeoutMs;
        totalTimer = this.clock.setTimeout(() => timeOut(ms), ms);
      }
      if (request.waitMs !== undefined) {
        const ms = request.waitMs;
        waitTimer = this.clock.setTimeout(() => {
          waiting = false;
          const late = new Promise<HttpOutcome>((resolveLate) => (finish = resolveLate));
          resolve({ ok: false, kind: 'timeout', message: `pas de réponse complète en ${ms} ms`, late });
          armStall();
        }, ms);
      }
      armStall();
      const progress = () => {
        answered = true;
        armStall();
      };
      const leave = () =>
        void this.run(request, abort.signal, progress).then(
          (outcome) => end(outcome),
          (error: unknown) => end({ ok: false, kind: 'network', message: errorText(error) }, !answered),
        );
      if (request.afterFrame) leaving = this.afterFrame(leave);
      else leave();
    });
  }

  private async run(request: HttpRequest, signal: AbortSignal, progress: () => void): Promise<HttpOutcome> {
    const headers: Record<string, string> = { ...request.headers };
    const init: RequestInit = { method: request.method, headers, signal };
    if (request.json !== undefined) init.body = JSON.stringify(request.json);
    const response = await this.fetchFn(request.url, init);
    progress();
    const limit = request.maxBytes ?? Infinity;
    // The announced length is of the body as sent (compressed or not): never more than what it unpacks to.
    const announced = Number(response.headers.get('Content-Length') ?? NaN);
    if (announced > limit) {
      void response.body?.cancel().catch(() => {});
      return tooLarge(limit);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    if (response.status === NOT_MODIFIED && isConditional(headers)) {
      void response.body?.cancel().catch(() => {});
      request.onAnswer?.();
      return { ok: true, status: NOT_MODIFIED, body: undefined, text: '', headers: answerHeaders };
    }
    const onProgress = request.onProgress;
    const total = onProgress && expectedBytes(response.headers);
    const success = response.status >= 200 && response.status <= 299;
    if (success) request.onAnswer?.();
    // A success is parsed as it arrives; another answer's body is only counted against the limit.
    const json = success ? new BodyReader(this.reader, request.large === true, expectedBytes(response.headers)) : undefined;
    // Each piece is read in a task after the one that brought it: pieces that were all there at once
    // (a body that came before the app's code) are left to one parse at the end.
    let reading: Disposer | undefined;
    const read = await readBody(response, (bytes) => {
      progress();
      onProgress?.(bytes, total);
    }, limit, json && ((piece) => {
      json.push(piece);
      reading ??= this.soon(() => {
        reading = undefined;
        json.catchUp();
      });
    })).finally(() => reading?.());
    if (!read) return tooLarge(limit);
    if (!json) return { ok: false, kind: 'status', status: response.status, message: `statut ${response.status}` };
    let body: unknown;
    try {
      body = json.end();
    } catch {
      return { ok: false, kind: 'json', status: response.status, message: 'réponse illisible (JSON attendu)' };
    }
    return {
      ok: true,
      status: response.status,
      body,
      // Joined when first asked for: the copy of a large answer is made once the page has been drawn.
      get text() {
        return json.text();
      },
      headers: answerHeaders,
    };
  }
}

const isConditional = (headers: Record<string, string>) =>
  Object.keys(headers).some((name) => /^if-(none-match|modified-since)$/i.test(name));

/**
 * The size the body will have as read: Content-Length when the answer is not
 * compressed, else what the server announces of it decoded, else unknown.
 */
function expectedBytes(headers: Headers): number | undefined {
  const encoding = headers.get('Content-Encoding');
  const compressed = encoding !== null && encoding.trim().toLowerCase() !== 'identity';
  const size = Number(headers.get(compressed ? UNCOMPRESSED_LENGTH : 'Content-Length') ?? NaN);
  return Number.isSafeInteger(size) && size > 0 ? size : undefined;
}

function tooLarge(limit: number): HttpFailure {
  return { ok: false, kind: 'too-large', message: `réponse de plus de ${limit} octets` };
}

/**
 * Reads the body chunk by chunk, telling `progress` of the bytes read so far and handing each decoded
 * piece to `take`; false once it passes `limit` bytes.
 */
async function readBody(response: Response, progress: (bytes: number) => void, limit: number, take: ((piece: string) => void) | undefined): Promise<boolean> {
  if (!response.body) return true;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    progress(bytes);
    if (bytes > limit) {
      void reader.cancel().catch(() => {});
      return false;
    }
    take?.(decoder.decode(value, { stream: true }));
  }
  take?.(decoder.decode());
  return true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

