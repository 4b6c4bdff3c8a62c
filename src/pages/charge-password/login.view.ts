import { html, nothing } from 'lit-html';
import { icon } from '../../components/icons.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { boutonEnvoi, champ, codeChamp, soumettre } from '../compte/compte.view.js';
import type { ChargePasswordComponent } from './login.page.js';

export function chargePasswordView(page: ChargePasswordComponent) {
  return [mainEnteteView(page.entete), formulaire(page, page.etapeCode ? codeStep(page) : null)];
}

const rien = () => {};

/** The page's own part as it opens (the shop's bar above it is drawn on every screen already). */
export const chargePasswordOuvert = () =>
  formulaire({ pret: false, retour: rien, oldpwd: undefined, newpwd: '', enCours: false, etapeCode: false, changer: async () => {}, oublie: rien }, null);

type Formulaire = Pick<ChargePasswordComponent, 'pret' | 'retour' | 'oldpwd' | 'newpwd' | 'enCours' | 'etapeCode' | 'changer' | 'oublie'>;

/** Under the shop's bar: the way back to the page that opened this one (a phone may have no back button), the form, then `etape`. */
function formulaire(page: Formulaire, etape: unknown) {
  const inerte = !page.pret;
  const retour = page.retour;
  return html`<div class="content">
      ${retour
        ? html`<p class="compte-retour-ligne">
            <button class="compte-retour-lien" type="button" @click=${retour}>${icon('arrow-back', 22)}<span>Retour</span></button>
          </p>`
        : nothing}
      <form class="compte-form" novalidate @submit=${soumettre(() => void page.changer())}>
        ${champ({
          type: 'password',
          autocomplete: 'current-password',
          label: 'ancien mot de passe',
          placeholder: 'ancien mot de passe',
          value: page.oldpwd,
          saisir: (text) => (page.oldpwd = text),
        })}
        ${champ({
          type: 'password',
          autocomplete: 'new-password',
          label: 'nouveau mot de passe',
          placeholder: 'nouveau mot de passe',
          value: page.newpwd,
          saisir: (text) => (page.newpwd = text),
        })}
        ${boutonEnvoi('Changer le mot de passe', page.enCours, { inerte, attente: page.enCours && !page.etapeCode })}
      </form>
      <hr class="compte-separateur" />
      <div class="compte-actions">
        <button class="button secondary" type="button" ?disabled=${inerte} @click=${() => page.oublie()}>Mot de passe oublié?</button>
      </div>
      ${etape}
    </div>`;
}

/** The reset's code step: the code sent to the account's number confirms it is the account's owner. */
function codeStep(page: ChargePasswordComponent) {
  return html`<form class="compte-form" novalidate @submit=${soumettre(() => void page.confirmerCode())}>
    ${page.envoi.echec
      ? html`<div class="compte-envoi echec" role="alert">
          <p>${page.envoi.texte}</p>
          <button class="button secondary" type="button" @click=${() => page.oublie()}>Envoyer un nouveau</button>
        </div>`
      : page.envoi.enCours
        ? html`<p class="compte-notice" role="status">${page.envoi.texte}</p>`
        : html`<p class="compte-notice" role="status">
            Un code de vérification a été envoyé par SMS au CM&nbsp;+237&nbsp;${String(page.utilisateur?.tel ?? '')}. Entrez-le pour
            réinitialiser votre mot de passe.
          </p>`}
    ${codeChamp('reinitialisation-code', page.code, (text) => (page.code = text))}
    ${boutonEnvoi('Vérification', page.enCours, { attente: false })}
    <button class="button secondary" type="button" @click=${() => page.annulerCode()}>Annuler</button>
  </form>`;
}
