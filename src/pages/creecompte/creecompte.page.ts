import type { AppContext } from '../../app/context.js';
import type { PageInit } from '../../platform/nav.js';
import { ShopPage } from '../shop-page.js';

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
