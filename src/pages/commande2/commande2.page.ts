import type { AppContext } from '../../app/context.js';
import { ReservationModel } from '../../models/reservation.js';
import { isRecord, type Voiture } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import { OrderForm } from '../commande/order-form.js';
import type { ReservationOpener } from '../voituredetails/voituredetails.page.js';

/** The reservation form of one car, over its detail. */
export class Commande2Page extends OrderForm {
  readonly voiture: Voiture | undefined;
  /** Absent until something is typed; the empty text once typed and erased. */
  commentaire: string | undefined;
  /** The record sent by the last "Envoyer". */
  reservation: ReservationModel | undefined;
  private readonly opener: ReservationOpener | undefined;

  constructor(init: PageInit<AppContext>) {
    super(init);
    const voiture = this.params.voiture;
    this.voiture = isRecord(voiture) ? (voiture as unknown as Voiture) : undefined;
    this.opener = this.params.opener as ReservationOpener | undefined;
  }

  /** The number of days the form will send. */
  get nbrjour(): number {
    return this.compteur.valeur;
  }

  saisirCommentaire(text: string): void {
    this.commentaire = text;
  }

  protected prepare(): void {
    this.reservation = new ReservationModel(this.voiture?.id, this.commentaire, this.nbrjour, this.utilisateur);
  }

  protected send(): Promise<unknown> {
    return this.ctx.services.commande.sendCommandeVoiture(this.reservation);
  }

  protected accepted(): void {
    this.opener?.openSucces();
  }

  protected wrongPassword(): void {
    this.opener?.openMotDePasse();
  }

  protected readonly failureLog = 'Réservation non envoyée';
}
