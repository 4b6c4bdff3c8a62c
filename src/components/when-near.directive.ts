import { nothing, type ChildPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';

/** Whether the browser says when a `content-visibility: auto` box stops being skipped. */
const tells = () => typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window;

/**
 * Draws its content once the element it is placed in, a `content-visibility:
 * auto` box, is no longer skipped, that is near the screen; at once where the
 * browser does not say so. A long list drawn in steps below the screen then
 * does not set up pictures that nobody may scroll to: at 4x CPU a picture's
 * addresses, its request and its lazy loading cost as much as the rest of
 * its row.
 */
class WhenNear extends AsyncDirective {
  private box: Element | undefined;
  private seen = false;
  private content: unknown = nothing;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('whenNear se place dans le contenu d’un élément');
  }

  render(content: unknown): unknown {
    return content;
  }

  override update(part: ChildPart, [content]: [unknown]): unknown {
    this.content = content;
    if (this.seen) return content;
    const box = part.parentNode;
    if (!tells() || !(box instanceof Element)) {
      this.seen = true;
      return content;
    }
    if (box !== this.box) {
      this.stop();
      this.box = box;
      box.addEventListener('contentvisibilityautostatechange', this.changed);
    }
    return nothing;
  }

  private readonly changed = (event: Event) => {
    if ((event as Event & { skipped?: boolean }).skipped !== false || this.seen) return;
    this.seen = true;
    this.stop();
    this.setValue(this.content);
  };

  private stop(): void {
    this.box?.removeEventListener('contentvisibilityautostatechange', this.changed);
    this.box = undefined;
  }

  override disconnected(): void {
    this.box?.removeEventListener('contentvisibilityautostatechange', this.changed);
  }

  override reconnected(): void {
    if (!this.seen) this.box?.addEventListener('contentvisibilityautostatechange', this.changed);
  }
}

export const whenNear = directive(WhenNear);
