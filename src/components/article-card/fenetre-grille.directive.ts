import { directive, type PartInfo } from 'lit-html/async-directive.js';
import type { Article } from '../../models/snapshot.js';
import { DomDirective } from '../dom-directive.js';
import type { GrilleArticles } from './grille-articles.js';

/** A scroll faster than this (px per ms, 2,000 px/s) is a fling: about two phone screens a second. */
export const FLING_PX_PER_MS = 2;
/** Without a `scrollend` event, the scroll counts as ended after this long without a scroll event. */
export const STOP_FALLBACK_MS = 150;
const SCROLLEND = typeof window !== 'undefined' && 'onscrollend' in window;
/** The pictures of the rows drawn ahead wait for those on screen, but no longer than this. */
export const AHEAD_LIMIT_MS = 1000;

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
  private watchedRow: HTMLElement | undefined;
  /** The grid's top in the scrolled content, and the visible height, as last measured. */
  private gridTop = 0;
  private viewHeight = 0;
  /** The last scroll offset and when it was read, for the speed of the scroll. */
  private lastTop = 0;
  private lastAt = 0;
  /** While the list is flung, the pictures of the cards that pass by are neither fetched nor drawn. */
  private flinging = false;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the pictures of the rows off screen wait for those on screen. */
  private aheadTimer: ReturnType<typeof setTimeout> | undefined;
  /** A picture has arrived (the view's own listener, on the way down before this one, has marked it): the rows ahead may have their turn. */
  private readonly onPicture = () => {
    if (this.aheadTimer !== undefined && !this.onScreenPending()) this.showAhead();
  };
  private readonly onScroll = () => {
    // Read once, before the pictures are changed: a read after a change would lay the page out again in this task.
    const top = this.scroller?.scrollTop;
    if (top === undefined) return;
    this.follow(false, top);
    this.trackSpeed(top);
  };
  private readonly onScrollEnd = () => this.stopped();

  constructor(part: PartInfo) {
    super(part, 'la fenêtre de la grille');
  }

  protected override changed(grid: HTMLElement, [grille, redraw]: [GrilleArticles<Article>, () => void]) {
    this.grille = grille;
    this.redraw = redraw;
    // Rows still to come or to go: the next step in the next frame.
    if (grille.aChanger) queueMicrotask(() => this.element === grid && this.redraw());
    // The rows of this render are in the document once it has ended.
    queueMicrotask(() => {
      if (this.element !== grid) return;
      this.releasePictures();
      if (!this.flinging) this.showPictures();
    });
  }

  protected attach(grid: HTMLElement) {
    // On a first render the grid is not in the document yet: its scrolling ancestor is known once it is.
    queueMicrotask(() => this.watch(grid));
  }

  protected detach() {
    this.element?.removeEventListener('load', this.onPicture, true);
    this.element?.removeEventListener('error', this.onPicture, true);
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
    this.watchedRow = undefined;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller?.removeEventListener('scrollend', this.onScrollEnd);
    this.scroller = null;
    clearTimeout(this.stopTimer);
    this.flinging = false;
  }

  private watch(grid: HTMLElement): void {
    if (this.element !== grid || this.observer || !grid.isConnected || typeof ResizeObserver !== 'function') return;
    this.scroller = grid.closest<HTMLElement>('.content');
    // Load and error do not bubble: heard on the way down.
    grid.addEventListener('load', this.onPicture, true);
    grid.addEventListener('error', this.onPicture, true);
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    if (SCROLLEND) this.scroller?.addEventListener('scrollend', this.onScrollEnd, { passive: true });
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
    const row = grid.querySelector<HTMLElement>(':scope > .rangee:not([hidden])');
    if (!row) return;
    // A row's height may change without the grid's (the text size, a late font): watch one row drawn too.
    if (row !== this.watchedRow) {
      if (this.watchedRow) this.observer?.unobserve(this.watchedRow);
      this.watchedRow = row;
      this.observer?.observe(row);
    }
    const { viewHeight, gridTop } = this;
    if (scroller) {
      this.viewHeight = scroller.clientHeight;
      this.gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }
    const measured = grille.mesurer(row.offsetHeight);
    if (measured) {
      // Placed rows and the grid's height, at once, so that this frame is painted right.
      const h = grille.hauteurRangee!;
      grid.classList.add('mesuree');
      grid.style.setProperty('height', `${grille.hauteurTotale!}px`);
      for (const r of grid.querySelectorAll<HTMLElement>(':scope > .rangee')) {
        r.style.setProperty('top', `${Number(r.dataset.rangee) * h}px`);
      }
    }
    // A row shown or hidden is measured too: only a change of size asks for a new frame.
    this.follow(measured || viewHeight !== this.viewHeight || gridTop !== this.gridTop);
  }

  /**
   * Reads the speed of the scroll from its offsets: past FLING_PX_PER_MS the
   * cards that come keep their pictures for later; below it, and when the
   * scroll ends, every card drawn gets its picture.
   */
  private trackSpeed(top: number): void {
    const now = performance.now();
    const speed = Math.abs(top - this.lastTop) / Math.max(now - this.lastAt, 1);
    this.lastTop = top;
    this.lastAt = now;
    if (speed > FLING_PX_PER_MS) {
      if (!this.flinging) this.holdPictures();
      this.flinging = true;
    } else if (this.flinging) this.stopped();
    // Where the end of a scroll is not announced, a short silence after the last scroll event stands for it.
    clearTimeout(this.stopTimer);
    if (this.flinging) this.stopTimer = setTimeout(() => this.stopped(), SCROLLEND ? STOP_FALLBACK_MS * 4 : STOP_FALLBACK_MS);
  }

  private stopped(): void {
    clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    if (!this.flinging) return;
    this.flinging = false;
    this.showPictures();
  }

  /**
   * Lets the pictures of the cards drawn load: those on screen at once, those
   * of the rows ahead and behind once the ones on screen have arrived, so
   * that where the list stops is drawn first and its pictures do not arrive
   * in one burst with the others.
   */
  private showPictures(): void {
    let ahead = false;
    for (const img of this.waitingPictures()) {
      if (this.onScreen(img)) load(img);
      else ahead = true;
    }
    if (!ahead || this.aheadTimer !== undefined) return;
    if (!this.onScreenPending()) return this.showAhead();
    this.aheadTimer = setTimeout(() => this.showAhead(), AHEAD_LIMIT_MS);
  }

  private showAhead(): void {
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    if (this.flinging) return;
    for (const img of this.waitingPictures()) load(img);
  }

  /** A fling begins: the pictures still on their way are not for the cards it will show, and wait again. */
  private holdPictures(): void {
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    for (const img of this.element?.querySelectorAll<HTMLImageElement>(':scope > .rangee .carte-photo img[src]:not(.chargee)') ?? []) unload(img);
  }

  private waitingPictures(): NodeListOf<HTMLImageElement> | [] {
    return this.element?.querySelectorAll<HTMLImageElement>(':scope > .rangee:not([hidden]) .carte-photo img[data-src]') ?? [];
  }

  private onScreen(img: HTMLImageElement): boolean {
    const row = img.closest<HTMLElement>('.rangee');
    return row !== null && this.grille !== undefined && this.grille.visible(Number(row.dataset.rangee));
  }

  /** Whether a picture of a row on screen is still on its way (the view marks each one that has come: `chargee`). */
  private onScreenPending(): boolean {
    for (const img of this.element?.querySelectorAll<HTMLImageElement>(':scope > .rangee:not([hidden]) .carte-photo img[src]:not(.chargee)') ?? []) {
      if (this.onScreen(img)) return true;
    }
    return false;
  }

  /** The pictures of the spare rows (hidden) are let go: their pixels are not kept for nothing. */
  private releasePictures(): void {
    for (const img of this.element?.querySelectorAll<HTMLImageElement>(':scope > .rangee[hidden] .carte-photo img[src]') ?? []) unload(img);
  }

  private follow(measured = false, scrollTop = this.scroller?.scrollTop): void {
    const { element: grid, scroller, grille } = this;
    if (!grid || !grille) return;
    const top = scrollTop === undefined ? 0 : scrollTop - this.gridTop;
    const height = scroller ? this.viewHeight : window.innerHeight;
    if (grille.suivre(top, height) || measured) this.redraw();
  }
}

export const fenetre = directive(FenetreGrille);

/** The picture's address (and its other widths, kept in `data-srcset`) given to the browser to load. */
function load(img: HTMLImageElement): void {
  if (img.dataset.srcset !== undefined) img.srcset = img.dataset.srcset;
  img.src = img.dataset.src!;
  delete img.dataset.src;
}

/** The picture taken away (its load, if under way, ends), its address kept for later. */
function unload(img: HTMLImageElement): void {
  img.dataset.src = img.getAttribute('src')!;
  img.removeAttribute('srcset');
  img.removeAttribute('src');
  img.classList.remove('chargee');
}
