import type { Article } from '../models/snapshot.js';
import type { HttpOutcome } from '../platform/http.js';
import { JSON_HEADERS, request, type ServerContext } from './server.js';

/** A search row as the local copy gives it. */
export type LocalSearchRow = Pick<Article, 'idarticle' | 'nom' | 'montant'>;

/** The local copy of the catalogue, searched when the server cannot answer. */
export interface LocalSearchSource {
  /** The articles found, or undefined when the phone has no copy to search. */
  searchArticles(clef: string): Promise<LocalSearchRow[] | undefined>;
}

export const noLocalSearch: LocalSearchSource = { searchArticles: () => Promise.resolve(undefined) };

/**
 * Where a search's answer comes from: the server; the copy of the catalogue
 * on this phone, because the server could not answer; or nowhere, the server
 * failing and the phone holding no copy.
 */
export type SearchOutcome =
  | { readonly from: 'serveur'; readonly answer: unknown }
  | {
      readonly from: 'copie';
      readonly answer: { readonly articles: readonly LocalSearchRow[] };
      /** The server's answer, when the server was only slow: it takes the place of the copy's. */
      readonly later?: Promise<SearchOutcome | undefined>;
    }
  | { readonly from: 'aucune'; readonly later?: Promise<SearchOutcome | undefined> };

/**
 * A search the server has not answered within this time is answered from
 * the phone's copy meanwhile; the request goes on, and its answer, when it
 * comes, is shown in place of the copy's.
 */
export const SEARCH_WAIT_MS = 5000;

export class ArticleService {
  constructor(
    private readonly server: ServerContext,
    private readonly local: LocalSearchSource = noLocalSearch,
  ) {}

  /** The parsed answer (which may be null), or undefined when the request failed. */
  async getSearchArticles(clef: string): Promise<unknown> {
    return this.answerOf(await this.send(clef));
  }

  /**
   * The server's answer; when the server cannot answer (offline, refused,
   * failed, or slower than SEARCH_WAIT_MS), the local copy's, at once when the
   * device says it is offline. Never rejects.
   * With `afterFrame`, the request leaves once the frame due has been drawn
   * (`HttpRequest.afterFrame`): for a search asked at every key.
   */
  async rechercher(clef: string, options: { afterFrame?: boolean } = {}): Promise<SearchOutcome> {
    if (this.server.online?.() === false) {
      // A request now could only fail, and its refusal takes longer than the copy's answer: at every key.
      this.server.log('Recherche hors connexion : copie du catalogue');
      return this.fromCopy(clef);
    }
    const outcome = await this.send(clef, SEARCH_WAIT_MS, options.afterFrame);
    if (outcome.ok) return { from: 'serveur', answer: outcome.body };
    const late = !outcome.ok && outcome.late;
    this.server.log(
      late ? `Recherche sans réponse après ${SEARCH_WAIT_MS} ms : copie du catalogue en attendant` : `Échec de la recherche : ${outcome.message}`,
    );
    const local = await this.fromCopy(clef);
    if (!late) return local;
    const later = late.then((o) => {
      const answer = this.answerOf(o);
      return answer === undefined ? undefined : ({ from: 'serveur', answer } as const);
    });
    return { ...local, later };
  }

  private send(clef: string, waitMs?: number, afterFrame = false): Promise<HttpOutcome> {
    return request(this.server, {
      method: 'POST',
      path: '/api/Kolvane/recherche',
      headers: JSON_HEADERS,
      json: { clef },
      ...(waitMs !== undefined && { waitMs }),
      ...(afterFrame && { afterFrame }),
    });
  }

  private answerOf(outcome: HttpOutcome): unknown {
    if (outcome.ok) return outcome.body;
    this.server.log(`Échec de la recherche : ${outcome.message}`);
    return undefined;
  }

  private async fromCopy(clef: string): Promise<Exclude<SearchOutcome, { from: 'serveur' }>> {
    let articles: LocalSearchRow[] | undefined;
    try {
      articles = await this.local.searchArticles(clef);
    } catch (error) {
      this.server.log('Recherche impossible dans la copie du catalogue', error);
    }
    return articles ? { from: 'copie', answer: { articles } } : { from: 'aucune' };
  }
}
