/**
 * A scripted server for the HTTP client: each request is answered by the
 * first route that matches it, after an optional delay on the global timers
 * (so fake timers drive it).
 */

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is (takes precedence over `json`). */
  text?: string;
  /** Time before the headers arrive. */
  delayMs?: number;
  /** The body in pieces, each after its own delay (for slow links). */
  chunks?: { text: string; delayMs: number }[];
  /** Response headers (a Content-Length, for one). */
  headers?: Record<string, string>;
}

export type Scripted = ScriptedAnswer | 'silent' | 'network-error';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Responder = (request: RecordedRequest) => Scripted;

const sleep = (ms: number, signal?: AbortSignal | null) =>
  new Promise<void>((resolve, reject) => {
    if (ms <= 0) return resolve();
    // One signal serves every chunk of a body: each wait takes its listener off again.
    const onAbort = () => {
      clearTimeout(id);
      reject(new DOMException('interrompu', 'AbortError'));
    };
    const id = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { method: string; match: (path: string) => boolean; responder: Responder }[] = [];

  /** `path` is matched exactly, or by prefix when it ends with '*'. Later routes win. */
  on(method: string, path: string, answer: Scripted | Responder): this {
    const match = path.endsWith('*') ? (p: string) => p.startsWith(path.slice(0, -1)) : (p: string) => p === path;
    const responder = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ method, match, responder });
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input, 'http://localhost');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: url.pathname,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.match(request.path));
    const answer: Scripted = route ? route.responder(request) : { status: 404, json: { error: 'introuvable' } };
    if (answer === 'silent') {
      await new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('interrompu', 'AbortError'))),
      );
    }
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const a = answer as ScriptedAnswer;
    await sleep(a.delayMs ?? 0, init.signal);
    const status = a.status ?? 200;
    if (a.chunks) {
      const chunks = a.chunks;
      const signal = init.signal;
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          try {
            for (const c of chunks) {
              await sleep(c.delayMs, signal);
              controller.enqueue(new TextEncoder().encode(c.text));
            }
            controller.close();
          } catch (error) {
            controller.error(error);
          }
        },
      });
      return new Response(stream, { status, ...(a.headers && { headers: a.headers }) });
    }
    const text = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
    // A 304 or a 204 carries no body at all.
    if (status === 304 || status === 204) return new Response(null, { status, ...(a.headers && { headers: a.headers }) });
    return new Response(text, { status, headers: { 'Content-Type': 'application/json', ...a.headers } });
  };
}
