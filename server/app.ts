/**
 * The demo catalogue server: answers every request of the shop client from a
 * generated catalogue, keeps orders, reservations and code requests in SQLite,
 * and serves the built client.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { buildCatalogue, imagePath, type Article, type Snapshot } from './catalogue.js';
import { openStore } from './db.js';
import { etagMatches, pickEncoding, weakEtag, type Encoding } from './http.js';
import { parsePictureId, renderPicture, SVG_HEADERS, WEBP_HEADERS } from './images.js';
import { createRasteriser } from './raster.js';
import { RateLimiter } from './ratelimit.js';
import { checkCodeRequest, checkOrder, checkReservation } from './records.js';
import { createSearch, MAX_QUERY_LENGTH } from './search.js';
import { clientFiles } from './static.js';

export interface ServerOptions {
  /** Number of generated articles (default 300). */
  articles?: number;
  /** Total links of the two link lists (default twice the articles). */
  links?: number;
  /** SQLite file (default data/shop.db at the repository root); ":memory:" for tests. */
  dbFile?: string;
  /** Adds the /dev/ routes and lets the Vite dev server call the API (default true). */
  demo?: boolean;
  /** Built client (default dist/ at the repository root). */
  clientDir?: string;
  logger?: boolean;
  seed?: number;
  /** Pictures as WebP to browsers that take it, drawn from their SVG (default true). */
  webp?: boolean;
}

const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const DEV_ORIGIN = 'http://localhost:5173';
const CODE_WINDOW_MS = 10 * 60 * 1000;
const CODES_PER_NUMBER = 5;
// An address may be a whole family or an office behind one router.
const CODES_PER_ADDRESS = 10;
/** Compressible answers: text, JSON, XML/SVG, scripts and WebAssembly. */
const COMPRESSIBLE = /^text\/|[+/]json\b|[+/]xml\b|javascript|application\/wasm/;
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The repository root, found from this module whether it runs from server/ or dist-server/server/. */
function repositoryRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return resolve(dirname(fileURLToPath(import.meta.url)), '..');
    dir = parent;
  }
}

export function defaultDbFile(): string {
  return join(repositoryRoot(), 'data', 'shop.db');
}

interface PreparedSnapshot {
  etag: string;
  bodies: Record<Encoding | 'identity', Buffer>;
}

/** Serialised and compressed once: every start of the client downloads it. */
async function prepareSnapshot(snapshot: Snapshot): Promise<PreparedSnapshot> {
  const identity = Buffer.from(JSON.stringify(snapshot), 'utf8');
  // Top compression levels cost seconds on benchmark-sized catalogues.
  const large = identity.length > 4 * 1024 * 1024;
  const [gz, br] = await Promise.all([
    promisify(gzip)(identity, { level: large ? 6 : 9 }),
    promisify(brotliCompress)(identity, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: large ? 5 : 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  ]);
  return { etag: weakEtag(identity), bodies: { identity, gzip: gz, br } };
}

/** The article with each characteristic's model resolved to its record, as the detail page shows it. */
function articleWithModels(article: Article, models: Map<number, { id: number; nom: string }>) {
  return {
    ...article,
    images: article.images.map((p) => ({ idimage: p.idimage, path: imagePath(p.idimage) })),
    caracteristiques: (article.caracteristiques ?? []).map((c) => ({
      ...c,
      caracteristique_model: models.get(c.caracteristique_model) ?? c.caracteristique_model,
    })),
  };
}

function frenchMessage(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, message: 'Type de contenu refusé : envoyez du JSON (Content-Type: application/json).' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: "Le corps de la requête n'est pas du JSON valide." };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Le corps de la requête est vide.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `Requête trop volumineuse (${BODY_LIMIT / 1024} Ko au plus).` };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Longueur de contenu incorrecte.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'Requête invalide.' };
  return { status: 500, message: 'Erreur interne du serveur.' };
}

/** Code requests carry the code in their path: keep it out of the logs. */
function redactUrl(url: string): string {
  return url.startsWith('/api/validercode/') ? '/api/validercode/…' : url;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const demo = opts.demo ?? true;
  const { snapshot, pictures } = buildCatalogue({ articles: opts.articles, links: opts.links, seed: opts.seed });
  const prepared = await prepareSnapshot(snapshot);
  const articlesById = new Map(snapshot.articles.map((a) => [a.idarticle, a]));
  const carIds = new Set(snapshot.voitures.map((c) => c.id));
  const models = new Map(snapshot.caracteristique_modele.map((m) => [m.id, m]));
  const search = createSearch(snapshot.articles);
  const files = clientFiles(opts.clientDir ?? join(repositoryRoot(), 'dist'));
  const perNumber = new RateLimiter(CODES_PER_NUMBER, CODE_WINDOW_MS);
  const perAddress = new RateLimiter(CODES_PER_ADDRESS, CODE_WINDOW_MS);

  const app = Fastify({
    logger: opts.logger
      ? { serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    // Percent-encoded names make long path segments.
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const message = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'Adresse trop longue.' : 'Adresse mal formée.';
      void reply.code(400).type(JSON_TYPE).send({ error: message });
    },
  });

  const store = openStore(opts.dbFile ?? defaultDbFile());
  app.addHook('onClose', async () => store.close());

  // Only JSON bodies are accepted.
  app.removeContentTypeParser('text/plain');

  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    globalDecompression: false,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  if (demo) {
    // The Vite dev server serves the client from another origin during development.
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== DEV_ORIGIN) return;
      reply.header('access-control-allow-origin', DEV_ORIGIN).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, DELETE')
          .header('access-control-allow-headers', 'Content-Type')
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = frenchMessage(error);
    if (status >= 500) {
      if (opts.logger) request.log.error(error);
      else console.error(`Erreur interne sur ${request.method} ${redactUrl(request.url)} :`, error);
    }
    return reply.code(status).type(JSON_TYPE).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Ressource introuvable.' }));

  const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

  // --- catalogue -------------------------------------------------------------

  app.get('/api/syncro', { compress: false }, (request, reply) => {
    reply
      .header('content-type', JSON_TYPE)
      .header('cache-control', 'no-cache')
      .header('etag', prepared.etag)
      .header('vary', reply.hasHeader('vary') ? `${String(reply.getHeader('vary'))}, Accept-Encoding` : 'Accept-Encoding');
    if (etagMatches(request.headers['if-none-match'], prepared.etag)) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding !== null) reply.header('content-encoding', encoding);
    return reply.send(prepared.bodies[encoding ?? 'identity']);
  });

  const raster = opts.webp === false ? undefined : createRasteriser((line) => app.log.warn(line));
  app.get<{ Params: { id: string } }>('/api/image/:id', async (request, reply) => {
    const id = parsePictureId(request.params.id);
    if (id === null) return badRequest(reply, "Identifiant d'image invalide : un nombre entier positif est attendu.");
    const svg = renderPicture(id, pictures.get(id));
    const etag = weakEtag(svg);
    if (raster) reply.header('vary', 'Accept');
    const webp = raster && /\bimage\/webp\b/.test(request.headers.accept ?? '') ? await raster.webp(id, svg) : undefined;
    if (webp) {
      reply.headers(WEBP_HEADERS).header('etag', etag.replace(/"$/, '-webp"'));
      if (etagMatches(request.headers['if-none-match'], String(reply.getHeader('etag')))) return reply.code(304).send();
      return reply.send(webp);
    }
    reply.headers(SVG_HEADERS).header('etag', etag);
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(svg);
  });

  app.post('/api/Kolvane/recherche', (request, reply) => {
    const body = request.body as { clef?: unknown } | null | undefined;
    if (typeof body !== 'object' || body === null || typeof body.clef !== 'string') {
      return badRequest(reply, 'Le champ « clef » (texte de recherche) est obligatoire.');
    }
    if (body.clef.length > MAX_QUERY_LENGTH) {
      return badRequest(reply, `Le texte de recherche ne doit pas dépasser ${MAX_QUERY_LENGTH} caractères.`);
    }
    return reply.send({ articles: search(body.clef) });
  });

  app.get<{ Params: { id: string } }>('/api/Kolvane/article/:id', (request, reply) => {
    if (!/^\d{1,10}$/.test(request.params.id)) return badRequest(reply, "Identifiant d'article invalide.");
    const article = articlesById.get(Number(request.params.id));
    if (article === undefined) return reply.code(404).send({ error: 'Article introuvable' });
    return reply.send(articleWithModels(article, models));
  });

  app.get('/api/voiture/all', (_request, reply) => reply.send(snapshot.voitures));

  // --- orders, reservations, codes -------------------------------------------

  app.post('/api/Kolvane/commande', (request, reply) => {
    const checked = checkOrder(request.body);
    if (!checked.ok) return badRequest(reply, checked.error);
    const article = articlesById.get(checked.value.articleId);
    if (article === undefined) return badRequest(reply, `L'article ${checked.value.articleId} n'existe pas dans le catalogue.`);
    const id = store.addOrder(request.body, request.ip);
    console.log(`Commande n° ${id} : ${checked.value.quantite} × ${article.nom}`);
    return reply.send({ ok: true, id });
  });

  app.post('/api/commandevoiture', (request, reply) => {
    const checked = checkReservation(request.body);
    if (!checked.ok) return badRequest(reply, checked.error);
    if (!carIds.has(checked.value.idvoiture)) return badRequest(reply, `La voiture ${checked.value.idvoiture} n'existe pas.`);
    const id = store.addReservation(request.body, request.ip);
    console.log(`Réservation n° ${id} : voiture ${checked.value.idvoiture}, ${checked.value.nbrjour} jour(s)`);
    return reply.send({ ok: true, id });
  });

  /*
   * The client draws the verification code itself and sends it here to be
   * delivered; this server only relays it. A real shop server should draw the
   * code, send it, and check the customer's answer itself, so that a code never
   * travels from the phone. The limits keep the relay from being used to flood
   * a number with SMS.
   */
  app.get<{ Params: { code: string; tel: string; nom: string } }>('/api/validercode/:code/:tel/:nom', (request, reply) => {
    const { code: codeSegment, tel: telSegment, nom: nomSegment } = request.params;
    const checked = checkCodeRequest(codeSegment, telSegment, nomSegment);
    if (!checked.ok) return badRequest(reply, checked.error);
    const { code, tel, nom } = checked.value;
    const wait = Math.max(perNumber.wait(tel), perAddress.wait(request.ip));
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ error: `Trop de demandes de code. Réessayez dans ${Math.ceil(wait / 60)} minute(s).` });
    }
    perNumber.hit(tel);
    perAddress.hit(request.ip);
    const telephone = `+237${tel}`;
    const message = `Votre code Zanoli est ${code}`;
    store.addSms({ telephone, code, message, demande: { code: codeSegment.slice(5), tel, nom } }, request.ip);
    // Stands in for the SMS gateway: whoever tries the shop reads the code here.
    console.log(`SMS à ${telephone} : ${message}`);
    return reply.send({ ok: true });
  });

  app.get('/api/validercode/*', (_request, reply) =>
    badRequest(reply, 'Demande de code mal formée : /api/validercode/code.…/tel.…/nom.… est attendu.'),
  );

  // --- demo tools -------------------------------------------------------------

  if (demo) {
    app.get('/dev/sms', (_request, reply) => reply.send(store.listSms()));
    app.get('/dev/commandes', (_request, reply) => reply.send(store.listOrders()));
    app.get('/dev/reservations', (_request, reply) => reply.send(store.listReservations()));
    const reset = (_request: FastifyRequest, reply: FastifyReply) => {
      store.reset();
      perNumber.clear();
      perAddress.clear();
      return reply.send({ ok: true });
    };
    app.delete('/dev/reset', reset);
    app.post('/dev/reset', reset);
  }

  // --- client -----------------------------------------------------------------

  // The client's settings file: it points the client at the server that served it.
  app.get('/config.json', (request, reply) => {
    const host: unknown = request.host;
    if (typeof host !== 'string' || !HOST.test(host)) return badRequest(reply, 'En-tête Host invalide.');
    return reply.header('cache-control', 'no-cache').send({ serverBaseUrl: `${request.protocol}://${host}` });
  });

  app.get('/*', (request, reply) => {
    if (/^\/(?:api|dev)(?:[/?#]|$)/.test(request.url)) {
      return reply.code(404).send({ error: 'Ressource introuvable.' });
    }
    return files.serve(request, reply);
  });

  return app;
}
