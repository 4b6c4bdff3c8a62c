import { html } from 'lit-html';
import { hostBarView } from '../components/main-entete/main-entete.view.js';
import { stackView } from '../platform/stack-view.js';
import type { SectionHost } from './section-host.js';

export function sectionHostView(host: SectionHost) {
  return html`${hostBarView(host.entete, host.stack.active?.page)}
    <div class="host-stack">${stackView(host.stack)}</div>`;
}
