import { html } from 'lit-html';
import type { CommandePage } from './commande.page.js';
import './commande.css';

export function commandeView(page: CommandePage) {
  return html`<div class="commande-bientot">
    <div class="commande-bientot-box">
      <h1 class="title-band">Commande</h1>
      <p>Le formulaire de commande arrive bientôt.</p>
      <button class="commande-bientot-fermer" type="button" @click=${() => page.fermer()}>Fermer</button>
    </div>
  </div>`;
}
