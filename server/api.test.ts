import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { buildCatalogue, type Article } from './catalogue.js';
import { DEFAULT_CODE_LIMITS } from './db.js';

const ARTICLES = 120;
const catalogue = buildCatalogue({ articles: ARTICLES }).snapshot;
const emptyClient = mkdtempSync(join(tmpdir(), 'zanoli-client-'));
let app: FastifyInstance;
const printed: string[] = [];

beforeAll(async () => {
  app = await buildServer({ articles: ARTICLES, dbFile: ':memory:', demo: true, clientDir: emptyClient, print: (line) => printed.push(line) });
});
afterAll(async () => {
  await app.close();
  rmSync(emptyClient, { recursive: true, force: true });
});
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' });
  printed.length = 0;
});

const postJson = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

describe('snapshot', () => {
  it('answers the generated catalogue, uncompressed when not asked', async () => {
    const res = await app.inject({ url: '/api/syncro' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(JSON.stringify(catalogue));
  });

  it.each([
    ['gzip', 'gzip, deflate', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ])('serves %s for Accept-Encoding "%s"', async (encoding, accept, decode) => {
    const res = await app.inject({ url: '/api/syncro', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(decode(res.rawPayload).toString('utf8')).toBe(JSON.stringify(catalogue));
    // The size of the answer decoded, which the client's download progress counts towards.
    expect(Number(res.headers['x-uncompressed-length'])).toBe(Buffer.byteLength(JSON.stringify(catalogue)));
  });

  it('answers 304 to a client holding the current version', async () => {
    const first = await app.inject({ url: '/api/syncro' });
    const again = await app.inject({ url: '/api/syncro', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('lists the cars on their own', async () => {
    const res = await app.inject({ url: '/api/voiture/all' });
    expect(res.json()).toEqual(catalogue.voitures);
  });
});

describe('pictures', () => {
  it.each([
    [1727, 'zanoli HOME'],
    [1728, 'zanoli MUSIC'],
    [1718, 'Voiture de location'],
  ])('draws picture %i with its text', async (id, text) => {
    const res = await app.inject({ url: `/api/image/${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(res.body).toContain(text);
  });

  it('draws the same picture for an id every time, also for ids outside the catalogue', async () => {
    const article = catalogue.articles.find((a) => a.images.length > 0)!;
    for (const id of [article.images[0]!.idimage, 987654321]) {
      const [a, b] = await Promise.all([app.inject({ url: `/api/image/${id}` }), app.inject({ url: `/api/image/${id}` })]);
      expect(a.statusCode).toBe(200);
      expect(a.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(a.body).toBe(b.body);
    }
  });

  it('sends a browser that takes WebP the picture as WebP, the same bytes each time, and knows it has it', async () => {
    const article = catalogue.articles.find((a) => a.images.length > 0)!;
    const url = `/api/image/${article.images[0]!.idimage}`;
    const accept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const [a, b] = await Promise.all([app.inject({ url, headers: { accept } }), app.inject({ url, headers: { accept } })]);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/webp');
    expect(a.headers.vary).toMatch(/Accept/);
    const bytes = a.rawPayload;
    expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
    expect(bytes.equals(b.rawPayload)).toBe(true);
    const again = await app.inject({ url, headers: { accept, 'if-none-match': String(a.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // Without WebP in its Accept header, a client still gets the SVG.
    const plain = await app.inject({ url, headers: { accept: 'image/svg+xml' } });
    expect(plain.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(plain.headers.etag).not.toBe(a.headers.etag);
  });

  it('draws a WebP at the widths it offers, smaller in bytes and pixels, and refuses any other width', async () => {
    const article = catalogue.articles.find((a) => a.images.length > 0)!;
    const url = `/api/image/${article.images[0]!.idimage}`;
    const accept = 'image/webp,*/*';
    /** The width of a lossy WebP, from its VP8 frame header. */
    const webpWidth = (b: Buffer) => b.readUInt16LE(26) & 0x3fff;
    const [own, w600, w400, w200] = await Promise.all(['', '?l=600', '?l=400', '?l=200'].map((q) => app.inject({ url: url + q, headers: { accept } })));
    expect([own, w600, w400, w200].map((r) => webpWidth(r.rawPayload))).toEqual([600, 600, 400, 200]);
    expect(w400.rawPayload.length).toBeLessThan(own.rawPayload.length);
    expect(new Set([own, w400, w200].map((r) => r.headers.etag)).size).toBe(3);
    // The SVG is the same at any width.
    const svg = await app.inject({ url: `${url}?l=200` });
    expect(svg.body).toBe((await app.inject({ url })).body);
    for (const l of ['300', '4000', '0400', '', 'abc']) {
      const res = await app.inject({ url: `${url}?l=${l}`, headers: { accept } });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/Largeur d'image invalide/);
    }
  });

  it.each(['abc', '0', '-1', '12.5', '99999999999', '1%20'])('refuses the id "%s"', async (id) => {
    const res = await app.inject({ url: `/api/image/${id}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/image/);
  });
});

describe('search', () => {
  const search = async (clef: string) => {
    const res = await postJson('/api/Kolvane/recherche', { clef });
    expect(res.statusCode).toBe(200);
    return (res.json() as { articles: Article[] }).articles;
  };

  it('ignores accents and case, and finds names first', async () => {
    const screens = catalogue.articles.filter((a) => a.nom.startsWith('Ecran'));
    expect(screens.length).toBeGreaterThan(0);
    const found = await search('ÉCRAN');
    expect(found.slice(0, screens.length).map((a) => a.idarticle)).toEqual(screens.map((a) => a.idarticle));
  });

  it('needs every word of the query, in name, reference or description', async () => {
    const article = catalogue.articles[10]!;
    const byReference = await search(article.reference.toLowerCase());
    expect(byReference.map((a) => a.idarticle)).toEqual([article.idarticle]);
    const words = article.nom.split(' ').slice(0, 2).join('  ');
    const found = await search(words);
    expect(found.map((a) => a.idarticle)).toContain(article.idarticle);
    expect(await search(`${words} introuvablexyz`)).toEqual([]);
  });

  it('lists a first page for an empty query and caps long answers', async () => {
    expect((await search('')).map((a) => a.idarticle)).toEqual(catalogue.articles.slice(0, 20).map((a) => a.idarticle));
    expect(await search('   ')).toHaveLength(20);
    // A single letter matches most of the catalogue.
    expect(await search('a')).toHaveLength(50);
  });

  it('answers articles as the snapshot holds them', async () => {
    const [first] = await search(catalogue.articles[0]!.reference);
    expect(first).toEqual(catalogue.articles[0]);
  });

  it.each([
    ['no clef', {}],
    ['clef not text', { clef: 12 }],
    ['array body', [{ clef: 'a' }]],
    ['clef too long', { clef: 'a'.repeat(201) }],
  ])('refuses %s with 400', async (_case, body) => {
    const res = await postJson('/api/Kolvane/recherche', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/clef|recherche/);
  });
});

describe('article by id', () => {
  it('answers the article with picture addresses and resolved characteristic models', async () => {
    const article = catalogue.articles[1]!; // carries a characteristic whose model is unlisted
    const res = await app.inject({ url: `/api/Kolvane/article/${article.idarticle}` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ idarticle: article.idarticle, nom: article.nom, montant: article.montant });
    expect(body.images.map((p: { path: string }) => p.path)).toEqual(article.images.map((p) => `/api/image/${p.idimage}`));
    const models = new Map(catalogue.caracteristique_modele.map((m) => [m.id, m]));
    expect(body.caracteristiques).toEqual(
      article.caracteristiques!.map((c) => ({ ...c, caracteristique_model: models.get(c.caracteristique_model) ?? c.caracteristique_model })),
    );
    expect(body.caracteristiques.some((c: { caracteristique_model: unknown }) => typeof c.caracteristique_model === 'number')).toBe(true);
  });

  it.each([
    ['999999', 404, 'Article introuvable'],
    ['12a', 400, "Identifiant d'article invalide."],
    ['-3', 400, "Identifiant d'article invalide."],
  ])('answers /api/Kolvane/article/%s with %i', async (id, status, error) => {
    const res = await app.inject({ url: `/api/Kolvane/article/${id}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

const ORDER = { articleId: 5, nom: 'Jean Mbarga', telephone: '677123456', ville: 'Yaounde', commentaire: null, quantite: 2 };
const RESERVATION = { idvoiture: 1, commentaire: 'Livraison à Bastos', nbrjour: 3, nom: 'Awa Bello', tel: '699999999', ville: 'ngaoundéré' };

describe('orders and reservations', () => {
  it('stores accepted orders and lists them newest first', async () => {
    const first = await postJson('/api/Kolvane/commande', ORDER);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true, id: expect.any(Number) });
    const second = await postJson('/api/Kolvane/commande', { ...ORDER, commentaire: 'Après 17 h ; merci "vite"', quantite: 30 });
    expect(second.statusCode).toBe(200);
    const listed = (await app.inject({ url: '/dev/commandes' })).json();
    expect(listed.map((r: { commande: unknown }) => r.commande)).toEqual([
      { ...ORDER, commentaire: 'Après 17 h ; merci "vite"', quantite: 30 },
      ORDER,
    ]);
    expect(listed[0].recu_le).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('stores accepted reservations, with or without a comment', async () => {
    const { commentaire: _, ...withoutComment } = RESERVATION;
    for (const body of [RESERVATION, withoutComment]) {
      const res = await postJson('/api/commandevoiture', body);
      expect(res.statusCode).toBe(200);
      expect(res.json().ok).toBe(true);
    }
    const listed = (await app.inject({ url: '/dev/reservations' })).json();
    expect(listed.map((r: { reservation: unknown }) => r.reservation)).toEqual([withoutComment, RESERVATION]);
  });

  it.each([
    ['telephone below the range', { telephone: '649999999' }, /telephone/],
    ['telephone above the range', { telephone: '700000000' }, /telephone/],
    ['telephone with the country code', { telephone: '237650000000' }, /telephone/],
    ['telephone as a number', { telephone: 677123456 }, /telephone/],
    ['quantity zero', { quantite: 0 }, /quantite.*1 et 30/],
    ['quantity above 30', { quantite: 31 }, /quantite/],
    ['fractional quantity', { quantite: 2.5 }, /quantite/],
    ['quantity as text', { quantite: '2' }, /quantite/],
    ['empty name', { nom: '  ' }, /nom.*vide/],
    ['name too long', { nom: 'a'.repeat(101) }, /nom.*100/],
    ['name with a line break', { nom: 'Jean\nSMS' }, /nom/],
    ['unknown town', { ville: 'Paris' }, /ville/],
    ['comment not text', { commentaire: 5 }, /commentaire/],
    ['article id as text', { articleId: '5' }, /articleId/],
    ['article not in the catalogue', { articleId: 999999 }, /999999.*catalogue/],
    ['unexpected member', { prix: 1 }, /Champ inconnu/],
  ])('refuses an order with %s', async (_case, change, message) => {
    const res = await postJson('/api/Kolvane/commande', { ...ORDER, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it.each([
    ['no number of days', { nbrjour: undefined }, /nbrjour.*obligatoire/],
    ['31 days', { nbrjour: 31 }, /nbrjour/],
    ['unknown car', { idvoiture: 77 }, /voiture 77/],
    ['bad telephone', { tel: '65000000' }, /tel/],
    ['comment too long', { commentaire: 'x'.repeat(1001) }, /commentaire/],
  ])('refuses a reservation with %s', async (_case, change, message) => {
    const res = await postJson('/api/commandevoiture', { ...RESERVATION, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"articleId": 5,', 400, /JSON valide/],
    ['empty JSON body', { 'content-type': 'application/json' }, '', 400, /vide/],
    ['text body', { 'content-type': 'text/plain' }, 'articleId=5', 400, /Content-Type/],
    ['form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'articleId=5', 400, /Content-Type/],
    ['no body', {}, undefined, 400, /objet JSON/],
    ['JSON null', { 'content-type': 'application/json' }, 'null', 400, /objet JSON/],
    ['prototype pollution', { 'content-type': 'application/json' }, '{"__proto__": {"x": 1}}', 400, /JSON/],
    ['huge body', { 'content-type': 'application/json' }, JSON.stringify({ ...ORDER, nom: 'x'.repeat(70000) }), 413, /volumineuse/],
  ])('answers a clear error for a %s', async (_case, headers, payload, status, message) => {
    for (const url of ['/api/Kolvane/commande', '/api/commandevoiture']) {
      const res = await app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json().error).toMatch(message);
    }
  });

  it('never fails on arbitrary bodies', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('/api/Kolvane/commande', '/api/commandevoiture', '/api/Kolvane/recherche'), fc.jsonValue(), async (url, body) => {
        const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
        expect([200, 400]).toContain(res.statusCode);
        expect(typeof res.json()).toBe('object');
      }),
      { numRuns: 150 },
    );
  });
});

describe('an order or reservation sent again with its Idempotency-Key', () => {
  const send = (url: string, payload: object, key?: string | string[]) =>
    app.inject({ method: 'POST', url, payload, headers: key === undefined ? {} : { 'idempotency-key': key } });
  const routes = [
    ['order', '/api/Kolvane/commande', ORDER, '/dev/commandes'],
    ['reservation', '/api/commandevoiture', RESERVATION, '/dev/reservations'],
  ] as const;

  it.each(routes)('gets the first answer and stores nothing more (%s)', async (_kind, url, body, listing) => {
    const key = 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    const first = await send(url, body, key);
    expect(first.statusCode).toBe(200);
    const [again, atOnce] = await Promise.all([send(url, body, key), send(url, body, key)]);
    expect([again.json(), atOnce.json()]).toEqual([first.json(), first.json()]);
    expect((await app.inject({ url: listing })).json()).toHaveLength(1);
    expect(printed).toHaveLength(1);
    // Another form (another key), and a client sending no key, store as before.
    expect((await send(url, body, 'autre-formulaire')).json().id).not.toBe(first.json().id);
    await send(url, body);
    await send(url, body);
    expect((await app.inject({ url: listing })).json()).toHaveLength(4);
  });

  it('keeps the keys of orders and reservations apart', async () => {
    const order = await send('/api/Kolvane/commande', ORDER, 'k-1');
    const reservation = await send('/api/commandevoiture', RESERVATION, 'k-1');
    expect([order.statusCode, reservation.statusCode]).toEqual([200, 200]);
    expect((await app.inject({ url: '/dev/reservations' })).json()).toHaveLength(1);
  });

  it('stores nothing for a refused request, so that the corrected one is stored', async () => {
    expect((await send('/api/Kolvane/commande', { ...ORDER, quantite: 0 }, 'k-2')).statusCode).toBe(400);
    expect((await send('/api/Kolvane/commande', ORDER, 'k-2')).statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/commandes' })).json()).toHaveLength(1);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key over 255 characters', 'k'.repeat(256)],
    ['a key with a non-ASCII letter', 'clé'],
  ])('is refused with %s', async (_case, key) => {
    const res = await send('/api/Kolvane/commande', ORDER, key);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Idempotency-Key/);
    expect((await app.inject({ url: '/dev/commandes' })).json()).toHaveLength(0);
  });

  it('is stored again once a day has passed', async () => {
    let now = Date.parse('2026-12-24T08:00:00Z');
    const timed = await buildServer({ articles: ARTICLES, dbFile: ':memory:', clientDir: emptyClient, logger: false, now: () => new Date(now) });
    try {
      const post = () => timed.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER, headers: { 'idempotency-key': 'k-3' } });
      const first = (await post()).json().id;
      now += 24 * 60 * 60 * 1000 - 1;
      expect((await post()).json().id).toBe(first);
      now += 2;
      expect((await post()).json().id).not.toBe(first);
      expect((await timed.inject({ url: '/dev/commandes' })).json()).toHaveLength(2);
    } finally {
      await timed.close();
    }
  });
});

describe('code requests', () => {
  const ask = (code: string, tel: string, nom: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      url: `/api/validercode/code.${encodeURIComponent(code)}/tel.${encodeURIComponent(tel)}/nom.${encodeURIComponent(nom)}`,
      remoteAddress,
    });

  it('stores the SMS and prints it on the console', async () => {
    const res = await ask('0427', '650000000', 'Jean Paul/Mbarga');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(printed).toEqual(['SMS à +237650000000 : Votre code Zanoli est 0427']);
    const [sms] = (await app.inject({ url: '/dev/sms' })).json();
    expect(sms).toMatchObject({
      telephone: '+237650000000',
      code: '0427',
      message: 'Votre code Zanoli est 0427',
      demande: { code: '0427', tel: '650000000', nom: 'Jean Paul/Mbarga' },
    });
  });

  it('restores the leading zeros of a code resent as a number', async () => {
    await ask('42', '699999999', 'Awa');
    const [sms] = (await app.inject({ url: '/dev/sms' })).json();
    expect(sms.code).toBe('0042');
  });

  it.each([
    ['/api/validercode/1234/tel.650000000/nom.Jean', /code\./],
    ['/api/validercode/code.12a4/tel.650000000/nom.Jean', /4 chiffres/],
    ['/api/validercode/code.12345/tel.650000000/nom.Jean', /4 chiffres/],
    ['/api/validercode/code.1234/tel.+237650000000/nom.Jean', /tel/],
    ['/api/validercode/code.1234/tel.640000000/nom.Jean', /tel/],
    ['/api/validercode/code.1234/tel.650000000/nom.%20', /nom/],
    ['/api/validercode/code.1234/tel.650000000/nom.Jean%0ASMS', /nom/],
    ['/api/validercode/code.1234/tel.650000000/nom.%E0%A4%A', /Adresse/],
    ['/api/validercode/code.1234/tel.650000000', /mal formée/],
  ])('refuses %s', async (url, message) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('limits requests per telephone number and per client address', async () => {
    for (let i = 0; i < 5; i++) expect((await ask('1111', '650000001', 'A', '10.0.0.1')).statusCode).toBe(200);
    const limited = await ask('1111', '650000001', 'A', '10.0.0.2');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/Trop de demandes/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    // A crowd behind one address (an operator's NAT) asks for many numbers before its limit.
    const perAddress = DEFAULT_CODE_LIMITS.perAddress;
    expect(perAddress).toBeGreaterThanOrEqual(100);
    for (let i = 5; i < perAddress; i++) expect((await ask('2222', String(660000000 + i), 'B', '10.0.0.1')).statusCode).toBe(200);
    expect((await ask('2222', '670000000', 'B', '10.0.0.1')).statusCode).toBe(429);
    expect((await ask('2222', '670000000', 'B', '10.0.0.3')).statusCode).toBe(200);

    await app.inject({ method: 'DELETE', url: '/dev/reset' });
    expect((await ask('1111', '650000001', 'A', '10.0.0.1')).statusCode).toBe(200);
  });

  it('counts a window that slides', async () => {
    let now = 0;
    const timed = await buildServer({
      articles: 20,
      dbFile: ':memory:',
      clientDir: emptyClient,
      logger: false,
      now: () => new Date(now),
      codeLimits: { perNumber: 2, perAddress: 100, windowMs: 1000 },
    });
    const askAt = async (t: number) => {
      now = t;
      return (await timed.inject({ url: '/api/validercode/code.1234/tel.650000000/nom.A' })).statusCode;
    };
    try {
      expect(await askAt(0)).toBe(200);
      expect(await askAt(400)).toBe(200);
      const limited = await timed.inject({ url: '/api/validercode/code.1234/tel.650000000/nom.A' });
      expect(limited.statusCode).toBe(429);
      expect(limited.headers['retry-after']).toBe('1');
      expect(await askAt(999)).toBe(429);
      // The first request has left the window, the second has not.
      expect(await askAt(1001)).toBe(200);
      expect(await askAt(1300)).toBe(429);
    } finally {
      await timed.close();
    }
  });
});

describe('demo routes', () => {
  it('clear everything on reset', async () => {
    await postJson('/api/Kolvane/commande', ORDER);
    await postJson('/api/commandevoiture', RESERVATION);
    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).json()).toEqual({ ok: true });
    for (const url of ['/dev/commandes', '/dev/reservations', '/dev/sms']) expect((await app.inject({ url })).json()).toEqual([]);
  });

  it('do not exist outside demo mode, nor does the development origin', async () => {
    const plain = await buildServer({ articles: 20, dbFile: ':memory:', demo: false, clientDir: emptyClient });
    try {
      for (const [method, url] of [['GET', '/dev/sms'], ['GET', '/dev/commandes'], ['GET', '/dev/reservations'], ['POST', '/dev/reset'], ['DELETE', '/dev/reset']] as const) {
        const res = await plain.inject({ method, url });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: 'Ressource introuvable.' });
      }
      const res = await plain.inject({ url: '/api/syncro', headers: { origin: 'http://localhost:5173' } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  it('let the Vite dev server call the API, and no other origin', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/Kolvane/commande',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The order forms send their key with every try.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key');
    const other = await app.inject({ url: '/api/syncro', headers: { origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('settings file and unknown routes', () => {
  it('points the client at the server it came from', async () => {
    const res = await app.inject({ url: '/config.json', headers: { host: 'boutique.local:8080' } });
    const { publicKey } = (await app.inject({ url: '/api/push/cle' })).json();
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(res.json()).toEqual({ serverBaseUrl: 'http://boutique.local:8080', pushPublicKey: publicKey, pushServerUrl: 'http://boutique.local:8080', pictureWidths: [200, 400, 600] });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('refuses a forged Host header', async () => {
    const res = await app.inject({ url: '/config.json', headers: { host: 'evil.example/"><script>' } });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['GET', '/api/inconnu'],
    ['POST', '/api/inconnu'],
    ['GET', '/api/Kolvane/article'],
    ['PUT', '/api/Kolvane/commande'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Ressource introuvable.' });
  });
});

describe('console', () => {
  it('stays quiet when the server is built without a logger', async () => {
    const quiet = await buildServer({ articles: 20, dbFile: ':memory:', clientDir: emptyClient, logger: false });
    const lines = vi.spyOn(console, 'log');
    try {
      expect((await quiet.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: { ...ORDER, articleId: 1 } })).statusCode).toBe(200);
      expect((await quiet.inject({ method: 'POST', url: '/api/commandevoiture', payload: RESERVATION })).statusCode).toBe(200);
      expect((await quiet.inject({ url: '/api/validercode/code.1234/tel.650000000/nom.Jean' })).statusCode).toBe(200);
      expect(lines).not.toHaveBeenCalled();
    } finally {
      lines.mockRestore();
      await quiet.close();
    }
  });
});
