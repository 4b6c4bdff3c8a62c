import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, type PartInfo } from 'lit-html/async-directive.js';
import type { CarouselMotion } from './carousel-motion.js';
import { DomDirective } from '../dom-directive.js';
import { afterPaint } from '../../platform/browser/frames.js';
import { loadOnce } from '../../platform/load-once.js';
import { afterFirstPaint } from './after-first-paint.directive.js';
import './carousel.css';

/**
 * One carousel for the whole shop: banner slides, article slides, the car
 * cross-fade, the pictures of an article. It follows the WAI-ARIA carousel
 * pattern; Embla moves the slides and is loaded once the first carousel
 * is painted, so that the first paint never waits for it.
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
  /**
   * What is drawn over and under the slides, given their count and the slide shown: the chevrons and
   * indicators of `carousel-controls.ts`, which only the screens that show them bring with their code.
   */
  controls?: (count: number, current: number) => unknown;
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
export interface SlideReport {
  moved?: (index: number) => void;
}

export function carousel(options: CarouselOptions): unknown {
  const report: SlideReport = {};
  return shownSlide(carouselView(options, startOf(options), report), options, report);
}

/** The slide a carousel starts on: the page's live index, else its start index. */
export function startOf(options: CarouselOptions): number {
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
              ${afterFirstPaint(slide, i === current, true)}
            </div>`,
        )}
      </div>
    </div>
    ${options.controls ? options.controls(count, current) : nothing}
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

export function clampIndex(index: number, count: number): number {
  if (!Number.isInteger(index) || count === 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * The carousels' motion code, asked for once the first carousel has been
 * painted and the page is idle: Embla's files and set-up (tens of
 * milliseconds on a slow phone) never hold back the first screen. A load
 * that failed (a bad link) is asked again at the next call.
 */
const motion: () => Promise<typeof import('./carousel-motion.js')> = loadOnce(
  () =>
    new Promise<void>((ready) =>
      afterPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => ready(), { timeout: 1000 }) : ready())),
    ).then(() => import('./carousel-motion.js')),
  (code) => code,
  (error): never => {
    throw error;
  },
);

/**
 * Placed on the carousel's outer element: hands the element and each render's
 * settings to the carousel's motion, whose code (with Embla's) comes after the
 * first carousel is painted. Until it is there the start slide stays shown.
 */
class EmblaDirective extends DomDirective<[CarouselOptions, SlideReport]> {
  private motion: CarouselMotion | undefined;
  private args: [CarouselOptions, SlideReport] | undefined;
  private inDocument = false;
  private asking = false;

  constructor(part: PartInfo) {
    super(part, 'Le carrousel');
    this.askMotion();
  }

  /**
   * Asks for the motion code unless it is here or on its way. Without it the carousel keeps its first
   * slide; a carousel whose code could not be had asks again when it is next drawn or shown.
   */
  private askMotion(): void {
    if (this.motion || this.asking) return;
    this.asking = true;
    void motion().then(
      ({ CarouselMotion }) => {
        this.asking = false;
        const host = { element: () => this.element, isConnected: () => this.isConnected };
        const motion = (this.motion = new CarouselMotion(host));
        const element = this.element;
        if (this.args) motion.changed(this.args);
        if (element && this.inDocument) motion.attach(element, false);
      },
      () => {
        this.asking = false;
      },
    );
  }

  protected attach(element: HTMLElement, again: boolean) {
    this.inDocument = true;
    this.askMotion();
    this.motion?.attach(element, again);
  }

  protected detach(element: HTMLElement) {
    this.inDocument = false;
    this.motion?.detach(element);
  }

  protected override changed(_element: HTMLElement, args: [CarouselOptions, SlideReport]) {
    this.args = args;
    this.askMotion();
    this.motion?.changed(args);
  }
}

const embla = directive(EmblaDirective);
