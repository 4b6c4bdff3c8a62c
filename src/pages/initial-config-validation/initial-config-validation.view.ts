import { html, nothing } from 'lit-html';
import { codeChamp, compteEntete, soumettre, telChamp } from '../compte/compte.view.js';
import type { InitialConfigValidationComponent } from './initial-config-validation.page.js';

export function initialConfigValidationView(page: InitialConfigValidationComponent) {
  return html`${compteEntete('Vérification', undefined, page.retour)}
    <div class="content">
      <p class="compte-sous-titre">Vérification de votre numéro.</p>
      ${envoiCode(page)}
      <form class="compte-form" novalidate @submit=${soumettre(() => page.verifCodeForm())}>
        ${codeChamp('verification-code', page.code, (text) => (page.code = text))}
        <button class="button" type="submit">Vérification</button>
      </form>
      <form class="compte-form" novalidate @submit=${soumettre(() => page.changeTelForm())}>
        <p class="compte-notice">Le numéro${page.tel ? html` ${page.tel}` : nothing} n'est pas correct?</p>
        ${telChamp({ label: 'Nouveau numéro', value: page.newTel, saisir: (text) => (page.newTel = text) })}
        <button class="button secondary" type="submit">Changer</button>
      </form>
      ${page.envoi.echec ? nothing : html`<div class="compte-actions">${nouveau(page)}</div>`}
    </div>`;
}

function nouveau(page: InitialConfigValidationComponent) {
  const enCours = page.envoi.enCours;
  return html`<button class="button secondary" type="button" ?disabled=${enCours} aria-busy=${enCours ? 'true' : 'false'} @click=${() => page.nouveauCode()}>
    Envoyer un nouveau
  </button>`;
}

/** What became of the latest code request; a failure says why, with the way to ask again beside it. */
function envoiCode(page: InitialConfigValidationComponent) {
  const texte = page.envoi.texte;
  if (texte === undefined) return nothing;
  return page.envoi.echec
    ? html`<div class="compte-envoi echec" role="alert">
        <p>${texte}</p>
        ${nouveau(page)}
      </div>`
    : html`<p class="compte-envoi" role="status">${texte}</p>`;
}
