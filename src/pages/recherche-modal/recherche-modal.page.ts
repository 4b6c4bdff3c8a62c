import type { Disposer } from '../../platform/disposable.js';
import { followSearch, searchRows, type SearchRow } from '../../components/main-entete/search-answers.js';
import { isAnswer, LatestRequest, type SearchSource } from '../../components/main-entete/search-results.js';
import { offlineText } from '../../services/connectivity.js';
import { ArticledetailPage } from '../refs.js';
import { DETAIL_DELAY_MS, ShopPage } from '../shop-page.js';

/** Time the text must stay unchanged before it is searched once more. */
export const SEARCH_PAUSE_MS = 700;

/** The full-page article search, opened from the side menu. */
export class RechercheModalPage extends ShopPage {
  readonly imageaccueil = 'assets/imgs/logo.png';
  /** Its title row (back, menu, logo) and its search field stand for a header bar: the host leaves its own out. */
  readonly hasOwnBar = true;
  /** The text of the search field. */
  searchTerm = '';
  /** The answer on screen; its articles are listed while it is an object. */
  items: unknown = undefined;
  /** Where `items` comes from: the server, the copy on this phone, or neither. */
  origine: SearchSource = 'serveur';

  private readonly latest = new LatestRequest();
  private pause: Disposer | undefined;

  /** The band under the field while the shop works without its server, as under the header bars. */
  get horsConnexion(): string | undefined {
    const { connectivity } = this.ctx.services;
    return connectivity.offline ? offlineText(connectivity.catalogueDate) : undefined;
  }

  get hasAnswer(): boolean {
    return isAnswer(this.items);
  }

  get rows(): SearchRow[] {
    return searchRows(this.items);
  }

  /** The first load lists what the server answers to an empty text. */
  override onLoad(): void {
    this.setFilteredItems();
  }

  toggleMenu(): void {
    this.platform.menu.toggle();
  }

  /** An input event of the field: search now, and again once the text has rested. */
  saisir(texte: string): void {
    this.searchTerm = texte;
    // Sent once the key's frame (the letter in the field) has been drawn, as the header bar's.
    this.setFilteredItems({ afterFrame: true });
    this.pause?.();
    this.pause = this.timeout(SEARCH_PAUSE_MS, () => this.setFilteredItems());
  }

  setFilteredItems(options: { afterFrame?: boolean } = {}): void {
    const isLatest = this.latest.next();
    // An older request answering late would replace the list of the text now in the field.
    followSearch(this.ctx.services.article.rechercher(this.searchTerm ?? '', options), () => !this.isDestroyed && isLatest(), (shown) => {
      ({ items: this.items, origine: this.origine } = shown);
      // The copy on the phone answers after the request's failure has been drawn.
      this.redraw();
    });
  }

  FGoBack(): void {
    void this.nav.pop();
  }

  FDetailArticle(id: unknown): void {
    this.timeout(DETAIL_DELAY_MS, () => void this.nav.push(ArticledetailPage, { articleid: id }));
  }
}
