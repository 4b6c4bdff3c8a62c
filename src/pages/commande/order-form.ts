import type { AppContext } from '../../app/context.js';
import { verifyPassword } from '../../models/password.js';
import { Compteur } from '../../models/quantite.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import { lireCompte } from '../../services/compte-stocke.js';
import { ShopPage } from '../shop-page.js';

/** What an order form reports: whether the server accepted the order. */
export interface OrderOutcome {
  value: boolean;
}

/** Copy of the field into the value, and the delay before the buttons act. */
export const COPY_MS = 1000;
export const ACTIVATION_MS = 2000;

/**
 * What the article order form and the car reservation form share: the
 * account read when the form opens, the quantity control, the password
 * check and one request at a time.
 */
export abstract class OrderForm extends ShopPage {
  /** The account the order is sent for: empty until "user" has been read. */
  utilisateur: Partial<Utilisateur> = {};
  readonly compteur = new Compteur();
  motdepasse = '';
  /** The password is being checked (a verifier takes a moment to derive). */
  verification = false;
  /** The request is under way: "Envoyer" waits for its answer. */
  envoi = false;
  private readonly lecture: Promise<boolean>;
  private readonly report: (outcome: OrderOutcome) => void;

  constructor(init: PageInit<AppContext>) {
    super(init);
    const isSubmit = this.params.isSubmit;
    this.report = typeof isSubmit === 'function' ? (isSubmit as (o: OrderOutcome) => void) : () => {};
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
    this.prepare();
    const lu = await this.lecture;
    const match = lu && (await this.check());
    this.verification = false;
    // Closed during the check: nothing is sent.
    if (this.isDestroyed) return;
    if (!match) {
      this.FClose();
      this.wrongPassword();
      return;
    }
    this.envoi = true;
    this.platform.invalidate();
    try {
      await this.send();
    } catch (error) {
      this.envoi = false;
      this.platform.log(this.failureLog, error);
      this.isSubmit({ value: false });
      return;
    }
    this.envoi = false;
    // Reported even when the form was closed meanwhile: the order was taken.
    this.isSubmit({ value: true });
    this.accepted();
    this.FClose();
  }

  private async check(): Promise<boolean> {
    try {
      return await verifyPassword(this.utilisateur.pwd, this.motdepasse);
    } catch (error) {
      this.platform.log('Vérification du mot de passe impossible', error);
      return false;
    }
  }

  /** The account has been read. */
  protected userRead(_utilisateur: Partial<Utilisateur>): void {}
  /** Sets what the record takes when "Envoyer" is pressed. */
  protected abstract prepare(): void;
  protected abstract send(): Promise<unknown>;
  protected abstract accepted(): void;
  protected abstract wrongPassword(): void;
  protected abstract readonly failureLog: string;
}
