import { html, nothing } from 'lit-html';
import { codeChamp, compteEntete, soumettre, telChamp } from '../compte/compte.view.js';
import type { InitialConfigValidationComponent } from './initial-config-validation.page.js';

export function initialConfigValidationView(page: InitialConfigValidationComponent) {
  return html`${compteEntete('Vérification', undefined, page.retour)}
    <div class="content">
      <p class="compte-sous-titre">Vérification de votre numéro.</p>
      <form class="compte-form" novalidate @submit=${soumettre(() => page.verifCodeForm())}>
        ${codeChamp('verification-code', page.code, (text) => (page.code = text))}
        <button class="button" type="submit">Vérification</button>
      </form>
      <form class="compte-form" novalidate @submit=${soumettre(() => page.changeTelForm())}>
        <p class="compte-notice">Le numéro${page.tel ? html` ${page.tel}` : nothing} n'est pas correct?</p>
        ${telChamp({ label: 'Nouveau numéro', value: page.newTel, saisir: (text) => (page.newTel = text) })}
        <button class="button secondary" type="submit">Changer</button>
      </form>
      <div class="compte-actions">
        <button class="button secondary" type="button" @click=${() => page.nouveauCode()}>Envoyer un nouveau</button>
      </div>
    </div>`;
}
