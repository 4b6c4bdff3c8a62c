import { html, nothing } from 'lit-html';
import { AsyncDirective, directive, type PartInfo, PartType } from 'lit-html/async-directive.js';
import type { ElementPart } from 'lit-html';
import type { ScrollTopControl } from './scroll-top.js';

/**
 * Placed on the scrolling element of a page: tells the control where each
 * scroll ends, and scrolls to the top when the control asks.
 */
class ScrollFollower extends AsyncDirective {
  private element: HTMLElement | undefined;
  private control: ScrollTopControl | undefined;
  private seenRequests = 0;
  private readonly onScrollEnd = () => {
    if (!this.element || !this.control) return;
    this.control.scrollEnded(this.element.scrollTop);
    // The page member changed outside a tap or a keystroke: ask for a new frame.
    this.element.dispatchEvent(new Event('change', { bubbles: true }));
  };
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScroll = () => {
    // Where `scrollend` is missing, a pause in scrolling stands for it.
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(this.onScrollEnd, 150);
  };

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('followScroll se place sur un élément');
  }

  render(_control: ScrollTopControl) {
    return nothing;
  }

  override update(part: ElementPart, [control]: [ScrollTopControl]) {
    const element = part.element as HTMLElement;
    if (element !== this.element) {
      this.detach();
      this.element = element;
      this.seenRequests = control.requests;
      if ('onscrollend' in window) element.addEventListener('scrollend', this.onScrollEnd);
      else element.addEventListener('scroll', this.onScroll, { passive: true });
    }
    this.control = control;
    if (control.requests !== this.seenRequests) {
      this.seenRequests = control.requests;
      const smooth = !matchMedia('(prefers-reduced-motion: reduce)').matches;
      element.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
    }
    return nothing;
  }

  private detach() {
    this.element?.removeEventListener('scrollend', this.onScrollEnd);
    this.element?.removeEventListener('scroll', this.onScroll);
    clearTimeout(this.fallbackTimer);
  }

  override disconnected() {
    this.detach();
    this.element = undefined;
  }

  override reconnected() {}
}

export const followScroll = directive(ScrollFollower);

/** The control itself: the back-to-top picture, fixed at the bottom right. */
export function scrollTopButton(control: ScrollTopControl, remonter: () => void) {
  return html`<button
    type="button"
    class="scroll-top"
    aria-label="Revenir en haut"
    ?hidden=${!control.visible}
    @click=${remonter}
  >
    <img src="assets/imgs/backtotop.png" alt="" width="50" height="50" />
  </button>`;
}
