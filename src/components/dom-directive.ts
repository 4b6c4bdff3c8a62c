import { nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, PartType, type PartInfo } from 'lit-html/async-directive.js';

/**
 * Base of the directives that follow the element they are placed on
 * (listeners, observers, a library bound to it): `attach` when they first
 * see an element, and again when it comes back into the document; `detach`
 * when it leaves the document or the directive moves to another element.
 * `changed` sees the arguments of every render.
 */
export abstract class DomDirective<A extends unknown[], E extends HTMLElement = HTMLElement> extends AsyncDirective {
  protected element: E | undefined;
  private attached = false;

  constructor(part: PartInfo, name: string) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error(`${name} se place sur un élément`);
  }

  render(..._args: A): unknown {
    return nothing;
  }

  override update(part: ElementPart, args: A) {
    const element = part.element as E;
    if (element !== this.element) {
      this.end();
      this.element = element;
    }
    this.changed(element, args);
    if (!this.attached) {
      this.attached = true;
      this.attach(element, false);
    }
    return nothing;
  }

  /** `again`: the element came back into the document after it had left it. */
  protected abstract attach(element: E, again: boolean): void;
  protected abstract detach(element: E): void;
  protected changed(_element: E, _args: A): void {}

  private end(): void {
    if (this.attached && this.element) this.detach(this.element);
    this.attached = false;
  }

  override disconnected() {
    this.end();
  }

  override reconnected() {
    if (!this.element || this.attached) return;
    this.attached = true;
    this.attach(this.element, true);
  }
}
