import type { AppContext } from '../../app/context.js';
import { reservationVoiture, type CommandeGardee } from '../../models/commande-gardee.js';
import { ReservationModel } from '../../models/reservation.js';
import { isRecord } from '../../models/record.js';
import { type Voiture } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import type { SendOptions } from '../../services/commande.service.js';
import { OrderForm } from '../ordering/order-form.js';
import type { ReservationFormParams } from '../refs.js';

/** The reservation form of one car, over its detail. */
export class Commande2Page extends OrderForm<ReservationFormParams> {
  readonly voiture: Voiture | undefined;
  /** Absent until something is typed; the empty text once typed and erased. */
  commentaire: string | undefined;
  /** The record sent by the last "Envoyer". */
  reservation: ReservationModel | undefined;
  readonly echecTexte =
    "Votre réservation n'a pas pu être envoyée. Vérifiez votre connexion puis appuyez de nouveau sur « Envoyer ».";

  constructor(init: PageInit<AppContext, ReservationFormParams>) {
    super(init);
    const voiture = this.params.voiture;
    this.voiture = isRecord(voiture) ? voiture : undefined;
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

  protected send(options: SendOptions): Promise<unknown> {
    return this.ctx.services.commande.sendCommandeVoiture(this.reservation, options);
  }

  protected gardee(date: number): CommandeGardee {
    return reservationVoiture(this.voiture, this.reservation?.nbrjour ?? this.nbrjour, this.reservation?.commentaire, date);
  }

  protected readonly failureLog = 'Réservation non envoyée';
}
