import { html, nothing, type TemplateResult } from 'lit-html';
import { afterPaint } from '../../platform/browser/frames.js';
import { loadOnce } from '../../platform/load-once.js';
import { notYet } from '../first-frame.directive.js';
import './carousel.css';

/**
 * One carousel for the whole shop: banner slides, article slides, the car
 * cross-fade, the pictures of an article. It follows the WAI-ARIA carousel
 * pattern; Embla moves the slides and is loaded once the first carousel
 * is painted, so that the first paint never waits for it. Until then a
 * carousel shows its start slide alone, its place bound to nothing: what
 * binds it to Embla (lit's disconnection callbacks among it) comes with
 * that code, and each carousel drawn before asks for a redraw once it is here.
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
  /**
   * The page's `redraw`: asked for once `onSelect` has changed the page, and once the carousels' motion
   * has come (without it, the carousel starts moving at its next draw).
   */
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
  if (motionCode) return motionCode.movingCarousel(options);
  // Outside a browser (a view drawn in a test) the motion never comes.
  if (typeof requestAnimationFrame === 'function') {
    if (options.redraw) redrawsDue.add(options.redraw);
    void loadMotion();
  }
  const start = startOf(options);
  return carouselView(options, start, nothing, (slide, i) => (i === start ? slide : notYet(slide)));
}

/** The slide a carousel starts on: the page's live index, else its start index. */
export function startOf(options: CarouselOptions): number {
  return clampIndex(options.index ?? options.startIndex ?? 0, options.slides.length);
}

/**
 * The carousel with `current` as the slide shown: the others are inert, its indicator and dot are current.
 * `bound` is placed on its outer element (the motion's directive), `slide` draws each slide's content.
 */
export function carouselView(
  options: CarouselOptions,
  current: number,
  bound: unknown,
  slide: (content: unknown, index: number) => unknown,
): TemplateResult {
  const { slides } = options;
  const count = slides.length;
  const many = count > 1;
  const classes = ['carousel', options.fade ? 'carousel-fade' : '', options.className ?? ''].filter(Boolean).join(' ');
  return html`<div class=${classes} role="region" aria-roledescription="carousel" aria-label=${options.label} ${bound}>
    <div class="carousel-viewport">
      <div class="carousel-container">
        ${slides.map(
          (content, i) =>
            html`<div class="carousel-slide" role="group" aria-roledescription="slide" aria-label="${i + 1} sur ${count}" ?inert=${i !== current}>
              ${slide(content, i)}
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

export function clampIndex(index: number, count: number): number {
  if (!Number.isInteger(index) || count === 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

type MotionCode = typeof import('./carousel-motion.js');
let motionCode: MotionCode | undefined;
/** The redraws of the pages whose carousels were drawn before their motion came. */
const redrawsDue = new Set<() => void>();

/**
 * The carousels' motion code, asked for once the first carousel has been
 * painted and the page is idle: Embla's files and set-up (tens of
 * milliseconds on a slow phone) never hold back the first screen. A load
 * that failed (a bad link) is asked again at the next draw of a carousel.
 */
const loadMotion = loadOnce(
  () =>
    new Promise<void>((ready) =>
      afterPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => ready(), { timeout: 1000 }) : ready())),
    ).then(() => import('./carousel-motion.js')),
  (code) => {
    motionCode = code;
    const due = [...redrawsDue];
    redrawsDue.clear();
    for (const redraw of due) redraw();
  },
  () => undefined,
);
