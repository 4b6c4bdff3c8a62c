import { nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';

/** How far a finger (or a mouse) must travel downwards before it counts as a pull. */
const PULL_PX = 12;

/**
 * Placed on the scrolling element of a page: tells `onPull` the scroll
 * offset once per downward drag (touch, or a mouse held down).
 */
class PullDown extends AsyncDirective {
  private element: HTMLElement | undefined;
  private onPull: ((offset: number) => void) | undefined;
  private start: { x: number; y: number } | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('pullDown se place sur un élément');
  }

  render(_onPull: (offset: number) => void) {
    return nothing;
  }

  override update(part: ElementPart, [onPull]: [(offset: number) => void]) {
    this.onPull = onPull;
    const element = part.element as HTMLElement;
    if (element !== this.element) {
      this.detach();
      this.element = element;
      element.addEventListener('touchstart', this.onTouchStart, { passive: true });
      element.addEventListener('touchmove', this.onTouchMove, { passive: true });
      element.addEventListener('pointerdown', this.onPointerDown);
      element.addEventListener('pointermove', this.onPointerMove);
      element.addEventListener('pointerup', this.onEnd);
      element.addEventListener('pointercancel', this.onEnd);
    }
    return nothing;
  }

  private readonly onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    this.start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) this.moved(touch.clientX, touch.clientY);
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    // Touches are followed through touch events, which go on while the page scrolls.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.start = { x: event.clientX, y: event.clientY };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') this.moved(event.clientX, event.clientY);
  };

  private readonly onEnd = () => {
    this.start = undefined;
  };

  private moved(x: number, y: number): void {
    const start = this.start;
    const element = this.element;
    if (!start || !element) return;
    const dy = y - start.y;
    if (dy < PULL_PX || Math.abs(x - start.x) > dy) return;
    this.start = undefined;
    this.onPull?.(element.scrollTop);
    // The page member changed outside a tap: ask for a new frame.
    element.dispatchEvent(new Event('change', { bubbles: true }));
  }

  private detach(): void {
    const element = this.element;
    if (!element) return;
    element.removeEventListener('touchstart', this.onTouchStart);
    element.removeEventListener('touchmove', this.onTouchMove);
    element.removeEventListener('pointerdown', this.onPointerDown);
    element.removeEventListener('pointermove', this.onPointerMove);
    element.removeEventListener('pointerup', this.onEnd);
    element.removeEventListener('pointercancel', this.onEnd);
  }

  override disconnected() {
    this.detach();
    this.element = undefined;
    this.start = undefined;
  }

  override reconnected() {}
}

export const pullDown = directive(PullDown);
