import { html } from 'lit-html';
import { mainEnteteView } from '../components/main-entete/main-entete.view.js';
import { stackView } from '../platform/stack-view.js';
import type { SectionHost } from './section-host.js';

export function sectionHostView(host: SectionHost) {
  return html`${mainEnteteView(host.entete)}
    <div class="host-stack">${stackView(host.stack)}</div>`;
}
