import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from '../dom-directive.js';
import type { ScrollTopControl } from './scroll-top.js';

/**
 * Placed on the scrolling element of a page: tells the control where each
 * scroll ends (then asks for a new frame through `redraw`), and scrolls to
 * the top when the control asks.
 */
class ScrollFollower extends DomDirective<[ScrollTopControl, () => void]> {
  private control: ScrollTopControl | undefined;
  private redraw: () => void = () => {};
  private seenRequests = 0;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(part: PartInfo) {
    super(part, 'followScroll');
  }

  private readonly onScrollEnd = () => {
    if (!this.element || !this.control) return;
    this.control.scrollEnded(this.element.scrollTop);
    this.redraw();
  };

  private readonly onScroll = () => {
    // Where `scrollend` is missing, a pause in scrolling stands for it.
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(this.onScrollEnd, 150);
  };

  protected override changed(element: HTMLElement, [control, redraw]: [ScrollTopControl, () => void]) {
    if (control !== this.control) this.seenRequests = control.requests;
    this.control = control;
    this.redraw = redraw;
    if (control.requests !== this.seenRequests) {
      this.seenRequests = control.requests;
      keepFocusAbove(element);
      const smooth = !matchMedia('(prefers-reduced-motion: reduce)').matches;
      element.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
    }
  }

  protected attach(element: HTMLElement) {
    if ('onscrollend' in window) element.addEventListener('scrollend', this.onScrollEnd);
    else element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  protected detach(element: HTMLElement) {
    element.removeEventListener('scrollend', this.onScrollEnd);
    element.removeEventListener('scroll', this.onScroll);
    clearTimeout(this.fallbackTimer);
  }
}

/**
 * The control that asked hides itself at the top: had it the focus, the focus would fall to the
 * document's body. It goes to the title of the content scrolled back to (else the content), where
 * the next Tab starts and a screen reader says where the customer now is.
 */
function keepFocusAbove(content: HTMLElement): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches('.scroll-top') || focused.parentElement !== content.parentElement) return;
  const title = content.querySelector<HTMLElement>('h1') ?? content;
  if (title.tabIndex < 0 && !title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

export const followScroll = directive(ScrollFollower);
