import { html } from 'lit-html';
import type { CreecomptePage } from './creecompte.page.js';

export function creecompteView(page: CreecomptePage) {
  return html`<div class="content placeholder">
    <h1 class="title-band">Créer un compte</h1>
    <p>La création de compte sera bientôt disponible.</p>
    <button class="button" type="button" @click=${() => page.retour()}>Retour</button>
  </div>`;
}
