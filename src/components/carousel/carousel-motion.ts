import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType, type EmblaPluginType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import Fade from 'embla-carousel-fade';
import { AsyncDirective, directive, type PartInfo } from 'lit-html/async-directive.js';
import type { TemplateResult } from 'lit-html';
import { DomDirective } from '../dom-directive.js';
import { afterFirstPaint } from './after-first-paint.directive.js';
import { carouselView, clampIndex, startOf, type CarouselOptions, type SlideReport } from './carousel.js';

/*
 * What moves a carousel: Embla and its plugins, the controls, autoplay paused
 * by focus, and the directives that bind them to the carousel's elements.
 * Loaded once the first carousel is painted (Embla's files beside this one,
 * at once), so that the first screen's code holds only the carousels' markup.
 */

/** A carousel that moves: drawn by `carousel` once this code is here. */
export function movingCarousel(options: CarouselOptions): unknown {
  const report: SlideReport = {};
  return shownSlide(movingView(options, startOf(options), report), options, report);
}

/** The slides not shown are drawn at the first idle moment after the carousel's first paint. */
function movingView(options: CarouselOptions, current: number, report: SlideReport): TemplateResult {
  return carouselView(options, current, embla(options, report), (content, i) => afterFirstPaint(content, i === current, true));
}

/**
 * Keeps the slide shown across renders and draws the carousel again, in its
 * place alone, when Embla reports a move: a carousel that moves by itself
 * costs no redraw of its page. A page that sets `index` moves it from outside.
 */
class ShownSlide extends AsyncDirective {
  private current: number | undefined;
  private seenIndex: number | undefined;
  private options!: CarouselOptions;
  private report!: SlideReport;

  /** `first`: the carousel drawn on its start slide, which most renders show as it is. */
  render(first: TemplateResult, options: CarouselOptions, report: SlideReport) {
    this.options = options;
    this.report = report;
    report.moved = this.moved;
    if (options.index !== undefined && options.index !== this.seenIndex) {
      this.seenIndex = options.index;
      this.current = clampIndex(options.index, options.slides.length);
    }
    if (this.current !== undefined && this.current >= options.slides.length) this.current = undefined;
    const current = this.shown();
    return current === startOf(options) ? first : movingView(options, current, report);
  }

  private shown(): number {
    return this.current ?? startOf(this.options);
  }

  private readonly moved = (index: number) => {
    if (index === this.shown()) return;
    this.current = index;
    if (this.isConnected) this.setValue(movingView(this.options, index, this.report));
  };
}

const shownSlide = directive(ShownSlide);

/** Placed on the carousel's outer element: hands the element and each render's settings to its motion. */
class EmblaDirective extends DomDirective<[CarouselOptions, SlideReport]> {
  private readonly motion = new CarouselMotion({ element: () => this.element, isConnected: () => this.isConnected });

  constructor(part: PartInfo) {
    super(part, 'Le carrousel');
  }

  protected attach(element: HTMLElement, again: boolean) {
    this.motion.attach(element, again);
  }

  protected detach(element: HTMLElement) {
    this.motion.detach(element);
  }

  protected override changed(_element: HTMLElement, args: [CarouselOptions, SlideReport]) {
    this.motion.changed(args);
  }
}

const embla = directive(EmblaDirective);

/** Embla's duration is a step count of its spring, not a time: about 20 ms of transition per unit. */
function emblaDuration(speedMs: number | undefined): number {
  if (speedMs === undefined) return 25;
  return Math.min(Math.max(Math.round(speedMs / 20), 1), 60);
}

/** How long slides under a page just drawn may go on moving, out of sight, before they stop. */
const COVERED_STOP_MS = 500;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** What the carousel's directive tells its motion: the element it is placed on, while it is in the document. */
export interface MotionHost {
  element(): HTMLElement | undefined;
  isConnected(): boolean;
}

/**
 * The motion of one carousel, bound to its outer element by the carousel's
 * directive: creates Embla once the element is in the document, reports the
 * slide shown after each move (the template marks it), and destroys Embla,
 * autoplay included, when the element leaves the document.
 */
export class CarouselMotion {
  private options!: CarouselOptions;
  private report: SlideReport = {};
  private api: EmblaCarouselType | undefined;
  private setupKey = '';
  /** The page's `index` as last seen: only a change of it moves the carousel. */
  private seenIndex: number | undefined;
  /** Bumped on every set-up and tear-down, so that a late library load does nothing. */
  private generation = 0;
  /** Embla is being loaded for the current set-up. */
  private loading = false;
  /** Whether the carousel is on screen: it waits while its page is covered or it is scrolled away. */
  private sight: IntersectionObserver | undefined;
  private inSight = true;
  /**
   * Whether it lies in an inert part of the screen: under the menu, a dialog or
   * the header bar's results panel, which leave it in the viewport.
   */
  private underCover: MutationObserver | undefined;
  private covered = false;

  constructor(private readonly host: MotionHost) {}

  private get element(): HTMLElement | undefined {
    return this.host.element();
  }

  attach(element: HTMLElement, again: boolean) {
    element.addEventListener('click', this.onClick);
    element.addEventListener('focusin', this.onFocusIn);
    element.addEventListener('focusout', this.onFocusOut);
    // Back in the document: Embla was destroyed when it left.
    if (again) this.start();
  }

  detach(element: HTMLElement) {
    this.stopEmbla();
    element.removeEventListener('click', this.onClick);
    element.removeEventListener('focusin', this.onFocusIn);
    element.removeEventListener('focusout', this.onFocusOut);
    this.focused = false;
  }

  changed([options, report]: [CarouselOptions, SlideReport]) {
    this.options = options;
    this.report = report;
    const key = this.keyOf(options);
    if (key !== this.setupKey || (!this.api && !this.loading)) {
      this.setupKey = key;
      this.seenIndex = options.index;
      this.start();
    } else if (options.index !== undefined && options.index !== this.seenIndex) {
      this.seenIndex = options.index;
      // Before Embla is there, it starts on this slide (see start).
      // Unseen, the slide changes in one frame rather than animate for no one.
      this.api?.scrollTo(clampIndex(options.index, options.slides.length), reducedMotion() || this.held);
    }
  }

  /** The settings that need a new Embla when they change. */
  private keyOf(o: CarouselOptions): string {
    return [o.loop, o.fade, o.periodMs, o.speedMs, o.draggable, o.slides.length > 1].join('|');
  }

  /** Creates Embla after the current render has put the element in the document. */
  private start(): void {
    this.stopEmbla();
    const generation = ++this.generation;
    const o = this.options;
    const wantsAutoplay = o.periodMs !== undefined && o.slides.length > 1 && !reducedMotion();
    const wantsFade = o.fade === true;
    this.loading = true;
    // After the current render has put the element in the document.
    void Promise.resolve({ EmblaCarousel, Autoplay: wantsAutoplay ? Autoplay : undefined, Fade: wantsFade ? Fade : undefined }).then(
      (lib) => {
        if (generation !== this.generation) return;
        this.loading = false;
        const root = this.element;
        if (!root || !root.isConnected || !this.host.isConnected()) return;
        const viewport = root.querySelector<HTMLElement>(':scope > .carousel-viewport');
        if (!viewport) return;
        const current = this.options;
        const reduced = reducedMotion();
        const emblaOptions: EmblaOptionsType = {
          loop: current.loop ?? false,
          duration: reduced ? 0 : emblaDuration(current.speedMs),
          startIndex: startOf(current),
          watchDrag: (current.draggable ?? true) && current.slides.length > 1,
          // A page pushed above hides this one: sizes of nothing are no resize. Ignored, the carousel
          // finds its own sizes again when shown, and neither change costs a rebuild.
          watchResize: () => viewport.getClientRects().length > 0,
        };
        const plugins: EmblaPluginType[] = [];
        if (lib.Fade) plugins.push(lib.Fade());
        if (lib.Autoplay && wantsAutoplay && current.periodMs !== undefined) {
          plugins.push(
            lib.Autoplay({
              delay: current.periodMs,
              stopOnInteraction: false,
              stopOnMouseEnter: true,
              // Focus anywhere in the carousel (controls included) pauses it: handled on the outer element.
              stopOnFocusIn: false,
              rootNode: () => root,
            }),
          );
        }
        const api = lib.EmblaCarousel(viewport, emblaOptions, plugins);
        this.api = api;
        api.on('select', this.onSelect).on('reInit', this.reported);
        this.watchSight(api, root);
        // A new Embla starts on the first slide; the template may still mark the one shown before.
        this.reported();
      },
    );
  }

  /** Out of sight or covered: the carousel does not move by itself. */
  private get held(): boolean {
    return !this.inSight || this.covered;
  }

  /**
   * Slides that move where no one sees them only take the phone's time, and the
   * frames of what is on screen: under the results panel, each of their frames
   * was drawn and blurred again behind the rows (20 to 25 ms at 4× CPU).
   */
  private watchSight(api: EmblaCarouselType, root: HTMLElement): void {
    if (typeof IntersectionObserver === 'function') {
      this.sight = new IntersectionObserver((entries) => {
        this.inSight = entries.at(-1)!.isIntersecting;
        this.follow(api, root);
      });
      this.sight.observe(root);
    }
    if (typeof MutationObserver === 'function') {
      this.covered = root.closest('[inert]') !== null;
      this.underCover = new MutationObserver((records) => {
        if (!records.some((r) => r.target.contains(root))) return;
        this.covered = root.closest('[inert]') !== null;
        // Under a page pushed in this frame, whose rendering the browser then skips (`docs/decisions/125`): the
        // slides stop at the idle moment after that frame. Under the results panel, drawn above them, at once.
        const underPage = this.covered && root.closest('.page[hidden]') !== null;
        if (underPage && typeof requestIdleCallback === 'function') requestIdleCallback(() => this.follow(api, root), { timeout: COVERED_STOP_MS });
        else this.follow(api, root);
      });
      this.underCover.observe(root.ownerDocument.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true });
    }
    // The plugin starts again on its own (the pointer leaving, the document shown again): not while held.
    api.on('autoplay:play', () => queueMicrotask(() => this.follow(api, root)));
    this.follow(api, root);
  }

  private follow(api: EmblaCarouselType, root: HTMLElement): void {
    if (this.api !== api) return;
    const autoplay = api.plugins().autoplay;
    if (this.held) {
      autoplay?.stop();
      // A move under way ends where it was going, in one frame (its spring would take another second).
      // Not a cross-fade: jumped onto the slide it already shows, its text was left under the contrast it needs.
      if (!this.options.fade) api.scrollTo(api.selectedScrollSnap(), true);
    } else if (autoplay && !this.focused && !root.matches(':hover') && !autoplay.isPlaying()) autoplay.play();
  }

  private readonly onSelect = () => {
    this.reported();
    const api = this.api;
    if (!api || !this.options.onSelect) return;
    this.options.onSelect(api.selectedScrollSnap());
    // The page member changed outside a callback of the platform.
    this.options.redraw?.();
  };

  private readonly onClick = (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-carousel], [data-carousel-index]');
    if (!target || !this.element?.contains(target)) return;
    const api = this.api;
    if (!api) return;
    const jump = reducedMotion();
    if (target.dataset.carousel === 'prev') api.scrollPrev(jump);
    else if (target.dataset.carousel === 'next') api.scrollNext(jump);
    else if (target.dataset.carouselIndex !== undefined) api.scrollTo(Number(target.dataset.carouselIndex), jump);
  };

  private focused = false;

  private readonly onFocusIn = () => {
    this.focused = true;
    this.api?.plugins().autoplay?.stop();
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && this.element?.contains(next)) return;
    this.focused = false;
    if (this.held || this.element?.matches(':hover')) return;
    this.api?.plugins().autoplay?.play();
  };

  /** Tells the template which slide is shown; focus in the carousel keeps autoplay paused. */
  private readonly reported = () => {
    const api = this.api;
    if (!api) return;
    this.report.moved?.(api.selectedScrollSnap());
    if (this.focused) api.plugins().autoplay?.stop();
  };

  private stopEmbla(): void {
    this.generation++;
    this.loading = false;
    this.sight?.disconnect();
    this.sight = undefined;
    this.underCover?.disconnect();
    this.underCover = undefined;
    this.inSight = true;
    this.covered = false;
    this.api?.destroy();
    this.api = undefined;
  }
}
