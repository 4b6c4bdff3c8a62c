import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import type { Disposer } from '../../platform/disposable.js';
import { VoiturePage } from '../voiture/voiture.page.js';

/** Identifier of the car list's banner picture on the catalogue server. */
export const BANNIERE_VOITURES = 1718;

/** The car list: one card per car; relays a card's tap to the section page. */
export class VoiturelistePage {
  readonly cartes: VoiturePage[];
  /** The banner's address. */
  readonly banniere: string;

  constructor(
    ctx: AppContext,
    /** What the list starts ends with its owner. */
    adopt: (d: Disposer) => Disposer,
    readonly liste: { voitures: Voiture[] },
  ) {
    this.cartes = liste.voitures.map((v) => new VoiturePage(ctx, v));
    this.banniere = ctx.image(BANNIERE_VOITURES);
    adopt(ctx.events.subscribe('detailvoiturefils', (voiture) => ctx.events.publish('detailvoiturepere', voiture)));
  }
}
