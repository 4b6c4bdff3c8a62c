import type { AppContext } from '../../app/context.js';
import type { PageInit } from '../../platform/nav.js';
import { ShopPage } from '../shop-page.js';

/** The welcome modal: invites a visitor without an account to create one. */
export class AccueilPage extends ShopPage {
  constructor(init: PageInit<AppContext>) {
    super(init);
    this.platform.splash.hide();
  }

  FOpenCreeCompte(): void {
    this.dismiss();
    this.publish('seConnecter');
  }

  FOpenAppli(): void {
    this.dismiss();
  }
}
