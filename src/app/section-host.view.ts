import { html } from 'lit-html';
import type { MainEnteteComponent } from '../components/main-entete/main-entete.component.js';
import { hostBarView, panelOverPage } from '../components/main-entete/main-entete.view.js';
import type { NavStack } from '../platform/nav.js';
import { stackView } from '../platform/stack-view.js';

/**
 * A host on screen: its header bar (left out while the page shown has its own), above its stack.
 * The bar's results panel lies over the page: the page is inert meanwhile, out of reach of the
 * keyboard and screen readers, its carousels wait (carousel-motion.ts), and it is not drawn again
 * until the panel closes: each answer's frame draws the panel, not the page under it.
 */
export function hostView<Ctx>(bar: MainEnteteComponent, stack: NavStack<Ctx>) {
  const shown = stack.active?.page;
  const covered = panelOverPage(bar, shown);
  return html`${hostBarView(bar, shown)}
    <div class="host-stack" ?inert=${covered}>${stackView(stack, covered)}</div>`;
}
