import type { AppContext } from '../../app/context.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import { ShopPage } from '../shop-page.js';

/** The account view (its full screen comes with the account pages). */
export class ParametresGetPage extends ShopPage {
  utilisateur: Utilisateur | undefined;

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.subscribe('reloadPage1', () => {
      this.utilisateur = undefined;
      this.lireUtilisateur();
    });
    this.backWhileActive(8, () => void this.nav.pop());
    this.lireUtilisateur();
  }

  private lireUtilisateur(): void {
    this.platform.store.get<Utilisateur>('user').then(
      this.whileAlive((user: Utilisateur) => (this.utilisateur = user)),
      () => this.platform.log("Pas d'utilisateur enregistré"),
    );
  }
}
