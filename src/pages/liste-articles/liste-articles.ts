import type { AppContext } from '../../app/context.js';
import type { FenetreOptions } from '../../components/article-card/fenetre-grille.directive.js';
import { GrilleArticles } from '../../components/article-card/grille-articles.js';
import { ScrollTopControl } from '../../components/scroll-top/scroll-top.js';
import { preparation } from '../../models/selection.js';
import type { Article, Snapshot } from '../../models/snapshot.js';
import type { NavParams, PageInit } from '../../platform/nav.js';
import type { DansCatalogue } from '../refs.js';
import { ShopPage } from '../shop-page.js';

/**
 * What the sub-category's and the rubric's article lists have in common:
 * the pair they are opened with, their articles chosen once when the page is
 * created, the card grid and the scroll-to-top control. Each list names its
 * pair and its selection, and says how a tapped card opens its article.
 */
export abstract class ListeArticlesPage<P extends NavParams, T> extends ShopPage<P> {
  readonly donneesRecu: DansCatalogue<T> | undefined;
  art: { articles: Article[] } = { articles: [] };
  readonly grille: GrilleArticles<Article>;
  /** What the grid asks of the page: a new frame, and the end of a scroll. */
  readonly affichage: FenetreOptions = { redraw: this.redraw, whenScrollEnds: (fn) => this.platform.whenScrollEnds(fn) };
  readonly controle = new ScrollTopControl();
  private readonly selection: (donnees: Snapshot, id: T) => Article[];

  constructor(init: PageInit<AppContext, P>, paire: (params: Partial<P>) => DansCatalogue<T> | undefined, selection: (donnees: Snapshot, id: T) => Article[]) {
    super(init);
    this.donneesRecu = paire(this.params);
    this.selection = selection;
    this.artcreation();
    // Each article gets its picture addresses and characteristics when its row is first drawn.
    this.grille = new GrilleArticles(this.art.articles, preparation(this.donneesRecu?.donnees, this.ctx.image));
  }

  /** The list's articles, last link first. */
  artcreation(): void {
    const pair = this.donneesRecu;
    this.art = { articles: pair?.donnees ? this.selection(pair.donnees, pair.id) : [] };
  }

  abstract FshowDetail(article: Article): void;

  remonter(): void {
    this.controle.remonter();
  }
}
