import type { AppContext } from '../../app/context.js';
import { artcreationRubrique, initialcarou } from '../../models/selection.js';
import type { Article, Banner, Categorie, Snapshot, Voiture } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ShopPage } from '../shop-page.js';

/** The home page, built from the snapshot when it is created. */
export class AppliPage extends ShopPage {
  readonly donnees: Snapshot | undefined;
  caroussel: Banner[] = [];
  cat: { categories: Categorie[] } = { categories: [] };
  nouveautes: { articles: Article[] } = { articles: [] };
  art: { articles: Article[] } = { articles: [] };
  newart: { articles: Article[] } = { articles: [] };
  carousselVoiture: { voitures: Voiture[] } = { voitures: [] };
  actualisation = false;

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.donnees = this.params.variable as Snapshot | undefined;
    const donnees = this.donnees;
    if (donnees) {
      initialcarou(donnees, this.ctx.image);
      this.caroussel = donnees.setting;
      this.cat = { categories: donnees.categories };
      this.nouveautes = { articles: this.artcreation(1) };
      this.art = { articles: this.artcreation(3) };
      this.newart = { articles: this.artcreation(4) };
      this.carousselVoiture = { voitures: donnees.voitures };
    }
    void this.platform.ready().then(this.whileAlive(() => this.registerBack(0, () => this.retour())));
  }

  /** The articles of a rubric of the home page. */
  artcreation(rubrique: number): Article[] {
    return this.donnees ? artcreationRubrique(this.donnees, rubrique, this.ctx.image) : [];
  }

  /** Pops the shop stack; at its root, opens or closes the leave dialog. */
  private retour(): void {
    void this.nav.pop().then((done) => {
      if (!done && !this.isDestroyed) this.ctx.leaveDialog.toggle();
    });
  }
}
