import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import { Part } from '../../platform/part.js';
import { VoiturePage } from '../voiture/voiture.page.js';

/** Identifier of the car list's banner picture on the catalogue server. */
export const BANNIERE_VOITURES = 1718;

/** The car list: one card per car; relays a card's tap to the section page. */
export class VoiturelistePage extends Part<AppContext> {
  readonly cartes: VoiturePage[];
  /** The banner's address. */
  readonly banniere: string;

  constructor(
    ctx: AppContext,
    owner: Part<AppContext>,
    readonly liste: { voitures: Voiture[] },
  ) {
    super(ctx, owner);
    this.cartes = liste.voitures.map((v) => new VoiturePage(ctx, this, v));
    this.banniere = ctx.image(BANNIERE_VOITURES);
    this.own(ctx.events.subscribe('detailvoiturefils', (voiture) => ctx.events.publish('detailvoiturepere', voiture)));
  }
}
