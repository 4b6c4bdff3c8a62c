import type { AppContext } from '../../app/context.js';
import { isPasswordVerifier } from '../../models/password.js';
import { dateCreation, erreurFormulaire, lireTel, pwdTropCourt, type Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import { ComptePage, LECTURE_DIFFEREE_MS } from '../compte/compte-page.js';
import { ChargePasswordComponent } from '../refs.js';

/** The account edit form: name, number and town (the password has a page of its own). */
export class ParametresPage extends ComptePage {
  utilisateur: Utilisateur | undefined;
  imageSrc: string | undefined;

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.lirePhoto().then(this.whileAlive((src: string | undefined) => src !== undefined && (this.imageSrc = src)));
    this.timeout(LECTURE_DIFFEREE_MS, () => {
      this.lireUtilisateur().then(this.whileAlive((u: Utilisateur | undefined) => u && (this.utilisateur = u)));
    });
  }

  changerPass(): void {
    void this.nav.push(ChargePasswordComponent);
  }

  /**
   * Saves name, number and town with the password stored now (not the one
   * read when the page opened, which the password page may have changed since).
   */
  async FUpdateCompte(): Promise<void> {
    const u = this.utilisateur;
    if (!u || this.enCours) return;
    u.datecreation = dateCreation(new Date(this.platform.clock.now()));
    this.enCours = true;
    const stored = (await this.lireUtilisateur()) ?? u;
    if (this.isDestroyed) return;
    const hashed = isPasswordVerifier(stored.pwd);
    const court = pwdTropCourt(stored, hashed);
    const record: Utilisateur = {
      ...stored,
      nom: u.nom,
      tel: lireTel(u.tel) ?? u.tel,
      ville: u.ville,
      datecreation: u.datecreation,
      pwd: stored.pwd,
      pwdcourt: court,
    };
    const erreur = erreurFormulaire(record, court);
    if (erreur) {
      this.enCours = false;
      this.refuser(erreur);
      return;
    }
    if (!hashed) {
      // An older record kept its password in the clear: it leaves the device's store now.
      try {
        record.pwd = await this.verifier(String(stored.pwd));
      } catch (error) {
        this.platform.log('Mot de passe impossible à protéger sur cet appareil', error);
      }
      if (this.isDestroyed) return;
    }
    this.enCours = false;
    this.enregistrer(record);
    this.informer('Compte modiffié', 'Vos paramètres ont bien été enregistrés.');
    this.publish('reloadPage1');
    this.closeSelf();
  }
}
