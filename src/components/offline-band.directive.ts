import { directive } from 'lit-html/directive.js';
import { DomDirective } from './dom-directive.js';

/** Fingers on the screen now; a band waits for none before it changes. */
const fingers = new Set<number>();
const waiting = new Set<OfflineBand>();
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

/**
 * The offline band under a header bar: its text shown or taken away, never
 * while a finger is on the screen, and with the scrolling content under it
 * moved by the band's height so that what is on screen stays where it was.
 * The element stays mounted, empty and of no height, when there is nothing
 * to say, so that a screen reader hears the text when it comes.
 */
class OfflineBand extends DomDirective<[text: string | undefined]> {
  private wanted: string | undefined;
  private shown: string | undefined;
  private drawn = false;
  private sized: ResizeObserver | undefined;

  constructor(part: ConstructorParameters<typeof DomDirective>[0]) {
    super(part, 'offlineBand');
  }

  protected override changed(element: HTMLElement, [text]: [string | undefined]): void {
    this.wanted = text;
    if (!this.drawn) {
      // A band drawn with its page: nothing under it has been seen yet.
      this.drawn = true;
      this.show(element, text);
      return;
    }
    if (text === this.shown) return waiting.delete(this) as unknown as void;
    if (fingers.size > 0) waiting.add(this);
    else this.settle();
  }

  protected override attach(element: HTMLElement): void {
    followFingers();
    // What lies over the page under the bar (the quick search's results) starts below the band: its height, for their styles.
    if (typeof ResizeObserver !== 'function') return;
    this.sized = new ResizeObserver(() => {
      element.parentElement?.style.setProperty('--hors-connexion', `${element.offsetHeight}px`);
    });
    this.sized.observe(element);
  }

  protected override detach(): void {
    waiting.delete(this);
    this.sized?.disconnect();
    this.sized = undefined;
  }

  settle(): void {
    waiting.delete(this);
    const element = this.element;
    if (!element || this.wanted === this.shown) return;
    const before = element.getBoundingClientRect().height;
    this.show(element, this.wanted);
    const moved = element.getBoundingClientRect().height - before;
    const content = scrollingBelow(element);
    if (content && moved !== 0) content.scrollTop += moved;
  }

  private show(element: HTMLElement, text: string | undefined): void {
    this.shown = text;
    element.textContent = text ?? '';
    element.classList.toggle('shown', text !== undefined);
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

export const offlineBand = directive(OfflineBand);
