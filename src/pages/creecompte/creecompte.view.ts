import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { icon } from '../../components/icons.js';
import { compteEntete, saisie, soumettre, villeSelect } from '../compte.view.js';
import type { CreecomptePage } from './creecompte.page.js';

export function creecompteView(page: CreecomptePage) {
  const u = page.utilisateur;
  return html`${compteEntete('Création de Compte', undefined, page.retour)}
    <div class="content">
      <p class="compte-sous-titre">Se connecter avec son mobile</p>
      <form class="compte-form" novalidate @submit=${soumettre(() => void page.logForm())}>
        <input
          class="compte-champ"
          type="text"
          name="nom"
          autocomplete="name"
          aria-label="Votre nom complet"
          placeholder="Votre nom complet"
          .value=${live(u.nom ?? '')}
          @input=${(e: Event) => (u.nom = saisie(e))}
        />
        <p class="compte-notice">Nous vous enverrons un message de confirmation</p>
        <label class="compte-tel">
          <span>CM +237</span>
          <input
            class="compte-champ"
            type="tel"
            name="tel"
            autocomplete="tel-national"
            aria-label="Votre Numero"
            placeholder="Votre Numero"
            .value=${live(String(u.tel ?? ''))}
            @input=${(e: Event) => (u.tel = saisie(e))}
          />
        </label>
        ${villeSelect('creecompte-ville', 'Votre ville', u.ville, (v) => (u.ville = v))}
        <input
          class="compte-champ"
          type=${page.type}
          name="pwd"
          autocomplete="new-password"
          aria-label="Créer un mot de passe"
          placeholder="Créer un mot de passe"
          .value=${live(typeof u.pwd === 'string' ? u.pwd : '')}
          @input=${(e: Event) => (u.pwd = saisie(e))}
        />
        ${page.showPass
          ? html`<button class="compte-oeil" type="button" aria-label="Masquer le mot de passe" @click=${() => page.showPassword()}>
              ${icon('eye-off', 24)}
            </button>`
          : html`<button class="compte-oeil" type="button" @click=${() => page.showPassword()}>
              ${icon('eye', 24)}<span>Afficher le mot de passe</span>
            </button>`}
        <button class="button" type="submit" ?disabled=${page.enCours} aria-busy=${page.enCours ? 'true' : 'false'}>
          ${page.enCours ? 'Veuillez patienter...' : 'Continuer'}
        </button>
      </form>
    </div>`;
}
