import { html, nothing } from 'lit-html';
import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from '../dom-directive.js';
import { guard } from 'lit-html/directives/guard.js';
import { keyed } from 'lit-html/directives/keyed.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { cssomStyle } from '../cssom-style.js';
import type { Article } from '../../models/snapshot.js';
import { PICTURES } from '../picture/picture.js';
import { safeImageUrl } from '../safe-url.js';
import type { GrilleArticles } from './grille-articles.js';
import './article-card.css';

/*
 * Pictures of the cards are followed from the grid (load and error do not
 * bubble, but they can be caught on the way down), one listener for all.
 */
const chargee = {
  capture: true,
  /** The loading animation behind a picture goes once the picture is there. */
  handleEvent(event: Event) {
    const img = event.target as HTMLElement;
    if (img.parentElement?.classList.contains('carte-photo')) img.classList.add('chargee');
  },
};
const echec = {
  capture: true,
  /** A picture that fails shows the no-connection picture, once. */
  handleEvent(event: Event) {
    const img = event.target as HTMLImageElement;
    if (!img.parentElement?.classList.contains('carte-photo') || img.dataset.fallback) return;
    img.dataset.fallback = '1';
    img.src = PICTURES.noConnection;
  },
};

/**
 * One article: its first picture, name, price, reference and description.
 * The whole card answers a tap through the button that names the article
 * (stretched over the card), so the card keeps its heading.
 */
export function carteArticle(article: Article, ouvrir: (article: Article) => void, position: number, total: number) {
  const first = Array.isArray(article.images) ? article.images[0] : undefined;
  const src = safeImageUrl(first?.path);
  return html`<article class="carte" aria-posinset=${position} aria-setsize=${total}>
    <div class="carte-photo">
      ${keyed(
        src,
        // A new picture gets an element of its own: a card drawn again for another article never shows the previous picture.
        html`<img src=${src === nothing ? PICTURES.noConnection : src} alt="" width="300" height="300" decoding="async" />`,
      )}
    </div>
    <h2 class="carte-nom">
      <button type="button" class="carte-action" @click=${() => ouvrir(article)}>${article.nom}</button>
    </h2>
    <p class="carte-prix">${article.montant} Fcfa</p>
    <p class="carte-ref">Ref: ${article.reference}</p>
    <p class="carte-desc">${article.descriptif}.</p>
    <span class="carte-voir" aria-hidden="true">Voir les details</span>
  </article>`;
}

/**
 * Placed on the grid: measures a row (once drawn, and again when the width
 * changes) and follows the scrolling of the page's content, telling the grid
 * where the visible part stands; a new frame is asked for (`redraw`)
 * whenever the rows to draw change. No layout is forced: sizes are read when
 * the browser has just computed them (resize observers) and scroll offsets
 * are cheap.
 */
class FenetreGrille extends DomDirective<[GrilleArticles<Article>, () => void]> {
  private scroller: HTMLElement | null = null;
  private grille: GrilleArticles<Article> | undefined;
  private redraw: () => void = () => {};
  private observer: ResizeObserver | undefined;
  /** The grid's top in the scrolled content, and the visible height, as last measured. */
  private gridTop = 0;
  private viewHeight = 0;
  private readonly onScroll = () => this.follow();

  constructor(part: PartInfo) {
    super(part, 'la fenêtre de la grille');
  }

  protected override changed(grid: HTMLElement, [grille, redraw]: [GrilleArticles<Article>, () => void]) {
    this.grille = grille;
    this.redraw = redraw;
    // Rows still to come or to go: the next step in the next frame.
    if (grille.aChanger) queueMicrotask(() => this.element === grid && this.redraw());
  }

  protected attach(grid: HTMLElement) {
    // On a first render the grid is not in the document yet: its scrolling ancestor is known once it is.
    queueMicrotask(() => this.watch(grid));
  }

  protected detach() {
    this.observer?.disconnect();
    this.observer = undefined;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = null;
  }

  private watch(grid: HTMLElement): void {
    if (this.element !== grid || this.observer || !grid.isConnected || typeof ResizeObserver !== 'function') return;
    this.scroller = grid.closest<HTMLElement>('.content');
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    this.observer = new ResizeObserver(() => this.measure());
    this.observer.observe(grid);
    if (this.scroller) this.observer.observe(this.scroller);
  }

  /** Runs after a layout: reading sizes costs nothing more here. */
  private measure(): void {
    const { element: grid, scroller, grille } = this;
    if (!grid || !grille) return;
    // A page covered by another is not laid out: what it last measured still holds when it shows again.
    if (scroller && scroller.clientHeight === 0) return;
    const row = grid.querySelector<HTMLElement>(':scope > .rangee');
    if (!row) return;
    // A row's height may change without the grid's (the text size, a late font): watch one row too.
    this.observer?.observe(row);
    if (scroller) {
      this.viewHeight = scroller.clientHeight;
      this.gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }
    if (grille.mesurer(row.offsetHeight)) {
      // Placed rows and the grid's height, at once, so that this frame is painted right.
      const h = grille.hauteurRangee!;
      grid.classList.add('mesuree');
      grid.style.setProperty('height', `${grille.hauteurTotale!}px`);
      for (const r of grid.querySelectorAll<HTMLElement>(':scope > .rangee')) {
        r.style.setProperty('top', `${Number(r.dataset.rangee) * h}px`);
      }
    }
    this.follow(true);
  }

  private follow(measured = false): void {
    const { element: grid, scroller, grille } = this;
    if (!grid || !grille) return;
    const top = scroller ? scroller.scrollTop - this.gridTop : 0;
    const height = scroller ? this.viewHeight : window.innerHeight;
    if (grille.suivre(top, height) || measured) this.redraw();
  }
}

const fenetre = directive(FenetreGrille);

/**
 * The card grid, two to a row: the rows near the visible part only, each
 * placed where it stands in the whole list, so the scrollbar and the scroll
 * position are those of the whole list. A row already drawn stays as it is;
 * a row that leaves hands its element to the row that comes.
 */
export function grilleArticles(grille: GrilleArticles<Article>, ouvrir: (article: Article) => void, redraw: () => void) {
  const { articles } = grille;
  if (articles.length === 0) return nothing;
  grille.avancer();
  const h = grille.hauteurRangee;
  const total = articles.length;
  const indexes: number[] = [];
  for (let i = grille.debut; i < grille.fin; i++) indexes.push(i);
  return html`<div
    class="grille ${h === undefined ? '' : 'mesuree'}"
    role="feed"
    aria-label="Articles"
    @load=${chargee}
    @error=${echec}
    ${cssomStyle({ height: h === undefined ? undefined : `${grille.hauteurTotale!}px` })}
    ${fenetre(grille, redraw)}
  >
    ${repeat(
      indexes,
      (i) => grille.place(i),
      (i) =>
        guard(
          [articles, i, h],
          () =>
            html`<div class="rangee" role="none" data-rangee=${i} ${cssomStyle({ top: h === undefined ? undefined : `${i * h}px` })}>
              ${grille.rangee(i).map((article, j) => carteArticle(article, ouvrir, 2 * i + j + 1, total))}
            </div>`,
        ),
    )}
  </div>`;
}
