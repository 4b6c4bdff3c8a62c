import type { AppContext } from '../../app/context.js';
import type { FenetreOptions } from '../../components/article-card/fenetre-grille.directive.js';
import { GrilleArticles } from '../../components/article-card/grille-articles.js';
import { ScrollTopControl } from '../../components/scroll-top/scroll-top.js';
import { preparation } from '../../models/selection.js';
import { articlesSousCategorie } from '../../models/selection-pages.js';
import type { Article, SousCategorie } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ArticledetailPage, type ArticlesSouscategorieParams } from '../refs.js';
import { ShopPage } from '../shop-page.js';

/** The articles of one sub-category under a bar in its colour, built once when the page is created. */
export class ArticlesSouscategoriePage extends ShopPage<ArticlesSouscategorieParams> {
  readonly donneesRecu: ArticlesSouscategorieParams['souscategorie'] | undefined;
  readonly souscategoriecourante: SousCategorie | undefined;
  art: { articles: Article[] } = { articles: [] };
  readonly grille: GrilleArticles<Article>;
  /** What the grid asks of the page: a new frame, and the end of a scroll. */
  readonly affichage: FenetreOptions = { redraw: this.redraw, whenScrollEnds: (fn) => this.platform.whenScrollEnds(fn) };
  readonly controle = new ScrollTopControl();

  constructor(init: PageInit<AppContext, ArticlesSouscategorieParams>) {
    super(init);
    this.donneesRecu = this.params.souscategorie;
    this.souscategoriecourante = this.donneesRecu?.id;
    this.artcreation();
    // Each article gets its picture addresses and characteristics when its row is first drawn.
    this.grille = new GrilleArticles(this.art.articles, preparation(this.donneesRecu?.donnees, this.ctx.image));
  }

  /** The sub-category's articles, last link first. */
  artcreation(): void {
    const pair = this.donneesRecu;
    this.art = { articles: pair?.donnees ? articlesSousCategorie(pair.donnees, pair.id) : [] };
  }

  FshowDetail(article: Article): void {
    void this.nav.push(ArticledetailPage, { article });
  }

  remonter(): void {
    this.controle.remonter();
  }
}
