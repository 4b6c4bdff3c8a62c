import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { NavStack, StackEntry } from './nav.js';

/**
 * Shows a stack: every page stays mounted (so its scroll position survives),
 * only the active one is visible; the pages below are hidden and inert.
 */
export function stackView<Ctx>(stack: NavStack<Ctx>) {
  const entries = stack.entries;
  const last = entries.length - 1;
  return repeat(
    entries,
    (entry: StackEntry<Ctx>) => entry.id,
    (entry, i) =>
      html`<section class="page" data-page=${entry.def.name} ?hidden=${i !== last} ?inert=${i !== last}>
        ${entry.def.view(entry.page)}
      </section>`,
  );
}
