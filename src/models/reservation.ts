import { ordered, telEnvoye, texte } from './commande.js';
import type { Utilisateur } from './utilisateur.js';

/**
 * A car reservation, as the shop's server reads it: `commentaire` only once
 * something was typed, the other keys in their fixed order.
 */
export class ReservationModel {
  constructor(
    readonly idvoiture: number | string | undefined,
    readonly commentaire: string | undefined,
    readonly nbrjour: number,
    readonly utilisateur: Partial<Utilisateur>,
  ) {}

  toJSON(): Record<string, unknown> {
    return ordered([
      ['idvoiture', this.idvoiture],
      ['commentaire', this.commentaire],
      ['nbrjour', this.nbrjour],
      ['nom', texte(this.utilisateur.nom)],
      ['tel', telEnvoye(this.utilisateur.tel)],
      ['ville', texte(this.utilisateur.ville)],
    ]);
  }
}
