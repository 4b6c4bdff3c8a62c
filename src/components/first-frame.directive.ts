import { nothing } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';

/*
 * What the first screen leaves for after its first frame, without lit's disconnection callbacks (their
 * code comes later, with the screens that follow elements: `after-first-paint.directive.ts` draws in
 * place, these through the page's draws).
 */

/**
 * Content left out of this draw: a later draw puts it in place of this directive (a carousel's slides
 * not shown, once it can move). It draws nothing; a test's markup still shows what it holds.
 */
class NotYet extends Directive {
  render(_content: unknown) {
    return nothing;
  }
}

export const notYet = directive(NotYet);

/**
 * Its content one frame after the page's first paint: in the frame after its own first draw it asks for
 * the page's next draw (`redraw`), which comes in the frame after that; `now`: drawn at once. What lies
 * below the fold then does not hold back a page's first frame.
 */
class AfterFirstFrame extends Directive {
  private ready = false;
  private waiting = false;

  render(content: unknown, now: boolean, redraw: () => void) {
    if (now) this.ready = true;
    if (this.ready) return content;
    if (!this.waiting) {
      this.waiting = true;
      requestAnimationFrame(() => {
        this.ready = true;
        redraw();
      });
    }
    return nothing;
  }
}

export const afterFirstFrame = directive(AfterFirstFrame);
