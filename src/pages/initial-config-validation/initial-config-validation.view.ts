import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { compteEntete, saisie, soumettre } from '../compte.view.js';
import type { InitialConfigValidationComponent } from './initial-config-validation.page.js';

export function initialConfigValidationView(page: InitialConfigValidationComponent) {
  return html`${compteEntete('Vérification', undefined, page.retour)}
    <div class="content">
      <p class="compte-sous-titre">Vérification de votre numéro.</p>
      <form class="compte-form" novalidate @submit=${soumettre(() => page.verifCodeForm())}>
        <label class="compte-label" for="verification-code">Code</label>
        <input
          id="verification-code"
          class="compte-champ"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="8"
          .value=${live(page.code)}
          @input=${(e: Event) => (page.code = saisie(e))}
        />
        <button class="button" type="submit">Vérification</button>
      </form>
      <form class="compte-form" novalidate @submit=${soumettre(() => page.changeTelForm())}>
        <p class="compte-notice">Le numéro${page.tel ? html` ${page.tel}` : nothing} n'est pas correct?</p>
        <label class="compte-tel">
          <span>CM +237</span>
          <input
            class="compte-champ"
            type="tel"
            autocomplete="tel-national"
            aria-label="Nouveau numéro"
            .value=${live(page.newTel)}
            @input=${(e: Event) => (page.newTel = saisie(e))}
          />
        </label>
        <button class="button secondary" type="submit">Changer</button>
      </form>
      <div class="compte-actions">
        <button class="button secondary" type="button" @click=${() => page.nouveauCode()}>Envoyer un nouveau</button>
      </div>
    </div>`;
}
