import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from './dom-directive.js';

/**
 * Placed on a scrolling element that shows one of several views in turn
 * (`view`, a name; undefined for none): a view named in `remembered` comes
 * back where it was left, any other starts at its top. The element's own
 * directive keeps the offsets, so they end with it. The new view is drawn
 * after this directive sees its name (and, the first time, before the
 * element is in the document): the scroll waits for the next frame.
 */
class KeptScroll extends DomDirective<[view: string | undefined, remembered: readonly string[]]> {
  private readonly offsets = new Map<string, number>();
  private view: string | undefined;
  private remembered: readonly string[] = [];
  private frame: number | undefined;

  constructor(part: PartInfo) {
    super(part, 'keptScroll');
  }

  private readonly onScroll = () => {
    // A scroll the element makes while the next view waits for its frame belongs to no view.
    if (this.element && this.view !== undefined && this.frame === undefined && this.remembered.includes(this.view)) {
      this.offsets.set(this.view, this.element.scrollTop);
    }
  };

  protected override changed(element: HTMLElement, [view, remembered]: [string | undefined, readonly string[]]) {
    this.remembered = remembered;
    if (view === this.view) return;
    this.view = view;
    if (view === undefined) return;
    const top = remembered.includes(view) ? this.offsets.get(view) : 0;
    if (top === undefined) return;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      element.scrollTop = top;
    });
  }

  protected attach(element: HTMLElement) {
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  protected detach(element: HTMLElement) {
    element.removeEventListener('scroll', this.onScroll);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

export const keptScroll = directive(KeptScroll);
