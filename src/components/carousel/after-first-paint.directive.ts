import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { afterPaint } from '../../platform/browser/frames.js';

/**
 * Renders its content one frame after the first paint of the place where it
 * stands: what is off screen (slides not shown, sections below the fold)
 * does not hold back the first picture of a page. With `idle`, it waits
 * further for an idle moment (a second at most): what no one sees for
 * seconds (the slides not shown) leaves the frames after the first paint
 * to the pictures and taps that come then.
 */
class AfterFirstPaint extends AsyncDirective {
  private ready = false;
  private waiting = false;
  private value: unknown = nothing;

  /** `now`: shown at once, not after the first paint. */
  render(value: unknown, now = false, idle = false) {
    this.value = value;
    if (now) this.ready = true;
    if (this.ready) return value;
    if (!this.waiting) {
      this.waiting = true;
      const show = () => {
        this.waiting = false;
        this.ready = true;
        if (this.isConnected) this.setValue(this.value);
      };
      afterPaint(() => (idle && typeof requestIdleCallback === 'function' ? requestIdleCallback(show, { timeout: IDLE_WAIT_MS }) : show()));
    }
    return nothing;
  }
}

/** The longest wait for an idle moment. */
const IDLE_WAIT_MS = 1000;

export const afterFirstPaint = directive(AfterFirstPaint);
