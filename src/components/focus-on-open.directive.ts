import { nothing, type ElementPart } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';

/**
 * Gives the focus to the element it is placed on once it is first drawn (a modal or a form whose page
 * below is inert). A plain directive: the welcome page, whose code comes beside the catalogue on a first
 * visit, then needs none of lit's disconnection callbacks.
 */
class FocusOnOpen extends Directive {
  private element: Element | undefined;

  render() {
    return nothing;
  }

  override update(part: ElementPart) {
    const element = part.element;
    if (element !== this.element && element instanceof HTMLElement) queueMicrotask(() => element.isConnected && element.focus());
    this.element = element;
    return nothing;
  }
}

export const focusOnOpen = directive(FocusOnOpen);
