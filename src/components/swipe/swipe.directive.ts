import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from '../dom-directive.js';

/** A swipe: mostly sideways, long enough and quick enough not to be a scroll or a slow drag. */
const MIN_DISTANCE_PX = 60;
const MAX_DURATION_MS = 800;

/**
 * Placed on an element: calls the handler with the pointer event that ends
 * a horizontal swipe over it (finger or mouse). Vertical scrolling is left
 * to the browser.
 */
class Swipe extends DomDirective<[(event: PointerEvent) => void]> {
  private handler: ((event: PointerEvent) => void) | undefined;
  private start: { id: number; x: number; y: number; t: number } | undefined;
  /** A swipe is not also a tap on the row it crossed. */
  private swallowClick = false;

  private readonly down = (e: PointerEvent) => {
    this.swallowClick = false;
    if (!e.isPrimary || e.button > 0) return;
    this.start = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
  };
  private readonly up = (e: PointerEvent) => {
    const start = this.start;
    this.start = undefined;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) >= MIN_DISTANCE_PX && Math.abs(dy) * 2 < Math.abs(dx) && e.timeStamp - start.t <= MAX_DURATION_MS) {
      this.swallowClick = true;
      // The click, when one follows, comes in the same task; a later one is a tap of its own.
      setTimeout(() => (this.swallowClick = false), 0);
      this.handler?.(e);
    }
  };
  private readonly click = (e: MouseEvent) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };
  private readonly cancel = () => (this.start = undefined);

  constructor(part: PartInfo) {
    super(part, 'onSwipe');
  }

  protected override changed(_element: HTMLElement, [handler]: [(event: PointerEvent) => void]) {
    this.handler = handler;
  }

  protected attach(element: HTMLElement) {
    element.addEventListener('pointerdown', this.down);
    element.addEventListener('pointerup', this.up);
    element.addEventListener('pointercancel', this.cancel);
    element.addEventListener('click', this.click, { capture: true });
  }

  protected detach(element: HTMLElement) {
    element.removeEventListener('pointerdown', this.down);
    element.removeEventListener('pointerup', this.up);
    element.removeEventListener('pointercancel', this.cancel);
    element.removeEventListener('click', this.click, { capture: true });
    this.start = undefined;
  }
}

export const onSwipe = directive(Swipe);
