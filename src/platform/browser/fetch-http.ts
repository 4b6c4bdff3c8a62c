import type { Clock } from '../clock.js';
import type { Disposer } from '../disposable.js';
import type { HttpClient, HttpOutcome, HttpRequest } from '../http.js';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The HTTP client over `fetch`: success only for a 2xx status with a JSON body. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {}

  send(request: HttpRequest): Promise<HttpOutcome> {
    return new Promise<HttpOutcome>((resolve) => {
      const abort = new AbortController();
      let settled = false;
      let totalTimer: Disposer | undefined;
      let stallTimer: Disposer | undefined;
      const clearTimers = () => {
        totalTimer?.();
        stallTimer?.();
      };
      const settle = (outcome: HttpOutcome) => {
        if (settled) {
          if (outcome.ok) request.onLate?.(outcome);
          return;
        }
        settled = true;
        clearTimers();
        resolve(outcome);
      };
      const timeOut = (ms: number, keepRunning: boolean) => {
        settle({ ok: false, kind: 'timeout', message: `pas de réponse complète en ${ms} ms` });
        if (!keepRunning) abort.abort();
      };
      if (request.timeoutMs !== undefined) {
        const ms = request.timeoutMs;
        totalTimer = this.clock.setTimeout(() => timeOut(ms, request.onLate !== undefined), ms);
      }
      const armStall =
        request.stallTimeoutMs === undefined
          ? undefined
          : () => {
              const ms = request.stallTimeoutMs!;
              stallTimer?.();
              if (!settled) stallTimer = this.clock.setTimeout(() => timeOut(ms, false), ms);
            };
      armStall?.();
      this.run(request, abort.signal, armStall).then(settle, (error: unknown) =>
        settle({ ok: false, kind: 'network', message: errorText(error) }),
      );
    });
  }

  private async run(request: HttpRequest, signal: AbortSignal, progress?: () => void): Promise<HttpOutcome> {
    const headers: Record<string, string> = { ...request.headers };
    const init: RequestInit = { method: request.method, headers, signal };
    if (request.json !== undefined) init.body = JSON.stringify(request.json);
    const response = await this.fetchFn(request.url, init);
    progress?.();
    const text = progress ? await readText(response, progress) : await response.text();
    if (response.status < 200 || response.status > 299) {
      return { ok: false, kind: 'status', status: response.status, message: `statut ${response.status}` };
    }
    try {
      return { ok: true, status: response.status, body: JSON.parse(text) as unknown, text };
    } catch {
      return { ok: false, kind: 'json', status: response.status, message: 'réponse illisible (JSON attendu)' };
    }
  }
}

/** Reads the body chunk by chunk, telling `progress` of every chunk. */
async function readText(response: Response, progress: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
