import { html } from 'lit-html';
import type { MainEnteteComponent } from '../components/main-entete/main-entete.component.js';
import { hostBarView } from '../components/main-entete/main-entete.view.js';
import type { NavStack } from '../platform/nav.js';
import { stackView } from '../platform/stack-view.js';
import type { SectionHost } from './section-host.js';

/** A host on screen: its header bar (left out while the page shown has its own), above its stack. */
export function hostView<Ctx>(bar: MainEnteteComponent, stack: NavStack<Ctx>) {
  return html`${hostBarView(bar, stack.active?.page)}
    <div class="host-stack">${stackView(stack)}</div>`;
}

export function sectionHostView(host: SectionHost) {
  return hostView(host.entete, host.stack);
}
