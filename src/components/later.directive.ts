import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { laterCode } from './later-code.js';

/**
 * Draws a part of a screen whose code comes apart from the first screen's:
 * nothing until the place has been painted and `load` has given the code,
 * then `draw(code)` at every render. A load that fails leaves the place
 * empty and is tried again at the next render.
 */
class Later extends AsyncDirective {
  private code: ((redraw: () => void) => unknown) | undefined;
  private draw: ((code: unknown) => unknown) | undefined;

  render(load: () => Promise<unknown>, draw: (code: unknown) => unknown) {
    this.draw = draw;
    this.code ??= laterCode(load);
    const code = this.code(() => {
      const come = this.code!(() => {});
      if (this.isConnected && this.draw && come !== undefined) this.setValue(this.draw(come));
    });
    return code === undefined ? nothing : draw(code);
  }
}

const laterDirective = directive(Later);

export function later<C>(load: () => Promise<C>, draw: (code: C) => unknown) {
  return laterDirective(load, draw as (code: unknown) => unknown);
}
