import type { AppContext } from '../../app/context.js';
import { idValue } from '../../models/selection.js';
import type { SousCategorie } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { ArticlesSouscategoriePage, type SouscategoriesParams } from '../refs.js';
import { ShopPage } from '../shop-page.js';

/** The sub-categories of one category, under a bar in its colour. */
export class SouscategoriesModalPage extends ShopPage<SouscategoriesParams> {
  readonly cat: SouscategoriesParams['categorie'] | undefined;
  readonly souscat: SousCategorie[] = [];
  readonly souscategories: { souscategories: SousCategorie[] };

  constructor(init: PageInit<AppContext, SouscategoriesParams>) {
    super(init);
    this.cat = this.params.categorie;
    this.initialsouscat();
    this.souscategories = { souscategories: this.souscat };
    // The next screen's code arrives while the user reads the list, so the first tap opens at once.
    this.loadAhead(ArticlesSouscategoriePage);
  }

  /**
   * Writes the category's sub-categories into `souscat` from its first
   * position, in snapshot order: a second run gives the same list, not a
   * longer one.
   */
  initialsouscat(): void {
    const wanted = idValue(this.cat?.id?.idcategorie);
    let position = 0;
    for (const souscategorie of this.cat?.donnees?.sousCategories ?? []) {
      if (idValue(souscategorie.categorie) === wanted) this.souscat[position++] = souscategorie;
    }
    this.souscat.length = position;
  }

  override onLoad(): void {
    this.initialsouscat();
  }

  FopenArticlesSousCategorie(souscategorie: SousCategorie): void {
    void this.nav.push(ArticlesSouscategoriePage, { souscategorie: { id: souscategorie, donnees: this.cat?.donnees } });
  }

  /** Bound to a swipe on the page; the gesture itself is not used. */
  FRecharge(_event?: unknown): void {
    this.recharger();
  }
}
