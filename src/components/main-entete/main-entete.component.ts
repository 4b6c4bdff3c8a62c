import type { AppContext } from '../../app/context.js';
import type { Disposer } from '../../platform/disposable.js';
import type { NavStack, PageRef } from '../../platform/nav.js';
import { Part } from '../../platform/part.js';
import type { Platform } from '../../platform/platform.js';
import { offlineText } from '../../services/connectivity.js';
import { AccountGate } from '../account-gate.js';
import { loadSearchPanel, searchPanel, type PanelCode } from './search-panel.js';
import type { SearchRow } from './search-answers.js';
import { isAnswer, LatestRequest, type SearchSource } from './search-results.js';

/**
 * The screens the bar opens, handed by its owner: the bar sits below the
 * pages in the layers and names none of them.
 */
export interface EntetePages {
  /** A search result, opened with `articleid`. */
  readonly detail: PageRef<AppContext, { articleid?: unknown }>;
  /** The account view, when a user record is read. */
  readonly account: PageRef<AppContext>;
  readonly basket: PageRef<AppContext>;
  /** The welcome modal, when no user record can be read. */
  readonly welcome: PageRef<AppContext>;
}

/**
 * Whether a page shows a header bar of its own (or a title row that stands
 * for one, `hasOwnBar`): a host then leaves its own bar out.
 */
export function hasOwnBar(page: unknown): boolean {
  const shown = page as { entete?: unknown; hasOwnBar?: unknown } | undefined;
  return shown?.entete instanceof MainEnteteComponent || shown?.hasOwnBar === true;
}

/**
 * While the results panel is open and its bar on screen, the back button
 * (and Escape) closes the panel: above every page's handler (0 to 10),
 * below the menu and dialogs.
 */
export const PANEL_BACK_PRIORITY = 50;

/**
 * The rows of an answer past the first screenful are drawn once no newer
 * answer has come for this long: a word typed a key at a time gets an answer
 * at each key, and only the last one's rows below the fold are ever seen.
 */
export const REST_OF_ROWS_PAUSE_MS = 400;

/**
 * The header bar: menu, logo back home, account, basket, and the quick
 * search with its results panel. Its pushes go onto the stack of the page
 * or host that shows it.
 *
 * The page that shows a bar places it (`owner`), so that timers, pending
 * answers and the back-button handler end with the page, and passes its
 * `onEnter`/`onWillLeave` on to the bar, so that the panel's back handler
 * exists only while the bar is on screen.
 */
export class MainEnteteComponent extends Part<AppContext> {
  readonly imageaccueil = 'assets/imgs/logo.png';
  /** The car and account hosts show the bar without the basket. */
  readonly withBasket: boolean = true;

  /** The text of the search field. */
  searchTerm = '';
  /** While false, the results panel shows a spinner. */
  searching = true;
  /** The answer on screen; the panel is open while it is an object. */
  items: unknown = undefined;
  /** Where `items` comes from: the server, the copy on this phone, or neither. */
  origine: SearchSource = 'serveur';
  /** Whether the rows of the answer past its first screenful are drawn (`REST_OF_ROWS_PAUSE_MS`). */
  restShown = false;

  private readonly latest = new LatestRequest();
  private onScreen = true;
  private withdrawBack: Disposer | undefined;
  private restWait: Disposer | undefined;
  private shownRows: { items: unknown; rows: SearchRow[] } | undefined;
  private readonly compte: AccountGate;

  /** The band under the bar while the shop works without its server: the date of the catalogue shown. */
  get horsConnexion(): string | undefined {
    const { connectivity } = this.ctx.services;
    return connectivity.offline ? offlineText(connectivity.catalogueDate) : undefined;
  }

  constructor(
    ctx: AppContext,
    protected readonly nav: NavStack<AppContext>,
    owner: Part<{ platform: Platform }>,
    private readonly pages: EntetePages,
  ) {
    super(ctx, owner);
    this.compte = new AccountGate(this, pages.welcome);
    // Fetched once the screen is idle too, so that a search typed after the link is lost still has its panel.
    this.platform.whenIdle(() => this.panelCode());
  }

  get panelOpen(): boolean {
    return isAnswer(this.items);
  }

  /** The rows of the answer, once the panel that lists them has its code. */
  get rows(): SearchRow[] {
    const panel = searchPanel();
    if (!panel) return [];
    // The same answer gives the same list at each draw.
    const kept = this.shownRows;
    if (kept && kept.items === this.items) return kept.rows;
    const rows = panel.searchRows(this.items);
    this.shownRows = { items: this.items, rows };
    return rows;
  }

  /** The rest of the answer's rows, now: the customer scrolled to them. */
  showRest(): void {
    this.restWait?.();
    this.restWait = undefined;
    if (this.restShown) return;
    this.restShown = true;
    this.redraw();
  }

  toggleMenu(): void {
    this.platform.menu.toggle();
  }

  FLoadHome(): void {
    this.ctx.events.publish('com-appli');
  }

  FGoToParameter(): Promise<void> {
    return this.compte.open(() => void this.nav.push(this.pages.account));
  }

  FGoToPanier(): void {
    void this.nav.push(this.pages.basket);
  }

  /** An input event of the search field. */
  saisir(texte: string): void {
    this.searchTerm = texte;
    this.panelCode();
    this.setFilteredItems();
  }

  setFilteredItems(): void {
    const isLatest = this.latest.next();
    // One request per key, sent once the key's frame (the letter in the field) has been drawn.
    const search = this.ctx.services.article.rechercher(this.searchTerm ?? '', { afterFrame: true });
    if (!this.searchTerm) this.searching = false;
    // An older request answering late would replace the list of the text now in the field. The answer is
    // followed by the panel's code, which the first text typed asks for while the request is on its way.
    const follow = (panel: PanelCode) =>
      panel.followSearch(search, () => !this.isDestroyed && isLatest(), (shown) => {
        ({ items: this.items, origine: this.origine } = shown);
        if (this.items !== null) this.searching = true;
        this.waitForRest();
        this.followPanel();
      });
    const panel = searchPanel();
    if (panel) follow(panel);
    else loadSearchPanel().then(follow, () => {});
  }

  FDetailArticle(id: unknown): void {
    this.timeout(100, () => void this.nav.push(this.pages.detail, { articleid: id }));
  }

  /** The field's clear control: the field empties and the panel closes; nothing is searched. */
  effacer(): void {
    this.searchTerm = '';
    this.fermerResultats();
  }

  /** Back, Escape or "Fermer": the panel closes as after a failed search, and answers still on their way are dropped. */
  fermerResultats(): void {
    this.latest.drop();
    this.items = undefined;
    this.restWait?.();
    this.restWait = undefined;
    this.restShown = false;
    this.origine = 'serveur';
    this.searching = true;
    this.followPanel();
  }

  onEnter(): void {
    this.onScreen = true;
    this.followPanel();
  }

  onWillLeave(): void {
    this.onScreen = false;
    this.followPanel();
  }

  /** Ends timers, pending answers and the back handler (done by the owner when it goes). */
  override dispose(): void {
    super.dispose();
    this.withdrawBack = undefined;
  }

  /** The results panel's code, asked for with the first text typed (it comes while the server answers), if not there yet. */
  private panelCode(): void {
    if (searchPanel()) return;
    loadSearchPanel().then(
      () => this.redraw(),
      (error: unknown) => this.platform.log('Résultats de la recherche non affichables pour le moment', error),
    );
  }

  /** A new answer draws its first screenful; the rows past it wait until the answers pause. */
  private waitForRest(): void {
    this.restWait?.();
    this.restShown = false;
    this.restWait = this.timeout(REST_OF_ROWS_PAUSE_MS, () => {
      this.restWait = undefined;
      this.restShown = true;
    });
  }

  /** The panel's back handler exists exactly while the panel is open on screen. */
  private followPanel(): void {
    const wanted = this.panelOpen && this.onScreen && !this.isDestroyed;
    if (wanted && !this.withdrawBack) {
      this.withdrawBack = this.registerBack(PANEL_BACK_PRIORITY, () => this.fermerResultats());
    } else if (!wanted && this.withdrawBack) {
      this.withdrawBack();
      this.withdrawBack = undefined;
    }
  }
}
