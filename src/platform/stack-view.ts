import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { NavStack, StackEntry } from './nav.js';

/** For each page, a mark of its latest draw on screen: a new one at each draw while it is the active page. */
const lastDrawn = new WeakMap<object, object>();

function drawMark(entry: object, active: boolean): object {
  let mark = lastDrawn.get(entry);
  if (active || !mark) lastDrawn.set(entry, (mark = {}));
  return mark;
}

/**
 * Shows a stack: every page stays mounted (so its scroll position survives),
 * only the active one is visible; the pages below are hidden and inert, and
 * are not drawn again while hidden (a frame costs only what is on screen),
 * not even in the frame that covers them: what they showed is hidden as it
 * was, and drawn anew when they come back. With `covered`, the active page
 * lies inert under something drawn over it (the header bar's results panel):
 * it is not drawn again meanwhile either, so that a frame that changes what
 * covers it draws that alone.
 */
export function stackView<Ctx>(stack: NavStack<Ctx>, covered = false) {
  const entries = stack.entries;
  const last = entries.length - 1;
  return repeat(
    entries,
    (entry: StackEntry<Ctx>) => entry.id,
    (entry, i) =>
      html`<section class="page" data-page=${entry.def.name} ?hidden=${i !== last} ?inert=${i !== last}>
        ${guard([entry, drawMark(entry, i === last && !covered)], () => entry.def.view(entry.page))}
      </section>`,
  );
}
