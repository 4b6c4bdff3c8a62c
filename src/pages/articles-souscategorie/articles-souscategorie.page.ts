import type { AppContext } from '../../app/context.js';
import { articlesSousCategorie } from '../../models/selection-pages.js';
import type { Article, SousCategorie } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ListeArticlesPage } from '../liste-articles/liste-articles.js';
import { ArticledetailPage, type ArticlesSouscategorieParams } from '../refs.js';

/** The articles of one sub-category under a bar in its colour, built once when the page is created. */
export class ArticlesSouscategoriePage extends ListeArticlesPage<ArticlesSouscategorieParams, SousCategorie> {
  readonly souscategoriecourante: SousCategorie | undefined;

  constructor(init: PageInit<AppContext, ArticlesSouscategorieParams>) {
    super(init, (params) => params.souscategorie, articlesSousCategorie);
    this.souscategoriecourante = this.donneesRecu?.id;
  }

  FshowDetail(article: Article): void {
    void this.nav.push(ArticledetailPage, { article });
  }
}
