import { nothing, type ElementPart } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';

/**
 * Sets style properties through the CSSOM, from the first render on: the
 * Content-Security-Policy blocks a written `style` attribute (which lit's
 * styleMap writes on its first render).
 */
class CssomStyle extends Directive {
  private previous = new Map<string, string>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cssomStyle se place sur un élément');
  }

  render(_styles: Readonly<Record<string, string | undefined>>) {
    return nothing;
  }

  override update(part: ElementPart, [styles]: [Readonly<Record<string, string | undefined>>]) {
    const { style } = part.element as HTMLElement;
    const next = new Map<string, string>();
    for (const [name, value] of Object.entries(styles)) {
      if (value === undefined) continue;
      // An unchanged value is not written again: a write costs a style recalculation.
      if (this.previous.get(name) !== value) style.setProperty(name, value);
      next.set(name, value);
    }
    for (const name of this.previous.keys()) if (!next.has(name)) style.removeProperty(name);
    this.previous = next;
    return nothing;
  }
}

export const cssomStyle = directive(CssomStyle);
