import type { Article } from '../models/snapshot.js';
import { identifierText } from '../models/identifier.js';
import { isRecord } from '../models/record.js';
import { apiPath, request, type ServerContext } from './server.js';

/** The article as the local catalogue database can give it back. */
export interface LocalArticleSource {
  /** The article, or undefined when the database cannot give it. */
  readArticle(idarticle: unknown): Promise<Article | undefined>;
}

/** Until the local database exists on the device, it has nothing to give. */
export const noLocalArticles: LocalArticleSource = {
  readArticle: () => Promise.resolve(undefined),
};

export const ARTICLE_TIMEOUT_MS = 3000;

export class ArticledetailService {
  constructor(
    private readonly server: ServerContext,
    private readonly local: LocalArticleSource = noLocalArticles,
  ) {}

  /**
   * The article from the server, else from the local database, else
   * undefined; a value that is no identifier is asked of neither.
   */
  async getArticle(idarticle: unknown): Promise<Article | undefined> {
    const id = identifierText(idarticle);
    if (id === undefined) {
      this.server.log(`Identifiant d'article refusé : ${JSON.stringify(String(idarticle).slice(0, 40))}`);
      return undefined;
    }
    const outcome = await request(this.server, {
      method: 'GET',
      path: apiPath`/api/Kolvane/article/${id}`,
      timeoutMs: ARTICLE_TIMEOUT_MS,
    });
    if (outcome.ok && isRecord(outcome.body)) return outcome.body as unknown as Article;
    let article: Article | undefined;
    try {
      article = await this.local.readArticle(idarticle);
    } catch (error) {
      this.server.log(`Article ${String(idarticle)} illisible dans la base locale`, error);
      return undefined;
    }
    if (!article) this.server.log(`Article ${String(idarticle)} introuvable (serveur et base locale)`);
    return article;
  }
}
