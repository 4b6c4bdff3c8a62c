import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { NavStack, StackEntry } from './nav.js';

/**
 * Shows a stack: every page stays mounted (so its scroll position survives),
 * only the active one is visible; the pages below are hidden and inert, and
 * are not drawn again while hidden (a frame costs only what is on screen).
 */
export function stackView<Ctx>(stack: NavStack<Ctx>) {
  const entries = stack.entries;
  const last = entries.length - 1;
  return repeat(
    entries,
    (entry: StackEntry<Ctx>) => entry.id,
    (entry, i) =>
      html`<section class="page" data-page=${entry.def.name} ?hidden=${i !== last} ?inert=${i !== last}>
        ${i === last ? entry.def.view(entry.page) : guard([entry], () => entry.def.view(entry.page))}
      </section>`,
  );
}
