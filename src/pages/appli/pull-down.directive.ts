import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from '../../components/dom-directive.js';

/** How far a finger (or a mouse) must travel downwards before it counts as a pull. */
const PULL_PX = 12;

type Args = [onPull: (offset: number) => void, redraw: () => void];

/**
 * Placed on the scrolling element of a page: tells `onPull` the scroll
 * offset once per downward drag (touch, or a mouse held down), then asks for
 * a new frame through `redraw`.
 */
class PullDown extends DomDirective<Args> {
  private onPull: Args[0] | undefined;
  private redraw: Args[1] = () => {};
  private start: { x: number; y: number } | undefined;

  constructor(part: PartInfo) {
    super(part, 'pullDown');
  }

  protected override changed(_element: HTMLElement, [onPull, redraw]: Args) {
    this.onPull = onPull;
    this.redraw = redraw;
  }

  protected attach(element: HTMLElement) {
    element.addEventListener('touchstart', this.onTouchStart, { passive: true });
    element.addEventListener('touchmove', this.onTouchMove, { passive: true });
    element.addEventListener('pointerdown', this.onPointerDown);
    element.addEventListener('pointermove', this.onPointerMove);
    element.addEventListener('pointerup', this.onEnd);
    element.addEventListener('pointercancel', this.onEnd);
  }

  protected detach(element: HTMLElement) {
    element.removeEventListener('touchstart', this.onTouchStart);
    element.removeEventListener('touchmove', this.onTouchMove);
    element.removeEventListener('pointerdown', this.onPointerDown);
    element.removeEventListener('pointermove', this.onPointerMove);
    element.removeEventListener('pointerup', this.onEnd);
    element.removeEventListener('pointercancel', this.onEnd);
    this.start = undefined;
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
    this.redraw();
  }
}

export const pullDown = directive(PullDown);
