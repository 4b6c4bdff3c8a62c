import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { PICTURES } from '../../components/picture/picture.js';
import type { AccueilPage } from './accueil.page.js';
import './accueil.css';

/** The modal takes the focus when it opens (the page below is inert). */
const focusOnOpen = ref((el) => {
  if (el instanceof HTMLElement) queueMicrotask(() => el.isConnected && el.focus());
});

export function accueilView(page: AccueilPage) {
  return html`<div class="accueil">
    <img class="accueil-rappel" src=${PICTURES.welcome} alt="Créez votre compte Zanoli" width="600" height="470" fetchpriority="high" decoding="sync" />
    <div class="accueil-actions">
      <button class="accueil-creer" type="button" ${focusOnOpen} @click=${() => page.FOpenCreeCompte()}>créer un compte</button>
      <button class="accueil-fermer" type="button" @click=${() => page.FOpenAppli()}>Fermer</button>
    </div>
  </div>`;
}
