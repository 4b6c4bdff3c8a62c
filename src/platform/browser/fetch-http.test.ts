/*
 * Drives the `fetch` HTTP client through a scripted server and checks the outcome each request
 * settles with. An answer is described as data (status, text or timed pieces), `setup` wires it to
 * a client, and the test then moves fake time to a chosen instant and looks at what has been
 * reported so far. State is therefore read between two advances, often one millisecond apart, to
 * pin a limit exactly. The streaming reader, the fetch function and the frame scheduler are passed
 * in where a test needs to control when they act. Two property tests cover arbitrary cuts of a
 * body and arbitrary size limits.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../clock.js';
import { observeHttp, type HttpOutcome, type HttpRequest } from '../http.js';
import { ScriptedServer, type Scripted } from '../testing/scripted-fetch.js';
import { JsonStream } from '../json-stream.js';
import { FetchHttpClient, type StreamingReader } from './fetch-http.js';

// The client's reading tasks look up `globalThis.setTimeout` when they are scheduled, so they run
// on fake time as well: a test that never advances the timers never lets the streaming reader
// catch up.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const URL_SYNCRO = 'https://boutique.test/api/syncro';

/** `reader`: the streaming reader as the client finds it; by default its code has come. */
function setup(answer: Scripted, reader: StreamingReader = () => JsonStream) {
  // The same answer serves both routes, so a test chooses the method without describing the server
  // again.
  const server = new ScriptedServer().on('GET', '/api/syncro', answer).on('POST', '/api/Kolvane/recherche', answer);
  // The `undefined` keeps the client's default task scheduler; passing the reader explicitly keeps
  // these tests from loading its code through a dynamic import.
  const http = new FetchHttpClient(createClock(), server.fetch, undefined, reader);
  return { server, http };
}

/** Sends the request and keeps its outcome once it arrives. */
function send(http: FetchHttpClient, request: Partial<HttpRequest> = {}) {
  // An absent `outcome` means the request is still pending, which is what the "not yet" assertions
  // rely on. The promise needs no rejection handler, since the client turns errors of the request
  // into failed outcomes.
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
    // Awaited without advancing the timers: the reading task never fires, so the body is parsed
    // whole at its end. The tests with timed pieces are the ones that exercise the streaming path.
    const outcome = await http.send({ method: 'GET', url: URL_SYNCRO });
    expect(outcome).toMatchObject({ ok: true, body });
  });

  // The last column says both whether `onAnswer` is called and whether the request succeeds. The
  // two 304 rows differ only in the request's headers, since a 304 counts as a success only for a
  // conditional request.
  it.each<[string, Scripted, Record<string, string>, boolean]>([
    ['a success, before its body has come', { chunks: [{ text: '{"a":', delayMs: 0 }, { text: '1}', delayMs: 1000 }] }, {}, true],
    ['a 304 to a request that asked after its copy', { status: 304 }, { 'If-None-Match': '"v1"' }, true],
    ['a 304 to a request that did not', { status: 304 }, {}, false],
    ['an error status', { status: 503, json: {} }, {}, false],
    ['no answer at all', 'network-error', {}, false],
  ])('tells that the server was reached with the headers of %s only', async (_, answer, headers, reached) => {
    const { http } = setup(answer);
    let told = 0;
    const state = send(http, { headers, onAnswer: () => told++ });
    // At 10 ms the first piece has come and the second is due at 1000 ms, so a count of 1 here
    // proves the call does not wait for the body. The second check, after the end, proves it is
    // not repeated.
    await vi.advanceTimersByTimeAsync(10);
    expect(told).toBe(reached ? 1 : 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.outcome?.ok).toBe(reached);
    expect(told).toBe(reached ? 1 : 0);
  });

  it('says a large answer is under way until its outcome, past the caller\'s wait too; a small one never', async () => {
    // The headers take 500 ms and the last piece 2000 ms more, so the answer completes at 2500 ms,
    // well after the 1000 ms wait of the large request.
    const chunks = [{ text: '{"articles":', delayMs: 0 }, { text: '[]}', delayMs: 2000 }];
    const { http } = setup({ delayMs: 500, chunks });
    // Both requests get the same answer; what separates them is the `large` flag, which is the
    // caller's word and not a measured size.
    const small = send(http);
    expect(http.downloading).toBe(false);
    const large = send(http, { large: true, waitMs: 1000 });
    expect(http.downloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The caller stopped waiting: the request goes on, and so does the link's use.
    expect(large.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    expect(http.downloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(small.outcome?.ok).toBe(true);
    expect(http.downloading).toBe(false);
    // A failure must lower the count too. This request times out at 100 ms, before its headers at
    // 500 ms; if the count were lowered on success alone, `downloading` would stay true from here
    // on.
    const failed = send(http, { large: true, timeoutMs: 100 });
    expect(http.downloading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(failed.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    expect(http.downloading).toBe(false);
  });

  it('keeps the body as received beside the parsed value', async () => {
    // The odd spacing would be lost if the text were rebuilt from the parsed value; it survives
    // because `text` joins the pieces as they were decoded.
    const { http } = setup({ text: '{ "articles" : [ ] }' });
    const outcome = await http.send({ method: 'GET', url: URL_SYNCRO });
    expect(outcome).toEqual({
      ok: true,
      status: 200,
      body: { articles: [] },
      text: '{ "articles" : [ ] }',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('reads an answer that comes in pieces as the same value and text, wherever it is cut', async () => {
    // The strings hold quotes, a backslash, brackets, braces and a comma, the characters a reader
    // could mistake for structure when it looks for the end of an element. Each character is a
    // single UTF-16 unit, so no cut can split one in two.
    const value = { articles: [{ nom: 'Sac "cuir" \\ [noir], 2', montant: 1500 }, { nom: 'Thé’s {x}' }], categories: [{}], n: 1 };
    // The indent puts line breaks and spaces between tokens, so cuts fall in white space as well.
    const text = JSON.stringify(value, null, 1);
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(fc.integer({ min: 1, max: text.length - 1 }), { maxLength: 12 }), fc.array(fc.constantFrom(0, 10)), async (places, delays) => {
        // The cut places are distinct and lie strictly inside the text, so no piece is empty;
        // adding the full length closes the last one. With a length of 20 and places 12 and 5, the
        // ends are 5, 12 and 20, giving the slices 0–5, 5–12 and 12–20.
        const ends = [...places.sort((a, b) => a - b), text.length];
        // A delay of 0 lets several pieces come together and be read in one go, while 10 separates
        // them. Places beyond the end of `delays` take 10.
        const chunks = ends.map((end, k) => ({ text: text.slice(ends[k - 1] ?? 0, end), delayMs: delays[k] ?? 10 }));
        const state = send(setup({ chunks }).http);
        // At most 12 cuts make 13 pieces of 10 ms each, so 130 ms is the longest answer and 200 ms
        // covers it.
        await vi.advanceTimersByTimeAsync(200);
        expect(state.outcome).toMatchObject({ ok: true, body: value, text });
      }),
      { numRuns: 100 },
    );
  });

  it('parses the elements of an answer that comes slowly as they arrive, not all after its last piece', async () => {
    const pieces = ['{"articles":[{"id":1},', '{"id":2},', '{"id":3}],"n":1}'];
    const { http } = setup({ chunks: pieces.map((text) => ({ text, delayMs: 1000 })) });
    // Watching `JSON.parse` shows when the work is done, which the outcome alone cannot tell: a
    // single parse at the end would give the same value.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const state = send(http);
      // Pieces come at 1, 2 and 3 s. At 2.5 s two have come, and the one element that each
      // completes must already be parsed, wrapped in brackets of its own.
      await vi.advanceTimersByTimeAsync(2500);
      expect(parse.mock.calls.map(([text]) => text)).toEqual(['[{"id":1}]', '[{"id":2}]']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.outcome).toMatchObject({ ok: true, body: { articles: [{ id: 1 }, { id: 2 }, { id: 3 }], n: 1 } });
    } finally {
      // The spy sits on a global object, so it is removed even when an assertion throws; otherwise
      // it would stay in place for the tests that follow.
      parse.mockRestore();
    }
  });

  describe('before the streaming reader has come', () => {
    it.each([
      ['before half of it, takes it from there', 1, false],
      ['after half of it, is left for one parse at its end', 4, true],
    ])('a body of announced size whose reader comes %s', async (_, piecesBefore, whole) => {
      const pieces = ['{"articles":[', '{"id":1},', '{"id":2},', '{"id":3},', '{"id":4}]}'];
      const text = pieces.join('');
      let arrived = false;
      // The text is plain ASCII, so its length is also its size in bytes: 13 + 9 + 9 + 9 + 10 =
      // 50.
      const answer = { headers: { 'Content-Length': String(text.length) }, chunks: pieces.map((piece) => ({ text: piece, delayMs: 1000 })) };
      const state = send(setup(answer, () => (arrived ? JsonStream : undefined)).http);
      // The extra 500 ms places the arrival between two pieces, and the client notices it at the
      // next one at the earliest. After one piece, the handover happens at the second, with 22 of
      // 50 bytes there; after four, nothing can be handed over before the fifth, when all 50 are
      // there.
      await vi.advanceTimersByTimeAsync(500 + 1000 * piecesBefore);
      arrived = true;
      const parse = vi.spyOn(JSON, 'parse');
      try {
        await vi.advanceTimersByTimeAsync(6000);
        expect(state.outcome).toMatchObject({ ok: true, body: { articles: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] }, text });
        // The whole text among the parsed strings means one parse at the end; its absence means
        // the elements were parsed in smaller parts. The value and the text are the same either
        // way.
        expect(parse.mock.calls.map(([parsed]) => parsed).includes(text)).toBe(whole);
      } finally {
        parse.mockRestore();
      }
    });

    it.each([
      ['a large answer, with its headers', true],
      ['any other answer, not for its first piece', false],
    ])('asks for it for %s', async (_, large) => {
      // Records the argument of each call: true asks for the code to be loaded, false merely looks
      // whether it is there.
      const asked: boolean[] = [];
      const { http } = setup({ chunks: [{ text: '{"articles":[{"id":1},', delayMs: 1000 }, { text: '{"id":2}]}', delayMs: 1000 }] }, (ask) => {
        asked.push(ask);
        return undefined;
      });
      send(http, { large });
      // At 1.5 s a single piece has come. A large answer has asked since its headers; any other
      // asks from its second piece, due at 2 s.
      await vi.advanceTimersByTimeAsync(1500);
      // Without this check the next line would hold for an ordinary answer even if the reader had
      // never been consulted, as `some` is false on an empty list.
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.some(Boolean)).toBe(large);
    });

    it('reads an answer in pieces whole at its end, the same value and text, and refuses one that is not JSON', async () => {
      const value = { articles: [{ nom: 'Sac "cuir" [noir]' }, { nom: 'Thé {x}' }], n: 1 };
      const text = JSON.stringify(value);
      const cut = (t: string) => [t.slice(0, 9), t.slice(9, 30), t.slice(30)].map((piece) => ({ text: piece, delayMs: 100 }));
      const good = send(setup({ chunks: cut(text) }, () => undefined).http);
      // The added quote closes the string early and leaves `é` where JSON allows a comma or a
      // brace, so the parse at the end throws and the failure is of kind `json`.
      const bad = send(setup({ chunks: cut(text.replace('Thé', 'Th"é')) }, () => undefined).http);
      await vi.advanceTimersByTimeAsync(1000);
      expect(good.outcome).toMatchObject({ ok: true, body: value, text });
      expect(bad.outcome).toMatchObject({ ok: false, kind: 'json' });
    });

    it("asks for it from an answer's second piece only, and hands it what came before once it is there", async () => {
      const asked: boolean[] = [];
      let arrived = false;
      const reader: StreamingReader = (ask) => {
        asked.push(ask);
        return arrived ? JsonStream : undefined;
      };
      const pieces = ['{"articles":[{"id":1},', '{"id":2},', '{"id":3},', '{"id":4},', '{"id":5}],"n":1}'];
      const { http } = setup({ chunks: pieces.map((text) => ({ text, delayMs: 1000 })) }, reader);
      const parse = vi.spyOn(JSON, 'parse');
      try {
        const state = send(http);
        // With one piece kept the client looks without asking, hence `false`; the second piece
        // turns the next call into `true`.
        await vi.advanceTimersByTimeAsync(1500);
        expect(asked).toEqual([false]);
        await vi.advanceTimersByTimeAsync(1000);
        expect(asked).toEqual([false, true]);
        // Not asked again at the next piece while it is on its way (or after its load failed).
        await vi.advanceTimersByTimeAsync(1000);
        expect(asked).toEqual([false, true, false]);
        // Set at 3.5 s, between two pieces. The client has no signal for the arrival: it finds the
        // class when it looks again at the fourth piece, although that call does not ask.
        arrived = true;
        await vi.advanceTimersByTimeAsync(1000);
        // The first four pieces, read when the fourth comes: their elements are not left to the end.
        expect(parse.mock.calls.map(([text]) => text)).toEqual(['[{"id":1}]', '[{"id":2}]', '[{"id":3}]', '[{"id":4}]']);
        await vi.advanceTimersByTimeAsync(1000);
        const articles = [1, 2, 3, 4, 5].map((id) => ({ id }));
        // The text must hold the pieces kept before the handover as well as the one pushed
        // straight to the reader after it.
        expect(state.outcome).toMatchObject({ ok: true, body: { articles, n: 1 }, text: pieces.join('') });
      } finally {
        parse.mockRestore();
      }
    });
  });

  it('refuses an answer that stops being JSON partway, once it has all come', async () => {
    // The bad token comes at 20 ms and the last piece at 1020 ms. Pieces are read in a timer task
    // outside the request's promise, so an error thrown there would not become an outcome; it has
    // to come out when the body is ended.
    const { http } = setup({ chunks: [{ text: '{"articles":[{"a":1},', delayMs: 10 }, { text: '{"a":x}],', delayMs: 10 }, { text: '"n":1}', delayMs: 1000 }] });
    const state = send(http);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'json' });
  });

  // Status 300 is the first value past the accepted range, whose last value, 299, is among the
  // successes. An error status wins over the body: the 404 carries valid JSON, yet is reported as
  // `status`.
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
    // The client adds no `Content-Type` of its own. A caller that leaves it out gets the
    // platform's default for a string body, which is plain text.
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

  // The last column is whether the request's signal ends up aborted. A fetch that rejects before
  // any headers has nothing left running and is not aborted; once the headers have come, even an
  // error thrown by the caller's own `onProgress` breaks the download off.
  it.each<[string, Scripted, Partial<HttpRequest>, string, boolean]>([
    ['refused before any answer: nothing to end', 'network-error', {}, 'network', false],
    ['unanswered at its time-out: withdrawn', { delayMs: 4000, json: {} }, { timeoutMs: 3000 }, 'timeout', true],
    ['silent halfway through its body: broken off', { chunks: [{ text: '{"a":', delayMs: 0 }, { text: '1}', delayMs: 5000 }] }, { stallTimeoutMs: 1000 }, 'timeout', true],
    [
      'failing as its body is read: broken off',
      { chunks: [{ text: '{"a":', delayMs: 0 }, { text: '1}', delayMs: 5000 }] },
      { onProgress: () => { throw new Error('lecteur'); } },
      'network',
      true,
    ],
  ])('a request %s', async (_, answer, request, kind, aborted) => {
    const { server } = setup(answer);
    const signals: AbortSignal[] = [];
    // Wraps the server's fetch to keep the signal of each call; the client sets one on every
    // request, which is what the `!` relies on.
    const http = new FetchHttpClient(createClock(), (input, init) => (signals.push(init.signal!), server.fetch(input, init)), undefined, () => JsonStream);
    const state = send(http, request);
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.outcome).toMatchObject({ ok: false, kind });
    // Comparing with a list of one element also proves that the request was sent once, with no
    // retry after the failure.
    expect(signals.map((s) => s.aborted)).toEqual([aborted]);
  });

  it('fails after the time-out when no complete answer has arrived, and ignores the late answer', async () => {
    const { http } = setup({ delayMs: 4000, json: { articles: [] } });
    const state = send(http, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    // Passes 4000 ms, when the answer was due. The first outcome settles the request, and whatever
    // ends it afterwards is ignored.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('counts the whole body in the time-out, not only the first bytes', async () => {
    // The body completes at 3500 ms. The piece at 1000 ms does not restart the overall limit,
    // which runs once from the call; only the stall time-out is renewed by data.
    const { http } = setup({ chunks: [{ text: '{"a":', delayMs: 1000 }, { text: '1}', delayMs: 2500 }] });
    const state = send(http, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('succeeds when the answer arrives within the time-out, and a time-out later changes nothing', async () => {
    // One millisecond inside the limit. The success has to cancel the timer due at 3000 ms, which
    // the second advance then passes.
    const { http } = setup({ delayMs: 2999, json: { articles: [] } });
    const state = send(http, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.outcome).toMatchObject({ ok: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.outcome).toMatchObject({ ok: true });
  });

  describe('with a wait shorter than the request', () => {
    /** Sends with a wait of 3 s and keeps both the reported outcome and the late one. */
    function sendWaiting(http: FetchHttpClient, request: Partial<HttpRequest> = {}) {
      const state: { outcome?: HttpOutcome; late?: HttpOutcome } = {};
      void http.send({ method: 'GET', url: URL_SYNCRO, waitMs: 3000, ...request }).then((o) => {
        state.outcome = o;
        // `late` is set only on the time-out reported at the end of the wait, so other failures,
        // and answers complete in time, leave `state.late` undefined.
        if (!o.ok) void o.late?.then((late) => (state.late = late));
      });
      return state;
    }

    it('reports a time-out at the wait and hands over the answer that completes later', async () => {
      const { http, server } = setup({ delayMs: 4500, json: { articles: [1] } });
      const state = sendWaiting(http);
      await vi.advanceTimersByTimeAsync(2999);
      expect(state.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
      expect(state.late).toBeUndefined();
      // Reaches 4500 ms. The request was never interrupted by the wait: the same one completes and
      // settles the `late` promise.
      await vi.advanceTimersByTimeAsync(1500);
      expect(state.late).toMatchObject({ ok: true, body: { articles: [1] } });
      // One request in the server's record proves that the late answer was not obtained by sending
      // again.
      expect(server.requests).toHaveLength(1);
    });

    it('reports an answer complete within the wait as it is, with nothing late', async () => {
      const { http } = setup({ delayMs: 2999, json: {} });
      const state = sendWaiting(http);
      await vi.advanceTimersByTimeAsync(2999);
      expect(state.outcome).toEqual({ ok: true, status: 200, body: {}, text: '{}', headers: { 'content-type': 'application/json' } });
    });

    it.each([
      ['an error status', { delayMs: 4500, status: 500, json: {} }, 'status'],
      ['a body that is not JSON', { delayMs: 4500, text: 'pas du json' }, 'json'],
    ])('hands over a late failure as a failure: %s', async (_, answer, kind) => {
      const { http } = setup(answer);
      const state = sendWaiting(http);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(state.late).toMatchObject({ ok: false, kind });
    });

    it('counts silence from the end of the wait, then from each piece of data', async () => {
      // The 4 s gap between the first two pieces is longer than the 3 s stall time, yet harmless:
      // no stall timer runs during the wait. It starts at 3 s, due at 6 s; the piece at 5 s moves
      // it to 8 s, and the last piece would come at 8.5 s.
      const { http } = setup({ chunks: [{ text: '{"a":', delayMs: 1000 }, { text: '1', delayMs: 4000 }, { text: '}', delayMs: 3500 }] });
      const state = sendWaiting(http, { stallTimeoutMs: 3000 });
      // Data at 1 s, then none until 5 s: within 3 s of the wait's end.
      await vi.advanceTimersByTimeAsync(5000);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
      // Then none for 3.5 s: the request ends at 8 s, 3 s after its last data.
      await vi.advanceTimersByTimeAsync(2999);
      expect(state.late).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.late).toMatchObject({ ok: false, kind: 'timeout' });
    });

    it('still ends the request at its overall time-out however steadily data comes', async () => {
      // Fifty pieces 2 s apart last 100 s, and each comes within the 3 s stall time, so the 60 s
      // overall limit is the one that can end this request.
      const { http } = setup({ chunks: Array.from({ length: 50 }, () => ({ text: ' ', delayMs: 2000 })) });
      const state = sendWaiting(http, { stallTimeoutMs: 3000, timeoutMs: 60_000 });
      await vi.advanceTimersByTimeAsync(59_999);
      expect(state.late).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.late).toMatchObject({ ok: false, kind: 'timeout' });
    });
  });

  describe('with a size limit', () => {
    const body = JSON.stringify({ articles: ['x'.repeat(80)] });
    // 97 bytes: 13 before the string, 82 for it with its quotes, and 2 to close.
    const bytes = new TextEncoder().encode(body).length;

    // Each row can be refused in one way only. The first has a body of 2 bytes, so its header
    // alone passes the limit. The last has 48 letters of 2 bytes (`repeat` drops the half of 48.5)
    // and 10 other bytes: 106 bytes against a limit of 96, but just 58 characters, which a count
    // of characters would let through.
    it.each<[string, Scripted]>([
      ['announced by its Content-Length', { text: '{}', headers: { 'Content-Length': String(bytes) } }],
      ['counted while it is read', { chunks: [{ text: body.slice(0, 50), delayMs: 10 }, { text: body.slice(50), delayMs: 10 }] }],
      ['of text whose characters take more than one byte', { text: JSON.stringify({ nom: 'é'.repeat(bytes / 2) }) }],
    ])('fails on an answer larger than the limit, %s', async (_, answer) => {
      const { http } = setup(answer);
      const state = send(http, { maxBytes: bytes - 1 });
      await vi.advanceTimersByTimeAsync(100);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'too-large' });
    });

    it('stops reading a body once it passes the limit', async () => {
      // Each piece is 20 bytes. The count goes 20, 40, 60 and passes 50 at the third, at 3 s,
      // while the whole body would take 20 s.
      const pieces = Array.from({ length: 20 }, () => ({ text: '[1,2,3,4,5,6,7,8,9],', delayMs: 1000 }));
      const { http } = setup({ chunks: pieces });
      const state = send(http, { maxBytes: 50 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'too-large' });
    });

    it('refuses exactly the answers over the limit, however they are cut and whatever characters they hold', async () => {
      const pieces = fc.array(fc.string({ unit: 'grapheme', maxLength: 20 }), { maxLength: 8 });
      await fc.assert(
        fc.asyncProperty(pieces, fc.nat(200), fc.boolean(), async (texts, limit, announce) => {
          // The expected size is counted here independently of the client, in UTF-8 bytes, since a
          // grapheme may take several.
          const bytes = texts.reduce((n, t) => n + new TextEncoder().encode(t).length, 0);
          // Chooses between the client's two checks: the announced size, compared before any
          // reading, and the running count kept while the pieces are read.
          const answer: Scripted = announce
            ? { text: texts.join(''), headers: { 'Content-Length': String(bytes) } }
            : { chunks: texts.map((text) => ({ text, delayMs: 0 })) };
          const outcome = await setup(answer).http.send({ method: 'GET', url: URL_SYNCRO, maxBytes: limit });
          // `>` binds tighter than `===`, so this says "refused as too large exactly when over the
          // limit". Most of these texts are not JSON and fail with another kind, which counts as
          // not refused for size. An empty body with a limit of 0 must not be refused, since 0 is
          // not over 0.
          return (!outcome.ok && outcome.kind === 'too-large') === bytes > limit;
        }),
        { numRuns: 200 },
      );
    });

    it('takes an answer of exactly the limit', async () => {
      const { http } = setup({ chunks: [{ text: body.slice(0, 50), delayMs: 10 }, { text: body.slice(50), delayMs: 10 }] });
      const state = send(http, { maxBytes: bytes });
      await vi.advanceTimersByTimeAsync(100);
      expect(state.outcome).toMatchObject({ ok: true, text: body });
    });
  });

  describe('with a stall time-out', () => {
    const slowLink = (pieces: string[], everyMs: number) => ({ chunks: pieces.map((text) => ({ text, delayMs: everyMs })) });

    it('lets a long answer arrive as long as every piece comes within the stall time', async () => {
      // Four pieces 2 s apart take 8 s, far more than the 3 s stall time; it passes because each
      // arrival starts the 3 s again.
      const { http } = setup(slowLink(['{"arti', 'cles"', ':[1,', '2]}'], 2000));
      const state = send(http, { stallTimeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(7999);
      expect(state.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.outcome).toMatchObject({ ok: true, body: { articles: [1, 2] } });
    });

    it('fails once data stops arriving for the stall time', async () => {
      // Data at 2 s moves the stall limit to 5 s; the next piece, at 5.5 s, comes too late.
      const { http } = setup({ chunks: [{ text: '{"a":', delayMs: 2000 }, { text: '1}', delayMs: 3500 }] });
      const state = send(http, { stallTimeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(4999);
      expect(state.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    });

    it('fails when not even the headers arrive within the stall time', async () => {
      const { http } = setup('silent');
      // The stall timer starts with the call, before any data, so it also bounds the wait for the
      // headers.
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
    const outcome = observed.send({ method: 'GET', url: URL_SYNCRO, waitMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    // The time-out reported to the caller counts as one completion, and the late answer of the
    // same request as another, so `after` is called twice for a single request.
    expect(after).toHaveBeenCalledTimes(1);
    const reported = await outcome;
    const late = reported.ok ? undefined : reported.late;
    await vi.advanceTimersByTimeAsync(1000);
    expect(after).toHaveBeenCalledTimes(2);
    await expect(late).resolves.toMatchObject({ ok: true });
  });

  it('tells the observer too when an answer its caller follows has begun, after the caller', async () => {
    const { http } = setup({ delayMs: 100, chunks: [{ text: '{"a":', delayMs: 0 }, { text: '1}', delayMs: 1000 }] });
    const told: string[] = [];
    const observed = observeHttp(http, () => told.push('observateur'));
    // Following the answer with `onAnswer` adds a call to the observer when the headers come,
    // besides the one at completion. The order matters to an observer that reads state the caller
    // has just updated.
    void observed.send({ method: 'GET', url: URL_SYNCRO, onAnswer: () => told.push('appelant') });
    await vi.advanceTimersByTimeAsync(200);
    expect(told).toEqual(['appelant', 'observateur']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual(['appelant', 'observateur', 'observateur']);
  });
});

describe('conditional requests and progress', () => {
  it.each<[string, Record<string, string>, HttpOutcome['ok'], number | undefined]>([
    ['asked with If-None-Match', { 'If-None-Match': 'W/"a"' }, true, 304],
    ['asked with If-Modified-Since', { 'If-Modified-Since': 'Wed, 23 Dec 2026 20:45:00 GMT' }, true, 304],
    ['asked without a validator', {}, false, 304],
  ])('takes a 304 %s for success only when the request asked for one', async (_, headers, ok, status) => {
    // The server answers 304 in all three rows; the request's headers alone decide whether that is
    // a success.
    const { http } = setup({ status: 304, headers: { etag: 'W/"a"' } });
    const state = send(http, { headers });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.outcome).toMatchObject({ ok, status });
    // A successful 304 carries no value: a caller has to look at the status before it uses `body`.
    // The headers are still passed on.
    if (ok) expect(state.outcome).toMatchObject({ text: '', body: undefined, headers: { etag: 'W/"a"' } });
  });

  const body = JSON.stringify({ articles: ['x'.repeat(40)] });
  const bytes = new TextEncoder().encode(body).length;
  // The bytes counted are those of the decoded body, 57 here. For a compressed answer,
  // `Content-Length` gives the size as sent, 20, and progress against it would run past its end,
  // so without the decoded size the total is left undefined.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['the Content-Length of an answer as it is', { 'Content-Length': String(bytes) }, bytes],
    ['the announced decoded size of a compressed answer', { 'Content-Encoding': 'gzip', 'Content-Length': '20', 'X-Uncompressed-Length': String(bytes) }, bytes],
    ['nothing for a compressed answer that does not announce it', { 'Content-Encoding': 'br', 'Content-Length': '20' }, undefined],
    ['nothing for an answer of no announced size', {}, undefined],
  ])('counts the bytes read towards %s', async (_, headers, total) => {
    const { http } = setup({ headers, chunks: [{ text: body.slice(0, 10), delayMs: 100 }, { text: body.slice(10), delayMs: 100 }] });
    const seen: [number, number | undefined][] = [];
    const state = send(http, { onProgress: (received, size) => seen.push([received, size]) });
    await vi.advanceTimersByTimeAsync(200);
    expect(state.outcome).toMatchObject({ ok: true });
    // Each call gives the running sum, not the size of the piece: 10, then 57.
    expect(seen).toEqual([
      [10, total],
      [bytes, total],
    ]);
  });
});

describe('a request sent after the frame', () => {
  function held() {
    const server = new ScriptedServer().on('POST', '/api/Kolvane/recherche', { json: { articles: [] } });
    const frames: (() => void)[] = [];
    // Takes the place of the frame scheduler: the request's departure is queued until the test
    // draws a frame.
    const http = new FetchHttpClient(createClock(), server.fetch, undefined, undefined, (fn) => {
      frames.push(fn);
      // The client cancels the departure whenever a request ends, even if it has already left and
      // is no longer queued. `indexOf` is then -1, and `>>> 0` turns that into 4294967295, past
      // the end, so nothing is removed; a plain -1 would take out the last entry, another
      // request's.
      return () => frames.splice(frames.indexOf(fn) >>> 0, 1);
    });
    // `splice(0)` empties the queue before the functions run, so one queued during the drawing
    // waits for the next frame.
    return { server, http, drawFrame: () => frames.splice(0).forEach((fn) => fn()) };
  }
  const search: Partial<HttpRequest> = { method: 'POST', url: 'https://boutique.test/api/Kolvane/recherche', json: { clef: 'a' }, afterFrame: true };

  it('leaves once the frame has been drawn, and only then', async () => {
    const { server, http, drawFrame } = held();
    const state = send(http, search);
    // Passing time alone must not release the request; the drawn frame is the only trigger here.
    await vi.advanceTimersByTimeAsync(50);
    expect(server.requests).toHaveLength(0);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);
    expect(state.outcome).toMatchObject({ ok: true, body: { articles: [] } });
  });

  it('counts its time limit from the call, and never leaves once that has passed', async () => {
    const { server, http, drawFrame } = held();
    const state = send(http, { ...search, timeoutMs: 3000 });
    // The limit is armed before the departure is queued, so it runs although nothing has been
    // sent. Its failure takes the departure out of the queue, and the frame drawn afterwards finds
    // nothing to run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(0);
  });

  it('leaves at once when not asked to wait for the frame', async () => {
    const { server, http } = held();
    send(http, { ...search, afterFrame: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);
  });
});
