import { html } from 'lit-html';
import { definePage, ShopPage } from '../shop-page.js';
import './commande.css';

/** Stands in for the order form until it is built: says so, and closes without an outcome. */
export class CommandePage extends ShopPage {
  fermer(): void {
    this.dismiss();
  }
}

export default {
  ...definePage(
    'CommandePage',
    CommandePage,
    (page) => html`<div class="commande-bientot">
      <div class="commande-bientot-box">
        <h1 class="title-band">Commande</h1>
        <p>Le formulaire de commande arrive bientôt.</p>
        <button class="commande-bientot-fermer" type="button" @click=${() => page.fermer()}>Fermer</button>
      </div>
    </div>`,
  ),
  label: 'Commande',
};
