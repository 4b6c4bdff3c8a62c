import { html } from 'lit-html';
import { PICTURES } from '../../components/picture/picture.js';
import type { AccueilPage } from './accueil.page.js';
import { focusOnOpen } from '../../components/focus-on-open.directive.js';
import './accueil.css';

export function accueilView(page: AccueilPage) {
  return html`<div class="accueil">
    <img class="accueil-rappel" src=${PICTURES.welcome} alt="Créez votre compte Zanoli" width="600" height="470" fetchpriority="high" decoding="sync" />
    <div class="accueil-actions">
      <button class="accueil-creer" type="button" ${focusOnOpen()} @click=${() => page.FOpenCreeCompte()}>créer un compte</button>
      <button class="accueil-fermer" type="button" @click=${() => page.FOpenAppli()}>Fermer</button>
    </div>
  </div>`;
}
