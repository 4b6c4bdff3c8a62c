import { html, noChange } from 'lit-html';
import { keyed } from './keyed.js';
import type { NavStack, StackEntry } from './nav.js';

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
  return keyed(
    entries,
    (entry: StackEntry<Ctx>) => entry.id,
    (entry, i, fresh) =>
      html`<section class="page" data-page=${entry.def.name} ?hidden=${i !== last} ?inert=${i !== last}>
        ${fresh || (i === last && !covered) ? entry.def.view(entry.page) : noChange}
      </section>`,
  );
}
