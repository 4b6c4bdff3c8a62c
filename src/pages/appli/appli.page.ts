import type { AppContext } from '../../app/context.js';
import { ScrollTopControl } from '../../components/scroll-top/scroll-top.js';
import { artcreationRubrique, initialcarou, rewritePictures } from '../../models/selection.js';
import { isRecord } from '../../models/record.js';
import { type Article, type Banner, type Categorie, type Snapshot, type Voiture } from '../../models/snapshot.js';
import type { Disposer } from '../../platform/disposable.js';
import type { PageInit } from '../../platform/nav.js';
import { chercherCompte } from '../../services/compte-stocke.js';
import {
  AccueilPage,
  ArticledetailPage,
  ArticlesRubriquePage,
  ArticlesSouscategoriePage,
  CreecomptePage,
  InitialConfigValidationComponent,
  PagenondispohomePage,
  PagenondispomusicPage,
  SouscategoriesModalPage,
  type CatalogueParams,
} from '../refs.js';
import { DETAIL_DELAY_MS, ShopPage } from '../shop-page.js';

/** The car cross-fade moves on one car every this many milliseconds. */
export const CAR_PERIOD_MS = 3000;
/** How long the spinner shows after a pull at the top. */
export const SPINNER_MS = 1000;

/** The home page, built from the snapshot when it is created. */
export class AppliPage extends ShopPage<CatalogueParams> {
  readonly donnees: Snapshot | undefined;
  caroussel: Banner[] = [];
  cat: { categories: Categorie[] } = { categories: [] };
  nouveautes: { articles: Article[] } = { articles: [] };
  art: { articles: Article[] } = { articles: [] };
  newart: { articles: Article[] } = { articles: [] };
  carousselVoiture: { voitures: Voiture[] } = { voitures: [] };
  actualisation = false;
  /** The car shown by the cross-fade, moved on by the page's own timers. */
  voitureIndex = 0;
  readonly scrollTop = new ScrollTopControl();
  private carCycle: Disposer | undefined;

  constructor(init: PageInit<AppContext, CatalogueParams>) {
    super(init);
    this.donnees = this.params.variable;
    const donnees = this.donnees;
    void this.platform.ready().then(this.whileAlive(() => void this.verifierUtilisateur()));
    if (donnees) {
      initialcarou(donnees, this.ctx.image);
      this.caroussel = donnees.setting;
      this.cat = { categories: donnees.categories };
      this.nouveautes = { articles: this.artcreation(1) };
      this.art = { articles: this.artcreation(3) };
      this.newart = { articles: this.artcreation(4) };
      this.carousselVoiture = { voitures: donnees.voitures };
    }
    this.timeout(1000, () => this.startCarCycle());
    void this.platform.ready().then(this.whileAlive(() => this.registerBack(0, () => this.retour())));
    // Restarts the cycle from the car then shown.
    this.timeout(3000, () => this.startCarCycle());
    this.platform.mark('zanoli:home-built');
  }

  /** The articles of a rubric of the home page. */
  artcreation(rubrique: number): Article[] {
    return this.donnees ? artcreationRubrique(this.donnees, rubrique, this.ctx.image) : [];
  }

  baniereAction(banner: Banner): void {
    const donnees = this.donnees;
    if (!donnees) return;
    switch (banner.classe) {
      case 'article':
        if (!isRecord(banner.article)) return;
        rewritePictures(banner.article, this.ctx.image);
        void this.nav.push(ArticledetailPage, { article: banner.article });
        return;
      case 'categorie':
        if (!isRecord(banner.categorie)) return;
        void this.nav.push(SouscategoriesModalPage, { categorie: { id: banner.categorie, donnees } });
        return;
      case 'souscategorie':
        if (!isRecord(banner.sous_categorie)) return;
        void this.nav.push(ArticlesSouscategoriePage, { souscategorie: { id: banner.sous_categorie, donnees } });
        return;
      case 'rubrique':
        if (!isRecord(banner.rubrique)) return;
        void this.nav.push(ArticlesRubriquePage, { rubrique: { id: banner.rubrique.id, donnees } });
        return;
      default:
        return;
    }
  }

  openCategoriePage(categorie: Categorie): void {
    if (!this.donnees) return;
    void this.nav.push(SouscategoriesModalPage, { categorie: { id: categorie, donnees: this.donnees } });
  }

  FopenArticlesRubrique(rubrique: number): void {
    if (!this.donnees) return;
    void this.nav.push(ArticlesRubriquePage, { rubrique: { id: rubrique, donnees: this.donnees } });
  }

  /** Each tap opens its own detail page, 200 ms later. */
  FshowDetail(article: Article): void {
    this.timeout(DETAIL_DELAY_MS, () => void this.nav.push(ArticledetailPage, { article }));
  }

  chargerVoiture(): void {
    this.publish('chargervoiture');
  }

  chargerHome(): void {
    void this.nav.push(PagenondispohomePage);
  }

  chargerMusic(): void {
    void this.nav.push(PagenondispomusicPage);
  }

  remonter(): void {
    this.scrollTop.remonter();
  }

  /** A downward drag over the page, `offset` pixels from its top. */
  panEvent(offset: number): void {
    this.scrollTop.scrollEnded(offset);
    if (offset > 2) return;
    // Nothing is reloaded: the spinner only acknowledges the pull.
    this.actualisation = true;
    this.timeout(SPINNER_MS, () => (this.actualisation = false));
  }

  /** The user swiped the car cross-fade. */
  voitureMontree(index: number): void {
    this.voitureIndex = index;
  }

  /** (Re)starts the car cycle from the car shown now. */
  private startCarCycle(): void {
    this.carCycle?.();
    this.carCycle = this.interval(CAR_PERIOD_MS, () => {
      const count = this.carousselVoiture.voitures.length;
      if (count > 1) this.voitureIndex = (this.voitureIndex + 1) % count;
    });
  }

  /** With no user record on the device, offers the welcome page. */
  private async verifierUtilisateur(): Promise<void> {
    // The first check of a start may already know: then the welcome page is drawn with this page.
    const absent = await this.ctx.services.compteAuDemarrage.absent();
    const compte = absent ? undefined : await chercherCompte(this.platform.store);
    if (compte === undefined && !this.isDestroyed) void this.presentModal(AccueilPage);
    // What the journeys wait for before saying whether a welcome page was due.
    this.platform.mark(compte !== undefined ? 'zanoli:compte-present' : 'zanoli:compte-absent');
    // Without an account the next tap is likely "créer un compte" (the account view's code is fetched for every start).
    if (compte === undefined) this.prefetch(CreecomptePage, InitialConfigValidationComponent);
  }

  /** Pops the shop stack; at its root, opens or closes the leave dialog. */
  private retour(): void {
    void this.nav.pop().then((done) => {
      if (!done && !this.isDestroyed) this.ctx.leaveDialog.toggle();
    });
  }
}
