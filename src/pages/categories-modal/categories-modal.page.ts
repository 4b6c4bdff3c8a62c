import type { AppContext } from '../../app/context.js';
import type { Categorie, Snapshot } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { SouscategoriesModalPage, type CatalogueParams } from '../refs.js';
import { ShopPage } from '../shop-page.js';

/** Every category of the snapshot; a tap opens its sub-categories. */
export class CategoriesModalPage extends ShopPage<CatalogueParams> {
  readonly donnees: Snapshot | undefined;
  readonly categories: Categorie[];

  constructor(init: PageInit<AppContext, CatalogueParams>) {
    super(init);
    this.donnees = this.params.variable;
    this.categories = this.donnees?.categories ?? [];
    // The next screen's code arrives while the user reads the list, so the first tap opens at once.
    SouscategoriesModalPage.load().catch(() => {});
  }

  FopenSousCategorie(categorie: Categorie): void {
    void this.nav.push(SouscategoriesModalPage, { categorie: { id: categorie, donnees: this.donnees } });
  }

  /** A swipe here reloads as on the sub-categories page: the same toast, the active page's load step again. */
  FRecharge(_event?: unknown): void {
    this.recharger();
  }
}
