import type { NavParams } from '../../platform/nav.js';
import type { Disposer } from '../../platform/disposable.js';
import type { Refus, Utilisateur, UtilisateurSaisi } from '../../models/utilisateur.js';
import { enregistrerCompte } from '../../services/compte-enregistre.js';
import { lireCompte, lirePhoto } from '../../services/compte-stocke.js';
import { MotDePasse } from '../../services/mot-de-passe.js';
import { ShopPage } from '../shop-page.js';

/** The account pages read the account this long after they are created: the loading indicator shows at least as long. */
export const LECTURE_DIFFEREE_MS = 3000;

/**
 * Base of the account pages. The back button pops the page while it is on
 * screen above another page of its stack; at the root of a host's stack it
 * leaves the button to the host, which then leaves the section.
 */
export abstract class ComptePage<P extends NavParams = NavParams> extends ShopPage<P> {
  /** While the form's work runs (a password checked or protected, the record read again), its buttons wait. */
  enCours = false;
  /** The password's hashing and checks (their code comes with the account screens), drawn again once each completes. */
  protected readonly motDePasse = new MotDePasse(() => this.platform.invalidate());
  private withdrawPop: Disposer | undefined;

  override onEnter(): void {
    super.onEnter();
    this.withdrawPop?.();
    this.withdrawPop = this.nav.length > 1 ? this.registerBack(8, () => void this.nav.pop()) : undefined;
  }

  /** The way back on screen: shown while the page is above another of its stack. */
  get retour(): (() => void) | undefined {
    return this.nav.length > 1 ? this.retourFn : undefined;
  }

  // A second tap on the way back, before the first is carried out, closes nothing below.
  private readonly retourFn = () => this.closeSelf();

  override onWillLeave(): void {
    this.withdrawPop?.();
    this.withdrawPop = undefined;
    super.onWillLeave();
  }

  /** Writes the record under "user" without waiting: a failure is only logged (never the record itself). */
  protected enregistrer(record: UtilisateurSaisi): void {
    enregistrerCompte(this.platform, record);
  }

  /** The stored form of a password. */
  protected verifier(password: string): Promise<string> {
    return this.motDePasse.proteger(password, this.ctx.config.passwordIterations);
  }

  /**
   * The stored form of `password`, made while the form waits; undefined when
   * the page closed meanwhile, or when it could not be made (the user is told `echec`).
   */
  protected async proteger(password: string, echec: string): Promise<string | undefined> {
    this.enCours = true;
    let pwd: string;
    try {
      pwd = await this.verifier(password);
    } catch (error) {
      this.platform.log('Mot de passe impossible à protéger sur cet appareil', error);
      if (!this.isDestroyed) {
        this.enCours = false;
        this.informer('erreur', echec);
      }
      return undefined;
    }
    if (this.isDestroyed) return undefined;
    this.enCours = false;
    return pwd;
  }

  /** A refusal of the form, with its one "ok"; the form keeps what was typed. */
  protected refuser(refus: Refus): void {
    this.informer(refus.titre, refus.message);
  }

  /** A notice with one "ok", closed by the back button too; it stays on screen when the page closes. */
  protected informer(title: string, subtitle: string): void {
    this.lastingNotice({ title, subtitle, buttons: [{ text: 'ok' }], back: 'dismiss' });
  }

  /** Reads "user" once; undefined when it cannot be read (a console line says so). */
  protected lireUtilisateur(): Promise<Utilisateur | undefined> {
    return lireCompte(this.platform);
  }

  /** Reads "pp": the profile picture's data address, or undefined. */
  protected lirePhoto(): Promise<string | undefined> {
    return lirePhoto(this.platform);
  }
}
