import type { AppContext } from '../../app/context.js';
import { lireTel, REFUS_TEL, type UtilisateurSaisi } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import type { DemandeCode } from '../../services/code-validation.service.js';
import type { CodeValidationParams } from '../refs.js';
import { ComptePage } from '../compte/compte-page.js';
import { ALERTE_CODE, codeCorrect, tirerCode } from '../compte/code.js';
import { SuiviCode } from '../compte/envoi-code.js';

/** The number of a new account is confirmed by the code sent to it by SMS. */
export class InitialConfigValidationComponent extends ComptePage<CodeValidationParams> {
  tel: string;
  /** The code sent, as a number: leading zeros carry no meaning. */
  generatedCode: number;
  nom: string;
  /** The record being created; it reaches the store on a change of number or a confirmed code. */
  utilisateur: UtilisateurSaisi;
  code = '';
  newTel = '';
  /** What became of the latest code request, said on the page. */
  readonly envoi = new SuiviCode();
  private confirme = false;

  constructor(init: PageInit<AppContext, CodeValidationParams>) {
    super(init);
    const p = this.params;
    this.tel = typeof p.tel === 'string' ? p.tel : String(p.tel ?? '');
    this.generatedCode = Number(p.generatedCode);
    this.nom = typeof p.nom === 'string' ? p.nom : String(p.nom ?? '');
    this.utilisateur = typeof p.user === 'object' && p.user !== null ? p.user : {};
    // The account form's request: the account is announced once the server has taken it.
    if (p.demande instanceof Promise) {
      this.suivre(p.demande, () =>
        this.informer('Compte enregistré', 'Vos paramètres ont bien été enregistrés. Un code de verification vous a été envoyé par SMS.'),
      );
    }
  }

  verifCodeForm(): void {
    // A second submit before the page has closed: the account is already kept.
    if (this.confirme) return;
    if (!codeCorrect(this.code, this.generatedCode)) {
      this.alert(ALERTE_CODE);
      return;
    }
    this.confirme = true;
    this.closeSelf();
    this.publish('fermeToi');
    this.enregistrer(this.utilisateur);
    this.informer('SUCCES', 'Votre compte a été crée avec succes');
  }

  changeTelForm(): void {
    // The number is kept before any code is confirmed: an unusable one would reach every later order.
    const tel = lireTel(this.newTel);
    if (tel === undefined) {
      this.refuser(REFUS_TEL);
      return;
    }
    this.utilisateur.tel = tel;
    this.tel = tel;
    this.enregistrer(this.utilisateur);
    this.suivre(
      this.ctx.services.codeValidation.sendMessage(String(this.generatedCode), tel, this.nom),
      () => this.informer('nouveau telephone enregistré', 'Votre nouveau numero a bien été enregistré. Un code de verification vous a été envoyé.'),
      // The number is kept all the same; the page says why no code comes.
      () => this.informer('nouveau telephone enregistré', 'Votre nouveau numero a bien été enregistré.'),
    );
  }

  nouveauCode(): void {
    // One request at a time: a second tap while it is under way asks nothing more.
    if (this.envoi.enCours) return;
    const code = tirerCode();
    this.generatedCode = Number(code);
    this.suivre(this.ctx.services.codeValidation.sendMessage(code, this.tel, this.nom));
  }

  /** Follows a code request; `envoyee` runs once the server took it, `refusee` once it did not. */
  private suivre(demande: Promise<DemandeCode>, envoyee?: () => void, refusee?: () => void): void {
    void this.envoi.suivre(demande).then(
      this.whileAlive((prise: boolean) => {
        if (prise) envoyee?.();
        else if (this.envoi.echec) refusee?.();
      }),
    );
  }
}
