import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { chargement, compteEntete, saisie, soumettre, villeSelect } from '../compte.view.js';
import type { ParametresPage } from './parametres.page.js';

export function parametresView(page: ParametresPage) {
  const u = page.utilisateur;
  return html`${compteEntete('Votre Compte', page.imageSrc, page.retour)}
    <div class="content">
      ${u
        ? html`<form class="compte-form" novalidate @submit=${soumettre(() => void page.FUpdateCompte())}>
            <label class="compte-label" for="parametres-nom">Nom complet</label>
            <input
              id="parametres-nom"
              class="compte-champ"
              type="text"
              autocomplete="name"
              placeholder="Votre Nom"
              .value=${live(u.nom ?? '')}
              @input=${(e: Event) => (u.nom = saisie(e))}
            />
            <span class="compte-label">Votre Téléphone</span>
            <label class="compte-tel">
              <span>CM +237</span>
              <input
                class="compte-champ"
                type="tel"
                autocomplete="tel-national"
                aria-label="Votre Telephone"
                placeholder="Votre Telephone"
                .value=${live(String(u.tel ?? ''))}
                @input=${(e: Event) => (u.tel = saisie(e))}
              />
            </label>
            <label class="compte-label" for="parametres-ville">Ville de résidence</label>
            ${villeSelect('parametres-ville', 'Votre Ville de residence', u.ville, (v) => (u.ville = v))}
            <button class="button" type="submit" ?disabled=${page.enCours} aria-busy=${page.enCours ? 'true' : 'false'}>
              ${page.enCours ? 'Veuillez patienter...' : 'Modifier'}
            </button>
          </form>`
        : chargement()}
      <hr class="compte-separateur" />
      ${u
        ? html`<div class="compte-actions">
            <button class="button secondary" type="button" @click=${() => page.changerPass()}>Changer le mot de passe</button>
          </div>`
        : null}
    </div>`;
}
