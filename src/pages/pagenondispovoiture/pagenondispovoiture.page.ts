import type { AppContext } from '../../app/context.js';
import { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import type { Voiture } from '../../models/snapshot.js';
import type { Disposer } from '../../platform/disposable.js';
import type { PageInit } from '../../platform/nav.js';
import type { VoituresParams } from '../refs.js';
import { entetePages, ShopPage } from '../shop-page.js';
import { VoituredetailsPage } from '../voituredetails/voituredetails.page.js';
import { VoiturelistePage } from '../voitureliste/voitureliste.page.js';

/** The car section: the car list, or one car's detail in its place. */
export class PagenondispovoiturePage extends ShopPage<VoituresParams> {
  readonly listevoiture: { voitures: Voiture[] };
  readonly liste: VoiturelistePage;
  /** The shop's header bar (the host leaves its own out while this one is on screen). */
  readonly entete: MainEnteteComponent;
  boollv = false;
  boolvd = false;
  voiture: Voiture | undefined;
  /** The detail of `voiture`, made anew for each car shown. */
  details: VoituredetailsPage | undefined;
  private readonly withdrawBack: Disposer;

  constructor(init: PageInit<AppContext, VoituresParams>) {
    super(init);
    const variable = this.params.variable;
    this.listevoiture = { voitures: Array.isArray(variable) ? variable : [] };
    // It stands for the car host's bar: what it opens goes on the main stack, as the host's would.
    this.entete = this.place(new MainEnteteComponent(this.ctx, this.ctx.main, this, entetePages));
    this.liste = new VoiturelistePage(this.ctx, this, this.listevoiture);
    this.boollv = this.listevoiture.voitures.length > 0;
    this.subscribe('detailvoiturepere', (voiture) => {
      this.boollv = false;
      this.voiture = voiture;
      this.details = new VoituredetailsPage(this.ctx, this, voiture);
      this.boolvd = true;
    });
    this.withdrawBack = this.backWhileActive(10, () => this.retour());
  }

  /** Back from a detail to the list; from the list, out of the section. */
  retour(): void {
    if (this.boolvd) {
      this.boolvd = false;
      this.boollv = true;
      return;
    }
    this.withdrawBack();
    this.publish('quitervoiture');
  }
}
