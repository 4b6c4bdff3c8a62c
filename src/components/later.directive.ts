import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

/**
 * Draws a part of a screen whose code comes apart from the first screen's:
 * nothing until the place has been painted and `load` has given the code,
 * then `draw(code)` at every render. A load that fails leaves the place
 * empty and is tried again at the next render.
 */
class Later extends AsyncDirective {
  private code: unknown;
  private asked = false;
  private draw: ((code: unknown) => unknown) | undefined;

  render(load: () => Promise<unknown>, draw: (code: unknown) => unknown) {
    this.draw = draw;
    if (this.code !== undefined) return draw(this.code);
    if (!this.asked) {
      this.asked = true;
      // The second frame's callbacks run after the first frame was painted.
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          load().then(
            (code) => {
              this.code = code;
              if (this.isConnected && this.draw) this.setValue(this.draw(code));
            },
            () => (this.asked = false),
          ),
        ),
      );
    }
    return nothing;
  }
}

const laterDirective = directive(Later);

export function later<C>(load: () => Promise<C>, draw: (code: C) => unknown) {
  return laterDirective(load, draw as (code: unknown) => unknown);
}
