import { html } from 'lit-html';
import { definePage, ShopPage } from '../shop-page.js';

/** The welcome modal: invites a visitor without an account to create one. */
export class AccueilPage extends ShopPage {
  FOpenCreeCompte(): void {
    this.dismiss();
    this.publish('seConnecter');
  }

  fermer(): void {
    this.dismiss();
  }
}

export default definePage(
  'AccueilPage',
  AccueilPage,
  (page) => html`<div class="content accueil">
    <button class="button" type="button" @click=${() => page.FOpenCreeCompte()}>créer un compte</button>
    <button class="button secondary" type="button" @click=${() => page.fermer()}>Fermer</button>
  </div>`,
);
