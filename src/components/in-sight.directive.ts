import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from './dom-directive.js';

/**
 * Placed on an element, runs `seen` once it comes into sight: into the
 * viewport, past what its scrolling ancestors clip. A place holder at the
 * end of a list drawn in part asks for the rest with it.
 */
class InSight extends DomDirective<[seen: () => void]> {
  private seen: () => void = () => {};
  private observer: IntersectionObserver | undefined;

  constructor(part: PartInfo) {
    super(part, 'inSight');
  }

  protected override changed(_element: HTMLElement, [seen]: [() => void]): void {
    this.seen = seen;
  }

  protected override attach(element: HTMLElement): void {
    this.observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) this.seen();
    });
    this.observer.observe(element);
  }

  protected override detach(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

export const inSight = directive(InSight);
