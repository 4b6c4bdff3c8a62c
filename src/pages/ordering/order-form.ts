import type { AppContext } from '../../app/context.js';
import type { CommandeGardee } from '../../models/commande-gardee.js';
import { cleIdempotence } from '../../models/idempotence.js';
import { Compteur } from '../../models/quantite.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import type { CommandeFormParams, ReservationFormParams } from '../refs.js';
import { lireCompte } from '../../services/compte-stocke.js';
import { MotDePasse } from '../../services/mot-de-passe.js';
import type { SendOptions } from '../../services/commande.service.js';
import { ShopPage } from '../shop-page.js';

/** What an order form reports after each send: whether the server accepted the order. */
export interface OrderOutcome {
  value: boolean;
}

/**
 * How an order form ends, for its opener: the server took the record, or the
 * password did not match (nothing sent). Closed by the customer: no outcome.
 */
export type OrderEnd = 'accepted' | 'wrong-password';

/** Copy of the field into the value, and the delay before the buttons act. */
export const COPY_MS = 1000;
export const ACTIVATION_MS = 2000;

/**
 * What the article order form and the car reservation form share: the
 * account read when the form opens, the quantity control, the password
 * check, one request at a time, and a failure told inside the form.
 */
export abstract class OrderForm<P extends CommandeFormParams | ReservationFormParams = CommandeFormParams | ReservationFormParams> extends ShopPage<P> {
  /** The account the order is sent for: empty until "user" has been read. */
  utilisateur: Partial<Utilisateur> = {};
  readonly compteur = new Compteur();
  motdepasse = '';
  /** The password is being checked (a verifier takes a moment to derive). */
  verification = false;
  private readonly motDePasse = new MotDePasse(() => this.platform.invalidate());
  /** The request is under way: "Envoyer" waits for its answer. */
  envoi = false;
  /** The last send failed: the form says so and can be sent again. */
  echec = false;
  /** Sent with every retry of this form: a server that took the first send stores nothing more. */
  readonly idempotencyKey = cleIdempotence();
  /** The text the form shows after a failed send. */
  abstract readonly echecTexte: string;
  private readonly lecture: Promise<boolean>;
  private readonly report: (outcome: OrderOutcome) => void;

  constructor(init: PageInit<AppContext, P>) {
    super(init);
    this.report = this.params.isSubmit ?? (() => {});
    this.lecture = lireCompte(this.platform).then((user) => {
      if (user === undefined || this.isDestroyed) return false;
      this.utilisateur = user;
      this.userRead(this.utilisateur);
      return true;
    });
    this.interval(COPY_MS, () => this.compteur.recopier());
    this.timeout(ACTIVATION_MS, () => this.compteur.activer());
  }

  /** "Envoyer" is inactive while the password is checked or the request is under way. */
  get occupe(): boolean {
    return this.verification || this.envoi;
  }

  /** Reports an outcome to the opener. */
  isSubmit(outcome: OrderOutcome): void {
    this.report(outcome);
  }

  FClose(): void {
    this.dismiss();
  }

  async onSubmit(): Promise<void> {
    if (this.occupe) return;
    this.verification = true;
    this.echec = false;
    this.prepare();
    const lu = await this.lecture;
    const match = lu ? await this.check() : false;
    this.verification = false;
    // Closed during the check: nothing is sent.
    if (this.isDestroyed) return;
    if (match === undefined) {
      this.failed();
      return;
    }
    if (!match) {
      this.end('wrong-password');
      return;
    }
    this.envoi = true;
    try {
      await this.send({ idempotencyKey: this.idempotencyKey });
    } catch (error) {
      this.envoi = false;
      this.platform.log(this.failureLog, error);
      this.failed();
      return;
    }
    this.envoi = false;
    // Kept and reported even when the form was closed meanwhile: the order was taken.
    void this.ctx.services.commandes.garder(this.gardee(this.platform.clock.now()));
    this.isSubmit({ value: true });
    this.end('accepted');
  }

  /** Closes the form with its outcome for the opener. */
  private end(outcome: OrderEnd): void {
    this.dismiss(outcome);
  }

  /** Nothing was sent: the form says so and can be sent again. */
  private failed(): void {
    this.echec = true;
    this.isSubmit({ value: false });
  }

  /**
   * Whether the typed password matches; undefined when it could not be
   * checked (its code could not be had offline): that is no wrong password.
   */
  private async check(): Promise<boolean | undefined> {
    try {
      return await this.motDePasse.verifier(this.utilisateur.pwd, this.motdepasse);
    } catch (error) {
      this.platform.log('Vérification du mot de passe impossible', error);
      return undefined;
    }
  }

  /** The account has been read. */
  protected userRead(_utilisateur: Partial<Utilisateur>): void {}
  /** Sets what the record takes when "Envoyer" is pressed. */
  protected abstract prepare(): void;
  protected abstract send(options: SendOptions): Promise<unknown>;
  /** What "Mes commandes" keeps of the record the server accepted. */
  protected abstract gardee(date: number): CommandeGardee;
  protected abstract readonly failureLog: string;
}
