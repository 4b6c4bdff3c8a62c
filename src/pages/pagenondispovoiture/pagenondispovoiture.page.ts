import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import type { Disposer } from '../../platform/disposable.js';
import type { PageInit } from '../../platform/nav.js';
import { ShopPage } from '../shop-page.js';

/** A car card: a tap asks for the car's detail. */
export class VoiturePage {
  constructor(
    private readonly ctx: AppContext,
    readonly voiture: Voiture,
  ) {}

  FshowDetail(): void {
    this.ctx.events.publish('detailvoiturefils', this.voiture);
  }
}

/** The car list: relays a card's tap to the section page. */
export class VoiturelistePage {
  readonly cartes: VoiturePage[];

  constructor(
    ctx: AppContext,
    adopt: (d: Disposer) => Disposer,
    readonly liste: { voitures: Voiture[] },
  ) {
    this.cartes = liste.voitures.map((v) => new VoiturePage(ctx, v));
    adopt(ctx.events.subscribe('detailvoiturefils', (voiture) => ctx.events.publish('detailvoiturepere', voiture)));
  }
}

/** The car section: the car list, or one car's detail in its place. */
export class PagenondispovoiturePage extends ShopPage {
  readonly listevoiture: { voitures: Voiture[] };
  readonly liste: VoiturelistePage;
  boollv = true;
  boolvd = false;
  voiture: Voiture | undefined;
  private readonly withdrawBack: Disposer;

  constructor(init: PageInit<AppContext>) {
    super(init);
    const variable = this.params.variable;
    this.listevoiture = { voitures: Array.isArray(variable) ? (variable as Voiture[]) : [] };
    this.liste = new VoiturelistePage(this.ctx, (d) => this.adopt(d), this.listevoiture);
    this.subscribe('detailvoiturepere', (voiture) => {
      this.voiture = voiture;
      this.boollv = false;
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
