import { JSON_HEADERS, request, type ServerContext } from './server.js';

export class ArticleService {
  constructor(private readonly server: ServerContext) {}

  /** The parsed answer (which may be null), or undefined when the request failed. */
  async getSearchArticles(clef: string): Promise<unknown> {
    const outcome = await request(this.server, {
      method: 'POST',
      path: '/api/Kolvane/recherche',
      headers: JSON_HEADERS,
      json: { clef },
    });
    if (outcome.ok) return outcome.body;
    this.server.log(`Échec de la recherche : ${outcome.message}`);
    return undefined;
  }
}
