import { html, svg } from 'lit-html';
import { icon } from '../../components/icons.js';
import { offlineBand } from '../../components/offline-band.directive.js';
import { resultRows, searchNotice, searchStatus } from '../../components/main-entete/search-panel.view.js';
import { searchForm } from '../../components/main-entete/search-results.view.js';
import type { RechercheModalPage } from './recherche-modal.page.js';
import './recherche-modal.css';

const backArrow = svg`<svg class="icon" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
  <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export function rechercheModalView(page: RechercheModalPage) {
  const rows = page.rows;
  return html`<div class="recherche-titre">
      <button class="icon-button" type="button" aria-label="Retour" @click=${() => page.FGoBack()}>${backArrow}</button>
      <button class="icon-button" type="button" aria-label="Menu" @click=${() => page.toggleMenu()}>
        ${icon('menu', 26)}
      </button>
      <h1 class="sr-only">Rechercher</h1>
      <button class="entete-logo recherche-logo" type="button" aria-label="Zanoli, retour" @click=${() => page.FGoBack()}>
        <img src=${page.imageaccueil} alt="" width="105" height="35" />
      </button>
      <span class="recherche-equilibre" aria-hidden="true"></span>
    </div>
    ${searchForm({
      className: 'recherche-barre',
      label: 'Rechercher des articles',
      placeholder: 'Que recherchez-vous ?',
      searchTerm: page.searchTerm,
      saisir: (text) => page.saisir(text),
      effacer: () => page.saisir(''),
    })}
    <p class="sr-only" role="status">${page.hasAnswer ? searchStatus(rows.length, false, page.origine) : ''}</p>
    <p class="hors-connexion" role="status" ${offlineBand(page.horsConnexion, page.redraw)}></p>
    <div class="content recherche-resultats">
      ${page.hasAnswer ? [searchNotice(page.origine), resultRows(rows, (id) => page.FDetailArticle(id), page.origine !== 'aucune')] : null}
    </div>`;
}
