import { directive } from 'lit-html/async-directive.js';
import { DomDirective } from './dom-directive.js';
import { showBand } from './offline-band.directive.js';

/** Fingers on the screen now; a band waits for none before it changes. */
const fingers = new Set<number>();
const waiting = new Set<BandChanges>();
let following = false;

function followFingers(): void {
  if (following) return;
  following = true;
  window.addEventListener('pointerdown', (event) => fingers.add(event.pointerId), { capture: true, passive: true });
  const lifted = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    if (fingers.size > 0) return;
    for (const band of [...waiting]) band.settle();
  };
  window.addEventListener('pointerup', lifted, { capture: true, passive: true });
  window.addEventListener('pointercancel', lifted, { capture: true, passive: true });
}

/** What the changes ask of the band drawn: the text it should say, the one it says, and saying one. */
export interface Band {
  readonly wanted: string | undefined;
  readonly shown: string | undefined;
  show(element: HTMLElement, text: string | undefined): void;
}

/**
 * How a band drawn changes: never while a finger is on the screen, and with the scrolling content under
 * it moved by the band's height, so that what is on screen stays where it was. Its height is handed to
 * its bar for what lies over the page under it (the quick search's results), which starts below the band.
 */
export class BandChanges {
  private readonly sized: ResizeObserver | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly band: Band,
  ) {
    followFingers();
    if (typeof ResizeObserver !== 'function') return;
    this.sized = new ResizeObserver(() => {
      const parent = element.parentElement;
      const height = `${element.offsetHeight}px`;
      // Its first report comes in the frame that draws the band, most often of no height: a property
      // set again to the value it has (unset counts as 0px) would have the whole bar styled once more.
      if (!parent || (parent.style.getPropertyValue('--hors-connexion') || '0px') === height) return;
      parent.style.setProperty('--hors-connexion', height);
    });
    this.sized.observe(element);
  }

  /** The text wanted changed, or came back to the one shown. */
  changed(): void {
    if (this.band.wanted === this.band.shown) return void waiting.delete(this);
    if (fingers.size > 0) waiting.add(this);
    else this.settle();
  }

  settle(): void {
    waiting.delete(this);
    const { element, band } = this;
    if (band.wanted === band.shown) return;
    const before = element.getBoundingClientRect().height;
    band.show(element, band.wanted);
    const moved = element.getBoundingClientRect().height - before;
    const content = scrollingBelow(element);
    if (content && moved !== 0) content.scrollTop += moved;
  }

  end(): void {
    waiting.delete(this);
    this.sized?.disconnect();
  }
}

/** The scrolling content that the band sits above: the first one on screen in its page. */
function scrollingBelow(band: HTMLElement): HTMLElement | undefined {
  const page = band.closest('.page');
  if (!page) return undefined;
  for (const content of page.querySelectorAll<HTMLElement>('.content')) {
    if (content.offsetParent !== null && !content.closest('[hidden]')) return content;
  }
  return undefined;
}

/**
 * The band once this code is here: it takes over the text the band says (drawn by the first screen's
 * code), or says its first text at once when drawn with its page (nothing under it has been seen yet);
 * its later changes go through `BandChanges`.
 */
class FollowedBand extends DomDirective<[text: string | undefined]> implements Band {
  wanted: string | undefined;
  shown: string | undefined;
  private seen = false;
  private changes: BandChanges | undefined;

  constructor(part: ConstructorParameters<typeof DomDirective>[0]) {
    super(part, 'offlineBand');
  }

  protected override changed(element: HTMLElement, [text]: [string | undefined]): void {
    this.wanted = text;
    if (!this.seen) {
      this.seen = true;
      // Not yet in the document: drawn with its page. In it: the first screen's band, taken over.
      if (!element.isConnected) this.show(element, text);
      else this.shown = element.classList.contains('shown') ? (element.textContent ?? '') : undefined;
    }
    this.changes?.changed();
  }

  protected override attach(element: HTMLElement): void {
    this.changes = new BandChanges(element, this);
    this.changes.changed();
  }

  protected override detach(): void {
    this.changes?.end();
    this.changes = undefined;
  }

  show(element: HTMLElement, text: string | undefined): void {
    this.shown = text;
    showBand(element, text);
  }
}

export const followedBand = directive(FollowedBand);
