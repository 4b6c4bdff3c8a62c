import { ordered, telEnvoye, texte } from './commande.js';
import type { Utilisateur } from './utilisateur.js';

/** A car reservation as it travels to the shop's server; the demo server checks this shape. */
export interface ReservationEnvoyee {
  idvoiture: number;
  commentaire?: string | null;
  nbrjour: number;
  nom: string;
  tel: string;
  ville: string;
}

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

  toJSON(): Partial<ReservationEnvoyee> {
    return ordered<ReservationEnvoyee>([
      ['idvoiture', this.idvoiture],
      ['commentaire', this.commentaire],
      ['nbrjour', this.nbrjour],
      ['nom', texte(this.utilisateur.nom)],
      ['tel', telEnvoye(this.utilisateur.tel)],
      ['ville', texte(this.utilisateur.ville)],
    ]);
  }
}
