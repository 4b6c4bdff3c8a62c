import { nothing, type ChildPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Article } from '../../models/snapshot.js';
import type { ElementRangee, GrilleArticles } from './grille-articles.js';

/** A scroll faster than this (px per ms, 2,000 px/s) is a fling: about two phone screens a second. */
export const FLING_PX_PER_MS = 2;
/**
 * Pictures on their way at once when the list stops: the next one asked
 * for as one arrives, those on screen first. Asked for all together, they
 * arrived together, with their load events, in tasks that kept the next
 * frame waiting.
 */
export const PICTURES_IN_FLIGHT = 3;
/**
 * Two scroll offsets further apart in time than this are not one frame after
 * the other: a jump (the kept scroll place), not a list moving faster than
 * it can be drawn.
 */
export const OUTRUN_GAP_MS = 200;
/** A picture that has not come after this long no longer holds back the others. */
export const PICTURE_WAIT_MS = 1000;

/**
 * Where the first row of the last list opened stood on this screen, and its
 * height: a list opened after it draws in its first frame only the rows its
 * first screen shows (the others come in the frames after).
 */
let premierEcran: { largeur: number; hauteurVue: number; haut: number; rangee: number } | undefined;

/** The rows the first screen of a list shows, as the last list measured them at this width. */
function rangeesDuPremierEcran(): number | undefined {
  const e = premierEcran;
  if (!e || e.largeur !== window.innerWidth) return undefined;
  return Math.ceil((e.hauteurVue - e.haut) / e.rangee);
}

/** What the grid needs of the page that places it. */
export interface FenetreOptions {
  /** Asks for a new frame of the whole screen (the grid draws its own rows in frames of its own). */
  readonly redraw: () => void;
  /** Runs `fn` at the end of the scroll under way (at once when none is). */
  readonly whenScrollEnds: (fn: () => void) => void;
}

/** Draws one row element of the grid (the row it shows, hidden while spare). */
export type DessinRangee = (element: Readonly<ElementRangee>) => unknown;

/**
 * Placed inside the grid, whose rows it draws: measures a row (once drawn,
 * and again when the width changes) and follows the scrolling of the page's
 * content, telling the grid where the visible part stands. When the rows to
 * draw change, it draws them again in an animation frame of its own, one
 * step a frame, and nothing else of the screen: drawing every page again
 * for a row that comes cost most of a fling's script. No layout is forced:
 * sizes are read when the browser has just computed them (resize observers)
 * and scroll offsets are cheap.
 */
class FenetreGrille extends AsyncDirective {
  private element: HTMLElement | undefined;
  private dessin: DessinRangee = () => nothing;
  /** The animation frame asked for the next step of the rows, if any. */
  private stepFrame = 0;
  private scroller: HTMLElement | null = null;
  private grille: GrilleArticles<Article> | undefined;
  private redraw: () => void = () => {};
  private whenScrollEnds: (fn: () => void) => void = (fn) => fn();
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
  /** The list moved more than a screen in its last frame: no row comes until it moves less, or stops. */
  private outrun = false;
  /** The pictures asked for and not yet come (see PICTURES_IN_FLIGHT). */
  private readonly inFlight = new Set<HTMLImageElement>();
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private frameAsked = false;
  /**
   * A picture has come or failed: its slot is free, and the next pictures
   * are asked for in the next animation frame, so that the task of its
   * `load` event does nothing more.
   */
  private readonly onPicture = (event: Event) => {
    if (this.inFlight.delete(event.target as HTMLImageElement)) this.showPicturesNextFrame();
  };
  private readonly onScroll = () => {
    // Read once, before the pictures are changed: a read after a change would lay the page out again in this task.
    const top = this.scroller?.scrollTop;
    if (top === undefined) return;
    this.follow(false, top);
    this.trackSpeed(top);
  };

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('la fenêtre de la grille se place dans la grille');
  }

  render(grille: GrilleArticles<Article>, _options: FenetreOptions, dessin: DessinRangee) {
    return repeat(grille.elements(), (e) => e.place, dessin);
  }

  override update(part: ChildPart, [grille, { redraw, whenScrollEnds }, dessin]: [GrilleArticles<Article>, FenetreOptions, DessinRangee]) {
    const grid = part.parentNode as HTMLElement;
    if (grid !== this.element) {
      this.detach();
      this.element = grid;
      this.attach(grid);
      const premieres = grille.hauteurRangee === undefined ? rangeesDuPremierEcran() : undefined;
      if (premieres !== undefined) grille.commencer(premieres);
    }
    this.grille = grille;
    this.redraw = redraw;
    this.whenScrollEnds = whenScrollEnds;
    this.dessin = dessin;
    this.drawn(grid);
    return this.render(grille, { redraw, whenScrollEnds }, dessin);
  }

  override disconnected() {
    this.detach();
  }

  override reconnected() {
    if (this.element) this.attach(this.element);
  }

  /** Rows drawn: the next step in the next frame, and the pictures once they are in the document. */
  private drawn(grid: HTMLElement): void {
    if (this.grille?.aChanger) this.stepNextFrame();
    // The rows of this render are in the document once it has ended.
    queueMicrotask(() => {
      // A grid drawn ahead, out of the document, asks for no picture.
      if (this.element !== grid || !this.isConnected || !grid.isConnected) return;
      this.releasePictures();
      if (!this.flinging) this.showPictures();
    });
  }

  /** The rows to draw changed: one step toward them in the next animation frame. */
  private stepNextFrame(): void {
    if (this.stepFrame !== 0 || !this.isConnected) return;
    this.stepFrame = requestAnimationFrame(() => {
      this.stepFrame = 0;
      const { element: grid, grille } = this;
      // Rows drawn while the list moves more than a screen a frame would be gone before they are seen: they wait for it to slow down.
      if (!grid || !grille || !this.isConnected || this.outrun || !grille.avancer()) return;
      this.setValue(this.render(grille, { redraw: this.redraw, whenScrollEnds: this.whenScrollEnds }, this.dessin));
      this.drawn(grid);
    });
  }

  private attach(grid: HTMLElement) {
    // On a first render the grid is not in the document yet: its scrolling ancestor is known once it is.
    queueMicrotask(() => this.watch(grid));
  }

  private detach() {
    cancelAnimationFrame(this.stepFrame);
    this.stepFrame = 0;
    this.element?.removeEventListener('load', this.onPicture, true);
    this.element?.removeEventListener('error', this.onPicture, true);
    this.settle();
    this.observer?.disconnect();
    this.observer = undefined;
    this.watchedRow = undefined;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = null;
    this.flinging = false;
    this.outrun = false;
  }

  private watch(grid: HTMLElement): void {
    if (this.element !== grid || this.observer || !this.isConnected || !grid.isConnected || typeof ResizeObserver !== 'function') return;
    this.scroller = grid.closest<HTMLElement>('.content');
    // Load and error do not bubble: heard on the way down.
    grid.addEventListener('load', this.onPicture, true);
    grid.addEventListener('error', this.onPicture, true);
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
    const row = grid.querySelector<HTMLElement>(':scope > .rangee:not([hidden])');
    if (!row) return;
    // A row's height may change without the grid's (the text size, a late font): watch one row drawn too.
    if (row !== this.watchedRow) {
      if (this.watchedRow) this.observer?.unobserve(this.watchedRow);
      this.watchedRow = row;
      this.observer?.observe(row);
    }
    const { viewHeight, gridTop } = this;
    // Every size and offset is read before anything is written: a read after a write lays the page out again.
    const scrollTop = scroller?.scrollTop;
    if (scroller) {
      this.viewHeight = scroller.clientHeight;
      this.gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop!;
    }
    const placed = grille.hauteurRangee !== undefined;
    const measured = grille.mesurer(row.offsetHeight);
    if (measured && !placed && scroller) this.notePremierEcran(row, scroller, scrollTop!);
    // The first rows stand one under the other where their places will put them: the first measure
    // leaves them for the next frame's redraw, so that the frame that shows them is laid out once.
    if (measured && placed) {
      // Rows placed with the old height, and the grid's: set again at once, so that this frame is painted right.
      const h = grille.hauteurRangee!;
      grid.classList.add('mesuree');
      grid.style.setProperty('height', `${grille.hauteurTotale!}px`);
      for (const r of grid.querySelectorAll<HTMLElement>(':scope > .rangee')) {
        r.style.setProperty('top', `${Number(r.dataset.rangee) * h}px`);
      }
    }
    // A row shown or hidden is measured too: only a change of size asks for a new frame.
    this.follow(measured || viewHeight !== this.viewHeight || gridTop !== this.gridTop, scrollTop);
  }

  /**
   * The first measure of a list: its first row stands where the list opened (one under the other,
   * from the top), so that the lists opened after it know how many rows their first screen shows.
   * The highest place seen counts (a list whose title takes two lines puts its rows lower).
   */
  private notePremierEcran(row: HTMLElement, scroller: HTMLElement, scrollTop: number): void {
    const haut = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop;
    const largeur = window.innerWidth;
    const avant = premierEcran?.largeur === largeur ? premierEcran : undefined;
    premierEcran = { largeur, hauteurVue: Math.max(this.viewHeight, avant?.hauteurVue ?? 0), haut: Math.min(haut, avant?.haut ?? haut), rangee: this.grille!.hauteurRangee! };
  }

  /**
   * Reads the speed of the scroll from its offsets: past FLING_PX_PER_MS the
   * cards that come keep their pictures for later; below it, and when the
   * scroll ends (told by the platform, which follows every scroll), every
   * card drawn gets its picture.
   */
  private trackSpeed(top: number): void {
    const now = performance.now();
    const moved = Math.abs(top - this.lastTop);
    const speed = moved / Math.max(now - this.lastAt, 1);
    // Scroll events come once a frame while the list moves: more than a screen since the last one is a frame outrun.
    this.outrun = this.viewHeight > 0 && moved > this.viewHeight && now - this.lastAt < OUTRUN_GAP_MS;
    this.lastTop = top;
    this.lastAt = now;
    if (speed > FLING_PX_PER_MS) {
      if (this.flinging) return;
      this.holdPictures();
      this.flinging = true;
      this.whenScrollEnds(() => this.stopped());
    } else if (this.flinging) this.stopped();
  }

  private stopped(): void {
    if (!this.flinging) return;
    this.flinging = false;
    this.outrun = false;
    if (this.grille?.aChanger) this.stepNextFrame();
    this.showPicturesNextFrame();
  }

  /**
   * The pictures are asked for in the next animation frame, just before it
   * is laid out: changed in a `scroll`, `scrollend` or `load` task, they
   * made the next listener that reads an offset (the scroll-to-top control)
   * lay the page out there and then, and the frame do it again.
   */
  private showPicturesNextFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    requestAnimationFrame(() => {
      this.frameAsked = false;
      if (this.element && !this.flinging) this.showPictures();
    });
  }

  /**
   * Asks for the pictures of the cards drawn, a few at a time: those on
   * screen first, then those of the rows ahead and behind, so that where the
   * list stops is drawn first and the pictures do not arrive in one burst.
   */
  private showPictures(): void {
    // A picture taken back (its row hidden, its card given to another article) will not come: its slot is free.
    for (const img of this.inFlight) if (!img.hasAttribute('src') || !img.isConnected) this.inFlight.delete(img);
    if (this.inFlight.size >= PICTURES_IN_FLIGHT) return;
    const waiting = [...this.waitingPictures()];
    const next = [...waiting.filter((img) => this.onScreen(img)), ...waiting.filter((img) => !this.onScreen(img))];
    for (const img of next) {
      if (this.inFlight.size >= PICTURES_IN_FLIGHT) break;
      load(img);
      // A picture already at hand (the browser's memory cache) has come by now, or its event is on its way.
      if (!(img.complete && img.naturalWidth > 0)) this.inFlight.add(img);
    }
    clearTimeout(this.waitTimer);
    this.waitTimer = this.inFlight.size > 0 ? setTimeout(() => this.overdue(), PICTURE_WAIT_MS) : undefined;
  }

  /** The pictures asked for a while ago no longer hold the others back: they come when they come. */
  private overdue(): void {
    this.waitTimer = undefined;
    this.inFlight.clear();
    if (!this.flinging) this.showPictures();
  }

  /** No picture is waited for any longer. */
  private settle(): void {
    clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.inFlight.clear();
  }

  /** A fling begins: the pictures still on their way are not for the cards it will show, and wait again. */
  private holdPictures(): void {
    this.settle();
    for (const img of this.element?.querySelectorAll<HTMLImageElement>(':scope > .rangee .carte-photo img[src]:not(.chargee)') ?? []) unload(img);
  }

  private waitingPictures(): NodeListOf<HTMLImageElement> | [] {
    return this.element?.querySelectorAll<HTMLImageElement>(':scope > .rangee:not([hidden]) .carte-photo img[data-src]') ?? [];
  }

  private onScreen(img: HTMLImageElement): boolean {
    const row = img.closest<HTMLElement>('.rangee');
    return row !== null && this.grille !== undefined && this.grille.visible(Number(row.dataset.rangee));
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
    if (grille.suivre(top, height)) this.stepNextFrame();
    // A row measured again (the width, the text size): the whole screen is drawn again with it.
    if (measured) this.redraw();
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
