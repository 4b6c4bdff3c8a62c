import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import { Part } from '../../platform/part.js';

/** A car card: a tap asks for the car's detail. */
export class VoiturePage extends Part<AppContext> {
  constructor(
    ctx: AppContext,
    owner: Part<AppContext>,
    readonly voiture: Voiture,
  ) {
    super(ctx, owner);
  }

  FshowDetail(): void {
    this.ctx.events.publish('detailvoiturefils', this.voiture);
  }
}

/** The address of a car's main picture, when it has one. */
export function photoPrincipale(voiture: Voiture): unknown {
  const first: unknown = Array.isArray(voiture.images) ? voiture.images[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as { path?: unknown }).path : undefined;
}

/** "500FCFA/jour": the price, then the unit of time it is for. */
export function prixLigne(voiture: Voiture): string {
  return `${String(voiture.prix ?? '')}FCFA/${String(voiture.tranche_horaire ?? '')}`;
}
