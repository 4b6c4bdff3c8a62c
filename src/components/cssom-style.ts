import { nothing, type ElementPart } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';

/**
 * Sets style properties through the CSSOM, from the first render on: the
 * Content-Security-Policy blocks a written `style` attribute (which lit's
 * styleMap writes on its first render).
 */
class CssomStyle extends Directive {
  private previous = new Set<string>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cssomStyle se place sur un élément');
  }

  render(_styles: Readonly<Record<string, string | undefined>>) {
    return nothing;
  }

  override update(part: ElementPart, [styles]: [Readonly<Record<string, string | undefined>>]) {
    const { style } = part.element as HTMLElement;
    const next = new Set<string>();
    for (const [name, value] of Object.entries(styles)) {
      if (value === undefined) continue;
      style.setProperty(name, value);
      next.add(name);
    }
    for (const name of this.previous) if (!next.has(name)) style.removeProperty(name);
    this.previous = next;
    return nothing;
  }
}

export const cssomStyle = directive(CssomStyle);
