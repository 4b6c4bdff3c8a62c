import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, type PartInfo } from 'lit-html/async-directive.js';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import { DomDirective } from '../dom-directive.js';
import { afterFirstPaint } from './after-first-paint.directive.js';
import './carousel.css';

/**
 * One carousel for the whole shop: banner slides, article slides, the car
 * cross-fade, the pictures of an article. It follows the WAI-ARIA carousel
 * pattern; Embla moves the slides and is loaded with the first carousel
 * shown, so that the first paint never waits for it.
 */
export interface CarouselOptions {
  /** The accessible name, in French ("Promotions", "Photos de l'article"). */
  label: string;
  /** One lit template per slide, in order. */
  slides: readonly unknown[];
  /** Moves on by itself every so many milliseconds; absent: never. */
  periodMs?: number;
  /** From the last slide on to the first, and back. */
  loop?: boolean;
  /** Dots under the slides showing the current one (not controls). */
  pager?: boolean;
  /** Transition time of a move between slides, roughly. */
  speedMs?: number;
  /** Slides cross-fade in place instead of sliding. */
  fade?: boolean;
  /** Previous and next chevrons over the edges. */
  controls?: boolean;
  /** One button per slide: tapping shows that slide; the current one is marked. */
  indicators?: boolean;
  /** The slide shown first (default 0, or `index` when given). */
  startIndex?: number;
  /** Set by the page: whenever it changes, the carousel shows that slide. */
  index?: number;
  /** Told the index of the slide shown after each move (by the user or by itself). */
  onSelect?: (index: number) => void;
  /** Asks for a new frame once `onSelect` has changed the page (the page's `redraw`). */
  redraw?: () => void;
  /** Whether the user can swipe between slides (default true). */
  draggable?: boolean;
  /** Classes added to the carousel's outer element. */
  className?: string;
}

/** How the slide shown reaches the template: Embla's directive reports each move here. */
interface SlideReport {
  moved?: (index: number) => void;
}

export function carousel(options: CarouselOptions): unknown {
  const report: SlideReport = {};
  return shownSlide(carouselView(options, startOf(options), report), options, report);
}

/** The slide a carousel starts on: the page's live index, else its start index. */
function startOf(options: CarouselOptions): number {
  return clampIndex(options.index ?? options.startIndex ?? 0, options.slides.length);
}

/** The carousel with `current` as the slide shown: the others are inert, its indicator and dot are current. */
function carouselView(options: CarouselOptions, current: number, report: SlideReport): TemplateResult {
  const { slides } = options;
  const count = slides.length;
  const many = count > 1;
  const classes = ['carousel', options.fade ? 'carousel-fade' : '', options.className ?? ''].filter(Boolean).join(' ');
  return html`<div class=${classes} role="region" aria-roledescription="carousel" aria-label=${options.label} ${embla(options, report)}>
    <div class="carousel-viewport">
      <div class="carousel-container">
        ${slides.map(
          (slide, i) =>
            html`<div class="carousel-slide" role="group" aria-roledescription="slide" aria-label="${i + 1} sur ${count}" ?inert=${i !== current}>
              ${afterFirstPaint(slide, i === current)}
            </div>`,
        )}
      </div>
    </div>
    ${options.controls && many
      ? html`<button type="button" class="carousel-control carousel-prev" data-carousel="prev">
            <span class="visually-hidden" lang="en">Previous</span>
          </button>
          <button type="button" class="carousel-control carousel-next" data-carousel="next">
            <span class="visually-hidden" lang="en">Next</span>
          </button>`
      : nothing}
    ${options.indicators && count > 0
      ? html`<div class="carousel-indicators">
          ${slides.map(
            (_, i) =>
              html`<button
                type="button"
                class="carousel-indicator"
                data-carousel-index=${i}
                aria-label="Afficher ${i + 1} sur ${count}"
                aria-current=${i === current ? 'true' : 'false'}
              ></button>`,
          )}
        </div>`
      : nothing}
    ${options.pager && many
      ? html`<div class="carousel-pager" aria-hidden="true">
          ${slides.map((_, i) => html`<span class="carousel-dot ${i === current ? 'is-current' : ''}"></span>`)}
        </div>`
      : nothing}
  </div>`;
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
    return current === startOf(options) ? first : carouselView(options, current, report);
  }

  private shown(): number {
    return this.current ?? startOf(this.options);
  }

  private readonly moved = (index: number) => {
    if (index === this.shown()) return;
    this.current = index;
    if (this.isConnected) this.setValue(carouselView(this.options, index, this.report));
  };
}

const shownSlide = directive(ShownSlide);

function clampIndex(index: number, count: number): number {
  if (!Number.isInteger(index) || count === 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** Embla's duration is a step count of its spring, not a time: about 20 ms of transition per unit. */
function emblaDuration(speedMs: number | undefined): number {
  if (speedMs === undefined) return 25;
  return Math.min(Math.max(Math.round(speedMs / 20), 1), 60);
}

type Library = {
  EmblaCarousel: typeof import('embla-carousel').default;
  Autoplay: typeof import('embla-carousel-autoplay').default | undefined;
  Fade: typeof import('embla-carousel-fade').default | undefined;
};

let core: Promise<typeof import('embla-carousel').default> | undefined;
let autoplay: Promise<typeof import('embla-carousel-autoplay').default> | undefined;
let fade: Promise<typeof import('embla-carousel-fade').default> | undefined;

/** Embla and the plugins a carousel needs, each loaded once. */
function loadLibrary(needs: { autoplay: boolean; fade: boolean }): Promise<Library> {
  core ??= import('embla-carousel').then((m) => m.default);
  if (needs.autoplay) autoplay ??= import('embla-carousel-autoplay').then((m) => m.default);
  if (needs.fade) fade ??= import('embla-carousel-fade').then((m) => m.default);
  return Promise.all([core, needs.autoplay ? autoplay : undefined, needs.fade ? fade : undefined]).then(
    ([EmblaCarousel, Autoplay, Fade]) => ({ EmblaCarousel, Autoplay, Fade }),
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Placed on the carousel's outer element: creates Embla once the element is
 * in the document, reports the slide shown after each move (the template
 * marks it), and destroys Embla, autoplay included, when the element leaves
 * the document.
 */
class EmblaDirective extends DomDirective<[CarouselOptions, SlideReport]> {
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

  constructor(part: PartInfo) {
    super(part, 'Le carrousel');
  }

  protected attach(element: HTMLElement, again: boolean) {
    element.addEventListener('click', this.onClick);
    element.addEventListener('focusin', this.onFocusIn);
    element.addEventListener('focusout', this.onFocusOut);
    // Back in the document: Embla was destroyed when it left.
    if (again) this.start();
  }

  protected detach(element: HTMLElement) {
    this.stopEmbla();
    element.removeEventListener('click', this.onClick);
    element.removeEventListener('focusin', this.onFocusIn);
    element.removeEventListener('focusout', this.onFocusOut);
    this.focused = false;
  }

  protected override changed(_element: HTMLElement, [options, report]: [CarouselOptions, SlideReport]) {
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
      this.api?.scrollTo(clampIndex(options.index, options.slides.length), reducedMotion());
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
    void loadLibrary({ autoplay: wantsAutoplay, fade: wantsFade }).then(
      (lib) => {
        if (generation !== this.generation) return;
        this.loading = false;
        const root = this.element;
        if (!root || !root.isConnected || !this.isConnected) return;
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
        // A new Embla starts on the first slide; the template may still mark the one shown before.
        this.reported();
      },
      () => {
        if (generation === this.generation) this.loading = false;
        // Without the library the first slide stays shown; the indicators still mark it.
      },
    );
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
    if (this.element?.matches(':hover')) return;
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
    this.api?.destroy();
    this.api = undefined;
  }
}

const embla = directive(EmblaDirective);
