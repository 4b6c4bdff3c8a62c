import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../models/snapshot.js';
import { createClock } from '../platform/clock.js';
import { FetchHttpClient } from '../platform/browser/fetch-http.js';
import { ScriptedServer, type Scripted } from '../platform/testing/scripted-fetch.js';
import { ArticleService } from './article.service.js';
import { ArticledetailService, type LocalArticleSource } from './articledetail.service.js';
import { CodeValidationService, type DemandeCode } from './code-validation.service.js';
import { CommandeService } from './commande.service.js';
import { apiPath, PathValueRefused, RequestFailure, type ServerContext } from './server.js';
import { SyncroService } from './syncro.service.js';
import { VoituresService } from './voitures.service.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'https://boutique.test';
const ORDER_TIMEOUT_MS = 30_000;

function setup() {
  const server = new ScriptedServer();
  const logs: string[] = [];
  const context: ServerContext = {
    http: new FetchHttpClient(createClock(), server.fetch),
    baseUrl: () => BASE,
    log: (message, detail) => logs.push(detail === undefined ? message : `${message} ${String(detail)}`),
  };
  return {
    server,
    logs,
    article: new ArticleService(context),
    commande: new CommandeService(context, () => ORDER_TIMEOUT_MS),
    code: new CodeValidationService(context, () => ORDER_TIMEOUT_MS),
    voitures: new VoituresService(context),
    syncro: new SyncroService(context, () => ({ limitMs: 60_000, maxBytes: 1024 })),
    detail: (local?: LocalArticleSource) => new ArticledetailService(context, local),
  };
}

/** Keeps the value a promise settles with, so that tests can look at it while time runs. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

const order = { idarticle: 5, quantite: 2, nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', prix: 85000 };
const reservation = { idvoiture: 1, jours: 3, nom: 'Paul Biya Junior', tel: 699999999 };

describe('requests to the catalogue server', () => {
  it.each([
    {
      what: 'a search',
      call: (s: ReturnType<typeof setup>) => s.article.getSearchArticles('robe rouge'),
      method: 'POST',
      path: '/api/Kolvane/recherche',
      json: true,
      body: { clef: 'robe rouge' },
    },
    {
      what: 'a search with empty text',
      call: (s: ReturnType<typeof setup>) => s.article.getSearchArticles(''),
      method: 'POST',
      path: '/api/Kolvane/recherche',
      json: true,
      body: { clef: '' },
    },
    {
      what: 'one article',
      call: (s: ReturnType<typeof setup>) => s.detail().getArticle(12),
      method: 'GET',
      path: '/api/Kolvane/article/12',
      json: false,
      body: undefined,
    },
    {
      what: 'an order',
      call: (s: ReturnType<typeof setup>) => s.commande.sendCommande(order),
      method: 'POST',
      path: '/api/Kolvane/commande',
      json: true,
      body: order,
    },
    {
      what: 'a car reservation',
      call: (s: ReturnType<typeof setup>) => s.commande.sendCommandeVoiture(reservation),
      method: 'POST',
      path: '/api/commandevoiture',
      json: true,
      body: reservation,
    },
    {
      what: 'a code request',
      call: (s: ReturnType<typeof setup>) => s.code.sendMessage('0427', 650000000, 'Awa'),
      method: 'GET',
      path: '/api/validercode/code.0427/tel.650000000/nom.Awa',
      json: false,
      body: undefined,
    },
    {
      what: 'the car list',
      call: (s: ReturnType<typeof setup>) => s.voitures.getvoitures(),
      method: 'GET',
      path: '/api/voiture/all',
      json: false,
      body: undefined,
    },
    {
      what: 'the snapshot',
      call: (s: ReturnType<typeof setup>) => s.syncro.download(),
      method: 'GET',
      path: '/api/syncro',
      json: false,
      body: undefined,
    },
  ])('sends $what with its method, path, headers and body', async ({ call, method, path, json, body }) => {
    const s = setup();
    s.server.on(method, path, { json: {} });
    await call(s);
    expect(s.server.requests).toHaveLength(1);
    const [sent] = s.server.requests;
    expect(sent!.method).toBe(method);
    expect(sent!.url).toBe(BASE + path);
    expect(sent!.headers['content-type']).toBe(json ? 'application/json' : undefined);
    expect(sent!.body === undefined ? undefined : JSON.parse(sent!.body)).toEqual(body);
  });

  it('keeps each value inside its own path segment', async () => {
    const s = setup();
    s.server.on('GET', '/api/*', { json: {} });
    await s.code.sendMessage('04/7', '650 000', 'Jean Paul/Mbarga');
    await s.code.sendMessage('..', '.', '');
    expect(s.server.requests.map((r) => r.path)).toEqual([
      '/api/validercode/code.04%2F7/tel.650%20000/nom.Jean%20Paul%2FMbarga',
      '/api/validercode/code.../tel../nom.',
    ]);
  });

  it.each([[''], ['.'], ['..']])('refuses %j as a whole path segment', (value) => {
    expect(() => apiPath`/api/Kolvane/article/${value}`).toThrow(PathValueRefused);
    expect(() => apiPath`/api/${value}/syncro`).toThrow(PathValueRefused);
    expect(apiPath`/api/validercode/code.${value}`).toBe(`/api/validercode/code.${value}`);
  });

  it('never lets a value leave its segment or climb above it, whatever it holds', () => {
    const dotty = fc.constantFrom('', '.', '..', '%2e', '%2E%2E', '.%2e', '/', '\\', '?', '#', '..\\..', ' ..');
    const value = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), dotty, fc.array(dotty).map((parts) => parts.join('')));
    fc.assert(
      fc.property(value, (v) => {
        let path: string;
        try {
          path = apiPath`/api/Kolvane/article/${v}`;
        } catch (error) {
          return error instanceof PathValueRefused && ['', '.', '..'].includes(encodeURIComponent(v));
        }
        const url = new URL(BASE + path);
        const segments = url.pathname.split('/');
        return url.origin === BASE && url.search === '' && url.hash === '' && segments.length === 5 &&
          segments.slice(0, 4).join('/') === '/api/Kolvane/article' && decodeURIComponent(segments[4]!) === v;
      }),
      { numRuns: 500 },
    );
  });
});

describe('search', () => {
  it('hands over whatever the server answers, null included', async () => {
    const s = setup();
    s.server.on('POST', '/api/Kolvane/recherche', { json: null });
    expect(await s.article.getSearchArticles('')).toBeNull();
    s.server.on('POST', '/api/Kolvane/recherche', { json: { articles: [{ idarticle: 5, nom: 'Tecno Spark', montant: 85000 }] } });
    expect(await s.article.getSearchArticles('tecno')).toEqual({ articles: [{ idarticle: 5, nom: 'Tecno Spark', montant: 85000 }] });
  });

  it.each([
    ['the server is unreachable', 'network-error' as const],
    ['the server answers an error', { status: 500, json: { articles: [] } }],
    ['the answer is not JSON', { text: '<html>' }],
  ])('completes with no value and logs when %s, sending once', async (_, answer) => {
    const s = setup();
    s.server.on('POST', '/api/Kolvane/recherche', answer);
    expect(await s.article.getSearchArticles('robe')).toBeUndefined();
    expect(s.server.requests).toHaveLength(1);
    expect(s.logs).toHaveLength(1);
  });

  it('waits for a slow answer: a search has no time-out', async () => {
    const s = setup();
    s.server.on('POST', '/api/Kolvane/recherche', { delayMs: 20_000, json: { articles: [] } });
    const state = track(s.article.getSearchArticles('robe'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state).toEqual({ done: true, value: { articles: [] } });
  });

  it('runs searches side by side: the completions come in the order the answers arrive', async () => {
    const s = setup();
    s.server.on('POST', '/api/Kolvane/recherche', (req) =>
      JSON.parse(req.body!).clef === 'lent' ? { delayMs: 2000, json: { articles: ['lent'] } } : { delayMs: 500, json: { articles: ['vite'] } },
    );
    const arrived: unknown[] = [];
    void s.article.getSearchArticles('lent').then((r) => arrived.push(r));
    void s.article.getSearchArticles('vite').then((r) => arrived.push(r));
    await vi.advanceTimersByTimeAsync(2000);
    expect(arrived).toEqual([{ articles: ['vite'] }, { articles: ['lent'] }]);
  });
});

describe('one article', () => {
  const fromServer = { idarticle: 12, nom: 'Casque Bluetooth sans fil très confortable', montant: 9000 };
  const fromDatabase = { idarticle: 12, nom: 'Casque Bluetooth sans fi', images: [{ path: `${BASE}/api/image/120` }], caracteristiques: [] } as unknown as Article;

  /** A local database that gives `article` (or fails) and records what it was asked. */
  function localSource(answer: Article | undefined | Error) {
    const asked: unknown[] = [];
    const source: LocalArticleSource = {
      readArticle: (id) => {
        asked.push(id);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    return { source, asked };
  }

  it('hands over the article as the server sends it, without asking the local database', async () => {
    const s = setup();
    s.server.on('GET', '/api/Kolvane/article/12', { json: fromServer });
    const local = localSource(fromDatabase);
    expect(await s.detail(local.source).getArticle(12)).toEqual(fromServer);
    expect(local.asked).toEqual([]);
  });

  it.each([
    ['unreachable', 'network-error' as const],
    ['answering an error', { status: 404, json: { error: 'introuvable' } }],
    ['answering something that is not JSON', { text: 'Not found' }],
    ['answering something that is not an article', { json: null }],
  ])('falls back on the local database for the same identifier when the server is %s', async (_, answer) => {
    const s = setup();
    s.server.on('GET', '/api/Kolvane/article/12', answer);
    const local = localSource(fromDatabase);
    expect(await s.detail(local.source).getArticle(12)).toBe(fromDatabase);
    expect(local.asked).toEqual([12]);
  });

  it('gives up on the server after 3000 ms, takes the local article, and ignores the late answer', async () => {
    const s = setup();
    s.server.on('GET', '/api/Kolvane/article/12', { delayMs: 3500, json: fromServer });
    const local = localSource(fromDatabase);
    const state = track(s.detail(local.source).getArticle(12));
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ done: true, value: fromDatabase });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.value).toBe(fromDatabase);
  });

  it.each([
    ['holds no such article', undefined],
    ['cannot be read', new Error('base introuvable')],
  ])('completes with no value, not a failure, when the local database %s', async (_, answer) => {
    const s = setup();
    s.server.on('GET', '/api/Kolvane/article/99', 'network-error');
    const state = track(s.detail(localSource(answer).source).getArticle(99));
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ done: true, value: undefined });
    expect(s.logs.some((l) => l.includes('99'))).toBe(true);
  });

  it.each([
    ['".."', '..'],
    ['"."', '.'],
    ['an empty text', ''],
    ['a path', '12/../syncro'],
    ['a hexadecimal text', '0x10'],
    ['an exponent', '1e1'],
    ['a number with spaces', ' 7 '],
    ['a fraction', 7.5],
    ['no value', undefined],
    ['a record', { idarticle: 12 }],
  ])('asks neither the server nor the local database for %s, and logs', async (_, id) => {
    const s = setup();
    s.server.on('GET', '/api/*', { json: fromServer });
    const local = localSource(fromDatabase);
    expect(await s.detail(local.source).getArticle(id)).toBeUndefined();
    expect(s.server.requests).toEqual([]);
    expect(local.asked).toEqual([]);
    expect(s.logs).toHaveLength(1);
  });

  it.each([
    [12, '/api/Kolvane/article/12'],
    ['12', '/api/Kolvane/article/12'],
    ['012', '/api/Kolvane/article/12'],
  ])('asks the server for the identifier %j at %s', async (id, path) => {
    const s = setup();
    s.server.on('GET', '/api/*', { json: fromServer });
    await s.detail().getArticle(id);
    expect(s.server.requests.map((r) => r.path)).toEqual([path]);
  });

  it('completes with no value when nothing has the article and no local database exists yet', async () => {
    const s = setup();
    s.server.on('GET', '/api/Kolvane/article/99', { status: 404, json: {} });
    expect(await s.detail().getArticle(99)).toBeUndefined();
  });
});

describe('orders and reservations', () => {
  it.each([
    ['an order', (s: ReturnType<typeof setup>) => s.commande.sendCommande(order), '/api/Kolvane/commande'],
    ['a reservation', (s: ReturnType<typeof setup>) => s.commande.sendCommandeVoiture(reservation), '/api/commandevoiture'],
  ])('hands over the answer to %s', async (_, call, path) => {
    const s = setup();
    s.server.on('POST', path, { json: { id: 31 } });
    await expect(call(s)).resolves.toEqual({ id: 31 });
  });

  it.each([
    ['the server is unreachable', 'network-error' as const, 'network'],
    ['the server answers an error', { status: 500, json: {} }, 'status'],
    ['the answer is not JSON', { text: 'OK' }, 'json'],
  ])('rejects an order when %s, and sends it once', async (_, answer, kind) => {
    const s = setup();
    s.server.on('POST', '/api/Kolvane/commande', answer);
    const error = await s.commande.sendCommande(order).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).outcome.kind).toBe(kind);
    expect(s.server.requests).toHaveLength(1);
  });

  it('rejects a reservation that gets no answer once the order time-out has passed', async () => {
    const s = setup();
    s.server.on('POST', '/api/commandevoiture', 'silent');
    const state = track(s.commande.sendCommandeVoiture(reservation));
    await vi.advanceTimersByTimeAsync(ORDER_TIMEOUT_MS - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(RequestFailure);
  });
});

describe('car list', () => {
  it('hands over the list, and completes with no value when it has not arrived after 10 s', async () => {
    const s = setup();
    s.server.on('GET', '/api/voiture/all', { json: [{ id: 1, nom: 'Toyota Corolla' }] });
    expect(await s.voitures.getvoitures()).toEqual([{ id: 1, nom: 'Toyota Corolla' }]);
    s.server.on('GET', '/api/voiture/all', 'silent');
    const state = track(s.voitures.getvoitures());
    await vi.advanceTimersByTimeAsync(9999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ done: true, value: undefined });
  });
});

describe('code requests', () => {
  it.each<[string, Scripted, DemandeCode]>([
    ['answered', { json: { ok: true } }, { envoyee: true }],
    ['without a network', 'network-error', { envoyee: false, raison: 'injoignable' }],
    ['answered with a server error', { status: 500, json: {} }, { envoyee: false, raison: 'injoignable' }],
    ['refused', { status: 400, json: { error: 'numéro' } }, { envoyee: false, raison: 'refusee' }],
    ['limited', { status: 429, json: {}, headers: { 'retry-after': '600' } }, { envoyee: false, raison: 'limitee' }],
  ])('tells what became of the request when %s, and logs no code', async (_, answer, outcome) => {
    const s = setup();
    s.server.on('GET', '/api/validercode/*', answer);
    await expect(s.code.sendMessage('8351', 650000000, 'Awa')).resolves.toEqual(outcome);
    expect(s.logs).toHaveLength(1);
    expect(s.logs.join(' ')).not.toContain('8351');
  });

  it('gives up on a server that never answers after the order time-out', async () => {
    const s = setup();
    s.server.on('GET', '/api/validercode/*', 'silent');
    const state = track(s.code.sendMessage('8351', 650000000, 'Awa'));
    await vi.advanceTimersByTimeAsync(ORDER_TIMEOUT_MS - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ done: true, value: { envoyee: false, raison: 'injoignable' } });
  });
});

describe('catalogue snapshot', () => {
  it('gives the snapshot read from the answer and the answer as received', async () => {
    const s = setup();
    const text = '{"articles":[{"idarticle":5}],"categories":[{"idcategorie":1}],"extra":1}';
    s.server.on('GET', '/api/syncro', { text });
    const download = await s.syncro.download();
    expect(download!.text).toBe(text);
    expect(download!.snapshot.articles).toEqual([{ idarticle: 5 }]);
    expect(download!.snapshot.voitures).toEqual([]);
  });

  it.each([
    ['a list', { json: [] }],
    ['null', { json: null }],
    ['a text', { json: 'catalogue' }],
    ['no JSON', { text: 'catalogue' }],
    ['an error status', { status: 503, json: {} }],
  ])('gives no snapshot for %s, and logs', async (_, answer) => {
    const s = setup();
    s.server.on('GET', '/api/syncro', answer);
    expect(await s.syncro.download()).toBeUndefined();
    expect(s.logs).toHaveLength(1);
  });

  it.each([
    ['an object without any list', { json: {} }],
    ['an answer above the size limit', { json: { articles: [{ nom: 'x'.repeat(2000) }] } }],
  ])('gives no snapshot for %s, and logs', async (_, answer) => {
    const s = setup();
    s.server.on('GET', '/api/syncro', answer);
    expect(await s.syncro.download()).toBeUndefined();
    expect(s.logs).toHaveLength(1);
  });

  it('hands over a snapshot that completes after the wait, and nothing for a late answer that is no snapshot', async () => {
    const s = setup();
    let n = 0;
    const text = '{"articles":[{"idarticle":5}],"categories":[{"idcategorie":1}]}';
    s.server.on('GET', '/api/syncro', () => (++n === 1 ? { delayMs: 4000, text } : { delayMs: 4000, json: { articles: [] } }));
    const first = track(s.syncro.downloadWithin(3000));
    const second = track(s.syncro.downloadWithin(3000));
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.value?.download).toBeUndefined();
    expect(second.value?.download).toBeUndefined();
    const late = [track(first.value!.late!), track(second.value!.late!)];
    await vi.advanceTimersByTimeAsync(1000);
    expect(late[0]!.value).toMatchObject({ text });
    expect(late[1]).toEqual({ done: true, value: undefined });
    expect(s.server.requests).toHaveLength(2);
  });

  it('gives up on a download whose data stops, and on one that trickles past the overall limit', async () => {
    const s = setup();
    let n = 0;
    s.server.on('GET', '/api/syncro', () =>
      ++n === 1 ? 'silent' : { chunks: Array.from({ length: 40 }, () => ({ text: ' ', delayMs: 2000 })) },
    );
    const silent = track(s.syncro.download());
    const trickling = track(s.syncro.download());
    await vi.advanceTimersByTimeAsync(3000);
    expect(silent).toEqual({ done: true, value: undefined });
    await vi.advanceTimersByTimeAsync(56_999);
    expect(trickling.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(trickling).toEqual({ done: true, value: undefined });
  });
});
