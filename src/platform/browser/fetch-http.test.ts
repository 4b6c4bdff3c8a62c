import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../clock.js';
import { observeHttp, type HttpOutcome, type HttpRequest } from '../http.js';
import { ScriptedServer, type Scripted } from '../testing/scripted-fetch.js';
import { FetchHttpClient } from './fetch-http.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const URL_SYNCRO = 'https://boutique.test/api/syncro';

function setup(answer: Scripted) {
  const server = new ScriptedServer().on('GET', '/api/syncro', answer).on('POST', '/api/Kolvane/recherche', answer);
  const http = new FetchHttpClient(createClock(), server.fetch);
  return { server, http };
}

/** Sends the request and keeps its outcome once it arrives. */
function send(http: FetchHttpClient, request: Partial<HttpRequest> = {}) {
  const state: { outcome?: HttpOutcome } = {};
  void http.send({ method: 'GET', url: URL_SYNCRO, ...request }).then((o) => (state.outcome = o));
  return state;
}

describe('HTTP client', () => {
  it.each([
    ['an object', { json: { articles: [] } }, { articles: [] }],
    ['null', { json: null }, null],
    ['status 201', { status: 201, json: [1] }, [1]],
    ['status 299', { status: 299, json: 'ok' }, 'ok'],
  ])('succeeds on a 2xx status with a JSON body: %s', async (_, answer, body) => {
    const { http } = setup(answer);
    const outcome = await http.send({ method: 'GET', url: URL_SYNCRO });
    expect(outcome).toMatchObject({ ok: true, body });
  });

  it('keeps the body as received beside the parsed value', async () => {
    const { http } = setup({ text: '{ "articles" : [ ] }' });
    const outcome = await http.send({ method: 'GET', url: URL_SYNCRO });
    expect(outcome).toEqual({ ok: true, status: 200, body: { articles: [] }, text: '{ "articles" : [ ] }' });
  });

  it.each([
    ['status 404 with a JSON body', { status: 404, json: { error: 'introuvable' } }, { kind: 'status', status: 404 }],
    ['status 500', { status: 500, json: {} }, { kind: 'status', status: 500 }],
    ['status 300', { status: 300, json: {} }, { kind: 'status', status: 300 }],
    ['a body that is not JSON', { text: '<html>erreur</html>' }, { kind: 'json' }],
    ['an empty body', { text: '' }, { kind: 'json' }],
    ['a transport error', 'network-error' as const, { kind: 'network' }],
  ])('fails on %s', async (_, answer, failure) => {
    const { http } = setup(answer);
    expect(await http.send({ method: 'GET', url: URL_SYNCRO })).toMatchObject({ ok: false, ...failure });
  });

  it('sends the method, the headers and the JSON text of the body', async () => {
    const { http, server } = setup({ json: {} });
    await http.send({
      method: 'POST',
      url: 'https://boutique.test/api/Kolvane/recherche',
      headers: { 'Content-Type': 'application/json' },
      json: { clef: '' },
    });
    expect(server.requests).toEqual([
      {
        method: 'POST',
        url: 'https://boutique.test/api/Kolvane/recherche',
        path: '/api/Kolvane/recherche',
        headers: { 'content-type': 'application/json' },
        body: '{"clef":""}',
      },
    ]);
  });

  it('fails after the time-out when no complete answer has arrived, and ignores the late answer', async () => {
    const { http } = setup({ delayMs: 4000, json: { articles: [] } });
    const state = send(http, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('counts the whole body in the time-out, not only the first bytes', async () => {
    const { http } = setup({ chunks: [{ text: '{"a":', delayMs: 1000 }, { text: '1}', delayMs: 2500 }] });
    const state = send(http, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('succeeds when the answer arrives within the time-out, and a time-out later changes nothing', async () => {
    const { http } = setup({ delayMs: 2999, json: { articles: [] } });
    const state = send(http, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.outcome).toMatchObject({ ok: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.outcome).toMatchObject({ ok: true });
  });

  it('hands a late success to onLate after reporting the time-out', async () => {
    const { http } = setup({ delayMs: 4500, json: { articles: [1] } });
    const onLate = vi.fn();
    const state = send(http, { timeoutMs: 3000, onLate });
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    expect(onLate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onLate).toHaveBeenCalledTimes(1);
    expect(onLate.mock.calls[0]![0]).toMatchObject({ ok: true, body: { articles: [1] } });
  });

  it.each([
    ['an error status', { delayMs: 4500, status: 500, json: {} }],
    ['a body that is not JSON', { delayMs: 4500, text: 'pas du json' }],
  ])('does not hand a late failure to onLate: %s', async (_, answer) => {
    const { http } = setup(answer);
    const onLate = vi.fn();
    send(http, { timeoutMs: 3000, onLate });
    await vi.advanceTimersByTimeAsync(10000);
    expect(onLate).not.toHaveBeenCalled();
  });

  it('does not call onLate for an answer that arrived in time', async () => {
    const { http } = setup({ delayMs: 100, json: {} });
    const onLate = vi.fn();
    const state = send(http, { timeoutMs: 3000, onLate });
    await vi.advanceTimersByTimeAsync(10000);
    expect(state.outcome).toMatchObject({ ok: true });
    expect(onLate).not.toHaveBeenCalled();
  });

  describe('with a stall time-out', () => {
    const slowLink = (pieces: string[], everyMs: number) => ({ chunks: pieces.map((text) => ({ text, delayMs: everyMs })) });

    it('lets a long answer arrive as long as every piece comes within the stall time', async () => {
      const { http } = setup(slowLink(['{"arti', 'cles"', ':[1,', '2]}'], 2000));
      const state = send(http, { stallTimeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(7999);
      expect(state.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.outcome).toMatchObject({ ok: true, body: { articles: [1, 2] } });
    });

    it('fails once data stops arriving for the stall time', async () => {
      const { http } = setup({ chunks: [{ text: '{"a":', delayMs: 2000 }, { text: '1}', delayMs: 3500 }] });
      const state = send(http, { stallTimeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(4999);
      expect(state.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    });

    it('fails when not even the headers arrive within the stall time', async () => {
      const { http } = setup('silent');
      const state = send(http, { stallTimeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    });
  });

  it('waits as long as it takes without a time-out', async () => {
    const { http } = setup({ delayMs: 60_000, json: { ok: 1 } });
    const state = send(http);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.outcome).toMatchObject({ ok: true });
  });

  it('tells the observer once each request has completed, late answers included', async () => {
    const { http } = setup({ delayMs: 4000, json: {} });
    const after = vi.fn();
    const observed = observeHttp(http, after);
    const onLate = vi.fn();
    void observed.send({ method: 'GET', url: URL_SYNCRO, timeoutMs: 3000, onLate });
    await vi.advanceTimersByTimeAsync(3000);
    expect(after).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onLate).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(2);
  });
});
