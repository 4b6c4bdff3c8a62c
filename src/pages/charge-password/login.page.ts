import type { AppContext } from '../../app/context.js';
import type { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import { telEnvoye } from '../../models/commande.js';
import { PWD_MIN, type Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import { ComptePage } from '../compte/compte-page.js';
import { ALERTE_CODE, codeCorrect, tirerCode } from '../compte/code.js';
import { SuiviCode } from '../compte/envoi-code.js';

/** The password of the account on the device: changed with the old one, or reset once the number is confirmed. */
export class ChargePasswordComponent extends ComptePage {
  readonly entete: MainEnteteComponent;
  /** Until it is read, both buttons do nothing: a record not read is never written back. */
  utilisateur: Utilisateur | undefined;
  oldpwd: string | undefined;
  newpwd = '';
  /** The reset's code step is shown: a code was sent to the account's number. */
  etapeCode = false;
  code = '';
  private codeEnvoye: number | undefined;
  /** What became of the code request, said on the page. */
  readonly envoi = new SuiviCode();

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.entete = this.headerBar();
    this.lireUtilisateur().then(
      this.whileAlive((u: Utilisateur | undefined) => {
        if (u) this.utilisateur = u;
        else this.closeSelf();
      }),
    );
  }

  get pret(): boolean {
    return this.utilisateur !== undefined && !this.enCours;
  }

  async changer(): Promise<void> {
    const u = this.utilisateur;
    if (!u || this.enCours) return;
    const ancien = this.oldpwd;
    const nouveau = this.newpwd;
    this.enCours = true;
    let correct: boolean | undefined = false;
    try {
      correct = ancien !== undefined && (await this.motDePasse.verifier(u.pwd, ancien));
    } catch (error) {
      // Its code could not be had (offline): the old password is not known to be wrong.
      this.platform.log('Vérification du mot de passe impossible', error);
      correct = undefined;
    }
    if (this.isDestroyed) return;
    if (correct === undefined) {
      this.enCours = false;
      this.informer('erreur', "Votre mot de passe n'a pas pu être vérifié. Vérifiez votre connexion puis réessayez.");
      return;
    }
    if (!correct) {
      this.enCours = false;
      this.informer('Mot de passe incorrect!', "le mot de passe que vous avez saisi ne correspond pas a l'ancien.");
      return;
    }
    if (nouveau === '') {
      this.enCours = false;
      this.informer('Mot de passe trop court!', 'votre nouveau mot de passe est trop court!');
      return;
    }
    if (!(await this.remplacer(nouveau))) return;
    this.informer('Mot de passe modifié!', 'Votre mot de passe à été changé avec succès!');
    this.closeSelf();
  }

  /** "Mot de passe oublié?": a code goes by SMS to the account's number; the reset waits for it. */
  oublie(): void {
    const u = this.utilisateur;
    if (!u || this.enCours || this.envoi.enCours) return;
    const code = tirerCode();
    this.codeEnvoye = Number(code);
    this.code = '';
    this.etapeCode = true;
    void this.envoi.suivre(this.ctx.services.codeValidation.sendMessage(code, telEnvoye(u.tel), u.nom));
  }

  async confirmerCode(): Promise<void> {
    if (!this.utilisateur || this.enCours || this.codeEnvoye === undefined) return;
    if (!codeCorrect(this.code, this.codeEnvoye)) {
      this.alert(ALERTE_CODE);
      return;
    }
    const reset = this.ctx.config.resetPassword;
    this.enCours = true;
    if (!(await this.remplacer(reset))) return;
    this.codeEnvoye = undefined;
    this.etapeCode = false;
    this.code = '';
    this.informer('Mot de passe réinitialisé!', `Votre mot de passe à été réinitialisé à '${reset}'!`);
  }

  annulerCode(): void {
    this.codeEnvoye = undefined;
    this.etapeCode = false;
    this.code = '';
  }

  /** Stores the verifier of `password` in the record; false when it could not be made (the user is told). */
  private async remplacer(password: string): Promise<boolean> {
    const u = this.utilisateur!;
    const pwd = await this.proteger(password, "Votre mot de passe n'a pas pu être changé sur cet appareil. Veuillez réessayer.");
    if (pwd === undefined) return false;
    u.pwd = pwd;
    u.pwdcourt = [...password].length < PWD_MIN;
    this.enregistrer(u);
    return true;
  }
}
