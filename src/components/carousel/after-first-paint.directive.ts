import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

/**
 * Renders its content one frame after the first paint of the place where it
 * stands: what is off screen (slides not shown, sections below the fold)
 * does not hold back the first picture of a page.
 */
class AfterFirstPaint extends AsyncDirective {
  private ready = false;
  private waiting = false;
  private value: unknown = nothing;

  /** `now`: shown at once, not after the first paint. */
  render(value: unknown, now = false) {
    this.value = value;
    if (now) this.ready = true;
    if (this.ready) return value;
    if (!this.waiting) {
      this.waiting = true;
      // The second frame's callbacks run after the first frame was painted.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          this.waiting = false;
          this.ready = true;
          if (this.isConnected) this.setValue(this.value);
        }),
      );
    }
    return nothing;
  }
}

export const afterFirstPaint = directive(AfterFirstPaint);
