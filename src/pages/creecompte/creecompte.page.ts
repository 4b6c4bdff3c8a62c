import type { AppContext } from '../../app/context.js';
import { dateCreation, erreurFormulaire, lireTel, PWD_MIN, type Utilisateur, type UtilisateurSaisi } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import { ComptePage } from '../compte/compte-page.js';
import { tirerCode } from '../compte/code.js';
import { InitialConfigValidationComponent } from '../refs.js';

/** A password shown in clear is masked again at the next beat of this period (counted from the page's creation). */
export const MASQUAGE_MS = 5000;

/** The account creation form: name, number, town, password; then the number is confirmed by a code. */
export class CreecomptePage extends ComptePage {
  utilisateur: UtilisateurSaisi = {};
  showPass = false;
  type: 'password' | 'text' = 'password';

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.subscribe('fermeToi', () => this.closeSelf());
    // An account already on the device: nothing to create, the shop below is shown again.
    this.lireUtilisateur().then(
      this.whileAlive((compte: Utilisateur | undefined) => {
        if (compte) this.closeSelf();
      }),
    );
    this.timeout(1000, () => this.platform.splash.hide());
    this.interval(MASQUAGE_MS, () => {
      this.type = 'password';
      this.showPass = false;
    });
  }

  showPassword(): void {
    this.showPass = !this.showPass;
    this.type = this.showPass ? 'text' : 'password';
  }

  async logForm(): Promise<void> {
    if (this.enCours) return;
    const u = this.utilisateur;
    u.datecreation = dateCreation(new Date(this.platform.clock.now()));
    const erreur = erreurFormulaire(u, typeof u.pwd === 'string' && [...u.pwd].length < PWD_MIN);
    if (erreur) {
      this.refuser(erreur);
      return;
    }
    // What was typed at the tap is what is kept, whatever is typed while the verifier is made.
    const saisi = { nom: String(u.nom), tel: lireTel(u.tel)!, ville: String(u.ville), datecreation: u.datecreation };
    const pwd = await this.proteger(String(u.pwd), "Votre compte n'a pas pu être préparé sur cet appareil. Veuillez réessayer.");
    if (pwd === undefined) return;
    const pending: Utilisateur = { ...saisi, pwd, pwdcourt: false };
    const code = tirerCode();
    // The verification page says what becomes of the request, and announces the account once the server took it.
    const demande = this.ctx.services.codeValidation.sendMessage(code, saisi.tel, saisi.nom);
    void this.nav.push(InitialConfigValidationComponent, { tel: saisi.tel, generatedCode: code, nom: saisi.nom, user: pending, demande });
  }
}
