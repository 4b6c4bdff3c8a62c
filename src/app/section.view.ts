import { html } from 'lit-html';
import { hostBarView } from '../components/main-entete/main-entete.view.js';
import { PICTURES } from '../components/picture/picture.js';
import type { SectionHost } from './section-host.js';
import { hostView } from './section-host.view.js';
import './section-host.css';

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
