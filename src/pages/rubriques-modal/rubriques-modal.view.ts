import { html } from 'lit-html';
import { icon } from '../../components/icons.js';
import type { RubriquesModalPage } from './rubriques-modal.page.js';
import '../catalogue/categories.css';
import './rubriques-modal.css';

export function rubriquesModalView(page: RubriquesModalPage) {
  return html`<div class="content">
    <h1 class="title-band">Nos Rubriques</h1>
    <ul class="list">
      ${page.actives.map(
        (rubrique) =>
          html`<li>
            <button type="button" class="list-item rubrique-item" @click=${() => page.FopenArticlesRubrique(rubrique.id)}>
              ${icon('md-apps', 24, 'rubrique-icon')}
              <span>${rubrique.nom}</span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}
