import type { AppContext } from '../../app/context.js';
import { articlesRubrique } from '../../models/selection.js';
import type { Article } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ListeArticlesPage } from '../liste-articles/liste-articles.js';
import { ArticledetailPage, type ArticlesRubriqueParams } from '../refs.js';
import { DETAIL_DELAY_MS } from '../shop-page.js';

/** The articles of one rubric, built once when the page is created. */
export class ArticlesRubriquePage extends ListeArticlesPage<ArticlesRubriqueParams, unknown> {
  constructor(init: PageInit<AppContext, ArticlesRubriqueParams>) {
    super(init, (params) => params.rubrique, articlesRubrique);
  }

  FshowDetail(article: Article): void {
    this.timeout(DETAIL_DELAY_MS, () => void this.nav.push(ArticledetailPage, { article }));
  }
}
