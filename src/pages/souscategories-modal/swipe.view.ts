import { nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';

/** A swipe: mostly sideways, long enough and quick enough not to be a scroll or a slow drag. */
const MIN_DISTANCE_PX = 60;
const MAX_DURATION_MS = 800;

/**
 * Placed on an element: calls the handler with the pointer event that ends
 * a horizontal swipe over it (finger or mouse). Vertical scrolling is left
 * to the browser.
 */
class Swipe extends AsyncDirective {
  private element: HTMLElement | undefined;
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
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('onSwipe se place sur un élément');
  }

  render(_handler: (event: PointerEvent) => void) {
    return nothing;
  }

  override update(part: ElementPart, [handler]: [(event: PointerEvent) => void]) {
    this.handler = handler;
    const element = part.element as HTMLElement;
    if (element !== this.element) {
      this.detach();
      this.element = element;
      element.addEventListener('pointerdown', this.down);
      element.addEventListener('pointerup', this.up);
      element.addEventListener('pointercancel', this.cancel);
      element.addEventListener('click', this.click, { capture: true });
    }
    return nothing;
  }

  private detach() {
    this.element?.removeEventListener('pointerdown', this.down);
    this.element?.removeEventListener('pointerup', this.up);
    this.element?.removeEventListener('pointercancel', this.cancel);
    this.element?.removeEventListener('click', this.click, { capture: true });
  }

  override disconnected() {
    this.detach();
    this.element = undefined;
  }

  override reconnected() {}
}

export const onSwipe = directive(Swipe);
