import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.js';
import { createClock } from '../platform/clock.js';
import { FetchHttpClient } from '../platform/browser/fetch-http.js';
import { ArticleService } from './article.service.js';
import { ArticledetailService } from './articledetail.service.js';
import { CodeValidationService } from './code-validation.service.js';
import { CommandeService } from './commande.service.js';
import type { ServerContext } from './server.js';
import { SyncroService } from './syncro.service.js';

// The client's services against the demo server, over a real socket.
let app: FastifyInstance;
let server: ServerContext;
const logs: string[] = [];

beforeAll(async () => {
  app = await buildServer({ articles: 60, dbFile: ':memory:', demo: true, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  server = {
    http: new FetchHttpClient(createClock()),
    baseUrl: () => `http://127.0.0.1:${port}`,
    log: (m) => void logs.push(m),
  };
});

afterAll(() => app.close());

describe('the client services against the demo server', () => {
  it('downloads a snapshot that reads with every member', async () => {
    const download = await new SyncroService(server, () => ({ limitMs: 60_000, maxBytes: 50 * 1024 * 1024 })).download();
    expect(download?.snapshot.articles.length).toBe(60);
    expect(download?.snapshot.categories.length).toBeGreaterThan(0);
  });

  it('searches, with the empty text too', async () => {
    const search = new ArticleService(server);
    const all = (await search.getSearchArticles('')) as { articles: unknown[] };
    expect(all.articles.length).toBeGreaterThan(0);
    const none = (await search.getSearchArticles('zzqqxxyy')) as { articles: unknown[] };
    expect(none.articles).toEqual([]);
  });

  it('fetches one article, and completes with nothing for an unknown one', async () => {
    const detail = new ArticledetailService(server);
    const article = await detail.getArticle(3);
    expect(article?.idarticle).toBe(3);
    expect(await detail.getArticle(999999)).toBeUndefined();
  });

  it('sends an order, and reports a refused one as a failure', async () => {
    const commandes = new CommandeService(server, () => 30000);
    const order = { articleId: 3, nom: 'Jean Ndzi', telephone: '677123456', ville: 'Douala', commentaire: null, quantite: 2 };
    await expect(commandes.sendCommande(order)).resolves.toMatchObject({ ok: true });
    await expect(commandes.sendCommande({ ...order, quantite: 0 })).rejects.toMatchObject({ name: 'RequestFailure' });
    const stored = (await (await fetch(`${server.baseUrl()}/dev/commandes`)).json()) as { commande: unknown }[];
    expect(stored[0]?.commande).toEqual(order);
  });

  it('asks for a code with a name that holds a space and a slash', async () => {
    await expect(new CodeValidationService(server, () => 30000).sendMessage('0421', '677123456', 'Jean / Ndzi')).resolves.toEqual({ envoyee: true });
    const sms = (await (await fetch(`${server.baseUrl()}/dev/sms`)).json()) as { demande: { nom: string; tel: string } }[];
    expect(sms[0]?.demande).toMatchObject({ nom: 'Jean / Ndzi', tel: '677123456' });
    expect(logs.join('\n')).not.toContain('0421');
  });
});
