import { html } from 'lit-html';
import type { AppContext } from '../../app/context.js';
import type { PageInit } from '../../platform/nav.js';
import { definePage, ShopPage } from '../shop-page.js';

/** The account creation page (its form comes with the account pages). */
export class CreecomptePage extends ShopPage {
  constructor(init: PageInit<AppContext>) {
    super(init);
    this.subscribe('fermeToi', () => void this.nav.pop());
    this.backWhileActive(8, () => void this.nav.pop());
  }

  retour(): void {
    void this.nav.pop();
  }
}

export default definePage(
  'CreecomptePage',
  CreecomptePage,
  (page) => html`<div class="content placeholder">
    <h1 class="title-band">Créer un compte</h1>
    <p>La création de compte sera bientôt disponible.</p>
    <button class="button" type="button" @click=${() => page.retour()}>Retour</button>
  </div>`,
);
