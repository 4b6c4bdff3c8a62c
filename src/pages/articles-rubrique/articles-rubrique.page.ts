import type { AppContext } from '../../app/context.js';
import type { FenetreOptions } from '../../components/article-card/fenetre-grille.directive.js';
import { GrilleArticles } from '../../components/article-card/grille-articles.js';
import { ScrollTopControl } from '../../components/scroll-top/scroll-top.js';
import { articlesRubrique, preparation } from '../../models/selection.js';
import type { Article } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ArticledetailPage, type ArticlesRubriqueParams } from '../refs.js';
import { DETAIL_DELAY_MS, ShopPage } from '../shop-page.js';

/** The articles of one rubric, built once when the page is created. */
export class ArticlesRubriquePage extends ShopPage<ArticlesRubriqueParams> {
  readonly donneesRecu: ArticlesRubriqueParams['rubrique'] | undefined;
  art: { articles: Article[] } = { articles: [] };
  readonly grille: GrilleArticles<Article>;
  /** What the grid asks of the page: a new frame, and the end of a scroll. */
  readonly affichage: FenetreOptions = { redraw: this.redraw, whenScrollEnds: (fn) => this.platform.whenScrollEnds(fn) };
  readonly controle = new ScrollTopControl();

  constructor(init: PageInit<AppContext, ArticlesRubriqueParams>) {
    super(init);
    this.donneesRecu = this.params.rubrique;
    this.artcreation();
    // Each article gets its picture addresses and characteristics when its row is first drawn.
    this.grille = new GrilleArticles(this.art.articles, preparation(this.donneesRecu?.donnees, this.ctx.image));
  }

  /** The rubric's articles, last link first. */
  artcreation(): void {
    const pair = this.donneesRecu;
    this.art = { articles: pair?.donnees ? articlesRubrique(pair.donnees, pair.id) : [] };
  }

  FshowDetail(article: Article): void {
    this.timeout(DETAIL_DELAY_MS, () => void this.nav.push(ArticledetailPage, { article }));
  }

  remonter(): void {
    this.controle.remonter();
  }
}
