import { html } from 'lit-html';
import type { MainEnteteComponent } from '../components/main-entete/main-entete.component.js';
import { hostBarView, panelOverPage } from '../components/main-entete/main-entete.view.js';
import type { NavStack } from '../platform/nav.js';
import { stackView } from '../platform/stack-view.js';
import type { SectionHost } from './section-host.js';
import { PICTURES } from '../components/picture/picture.js';
import './section-host.css';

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

/** Until its first page's code has come (seconds on a slow link) a section says so under its bar. */
export function sectionHostView(host: SectionHost) {
  if (host.stack.length > 0) return hostView(host.entete, host.stack);
  return html`${hostBarView(host.entete, undefined)}
    <div class="host-stack">
      <div class="section-chargement" role="status">
        <img src=${PICTURES.loading} alt="" width="56" height="56" />
        <p>Chargement...</p>
      </div>
    </div>`;
}
