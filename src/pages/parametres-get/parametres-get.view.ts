import { html } from 'lit-html';
import type { ParametresGetPage } from './parametres-get.page.js';

export function parametresGetView(page: ParametresGetPage) {
  return html`<div class="content placeholder">
    <h1 class="title-band">Mon compte</h1>
    ${page.utilisateur ? html`<p>${page.utilisateur.nom}</p>` : html`<p>Chargement...</p>`}
  </div>`;
}
