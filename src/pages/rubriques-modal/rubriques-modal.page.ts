import type { AppContext } from '../../app/context.js';
import type { Rubrique, Snapshot } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ArticlesRubriquePage, type CatalogueParams } from '../refs.js';
import { ShopPage } from '../shop-page.js';

/** The shop's rubrics; only the active ones are listed. */
export class RubriquesModalPage extends ShopPage<CatalogueParams> {
  readonly donnees: Snapshot | undefined;
  readonly rubriques: { rubriques: Rubrique[] };

  constructor(init: PageInit<AppContext, CatalogueParams>) {
    super(init);
    this.donnees = this.params.variable;
    this.rubriques = { rubriques: this.donnees?.rubriques ?? [] };
    // The next screen's code arrives while the user reads the list, so the first tap opens at once.
    this.loadAhead(ArticlesRubriquePage);
  }

  /** The rubrics that take a row, in snapshot order. */
  get actives(): Rubrique[] {
    return this.rubriques.rubriques.filter((r) => r.active === true);
  }

  FopenArticlesRubrique(id: Rubrique['id']): void {
    void this.nav.push(ArticlesRubriquePage, { rubrique: { id, donnees: this.donnees } });
  }
}
