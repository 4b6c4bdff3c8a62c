/** The catalogue: the snapshot, the search, one article and the cars. */
import type { FastifyPluginAsync } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { identifierValue } from '../../src/models/identifier.js';
import { imagePath, type Article, type Snapshot } from '../catalogue.js';
import { JSON_TYPE, sendError } from '../errors.js';
import { etagMatches, pickEncoding, weakEtag, type Encoding } from '../http.js';
import { createSearch, MAX_QUERY_LENGTH } from '../search.js';
import type { ShopContext } from './context.js';

/** Article ids are 32-bit and never negative in the shop's database. */
const MAX_ARTICLE_ID = 2147483647;

interface PreparedSnapshot {
  etag: string;
  bodies: Record<Encoding | 'identity', Buffer>;
}

/** Serialised and compressed once: every start of the client downloads it. */
async function prepareSnapshot(snapshot: Snapshot, json = JSON.stringify(snapshot)): Promise<PreparedSnapshot> {
  const identity = Buffer.from(json, 'utf8');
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

export interface CatalogueRouteOptions extends ShopContext {
  /** The snapshot already serialised at start, if it was. */
  snapshotJson?: string;
}

export const catalogueRoutes: FastifyPluginAsync<CatalogueRouteOptions> = async (app, { catalogue, snapshotJson }) => {
  const { snapshot, sections } = catalogue;
  const prepared = await prepareSnapshot(snapshot, snapshotJson);
  const articlesById = new Map(snapshot.articles.map((a) => [a.idarticle, a]));
  const models = new Map(snapshot.caracteristique_modele.map((m) => [m.id, m]));
  const search = createSearch(snapshot.articles, sections);

  app.get('/syncro', { compress: false }, (request, reply) => {
    reply
      .header('content-type', JSON_TYPE)
      .header('cache-control', 'no-cache')
      .header('etag', prepared.etag)
      .header('vary', reply.hasHeader('vary') ? `${String(reply.getHeader('vary'))}, Accept-Encoding` : 'Accept-Encoding');
    if (etagMatches(request.headers['if-none-match'], prepared.etag)) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    // Content-Length counts the compressed bytes; the client counts them decoded to show its progress.
    if (encoding !== null) reply.header('content-encoding', encoding).header('x-uncompressed-length', prepared.bodies.identity.length);
    return reply.send(prepared.bodies[encoding ?? 'identity']);
  });

  app.post('/Kolvane/recherche', (request, reply) => {
    const body = request.body as { clef?: unknown } | null | undefined;
    if (typeof body !== 'object' || body === null || typeof body.clef !== 'string') {
      return sendError(reply, 400, 'Le champ « clef » (texte de recherche) est obligatoire.');
    }
    if (body.clef.length > MAX_QUERY_LENGTH) {
      return sendError(reply, 400, `Le texte de recherche ne doit pas dépasser ${MAX_QUERY_LENGTH} caractères.`);
    }
    return reply.send({ articles: search(body.clef) });
  });

  app.get<{ Params: { id: string } }>('/Kolvane/article/:id', (request, reply) => {
    const id = identifierValue(request.params.id);
    if (id === undefined || id < 0 || id > MAX_ARTICLE_ID) return sendError(reply, 400, "Identifiant d'article invalide.");
    const article = articlesById.get(id);
    if (article === undefined) return sendError(reply, 404, 'Article introuvable');
    return reply.send(articleWithModels(article, models));
  });

  app.get('/voiture/all', (_request, reply) => reply.send(snapshot.voitures));
};
