import { html } from 'lit-html';
import { boutonEnvoi, champ, chargement, compteEntete, soumettre, telChamp, villeSelect } from '../compte/compte.view.js';
import type { ParametresPage } from './parametres.page.js';

export function parametresView(page: ParametresPage) {
  const u = page.utilisateur;
  return html`${compteEntete('Votre Compte', page.imageSrc, page.retour)}
    <div class="content">
      ${u
        ? html`<form class="compte-form" novalidate @submit=${soumettre(() => void page.FUpdateCompte())}>
            <label class="compte-label" for="parametres-nom">Nom complet</label>
            ${champ({
              id: 'parametres-nom',
              type: 'text',
              autocomplete: 'name',
              placeholder: 'Votre Nom',
              value: u.nom,
              saisir: (text) => (u.nom = text),
            })}
            <span class="compte-label">Votre Téléphone</span>
            ${telChamp({ label: 'Votre Telephone', placeholder: 'Votre Telephone', value: u.tel, saisir: (text) => (u.tel = text) })}
            <label class="compte-label" for="parametres-ville">Ville de résidence</label>
            ${villeSelect('parametres-ville', 'Votre Ville de residence', u.ville, (v) => (u.ville = v))}
            ${boutonEnvoi('Modifier', page.enCours)}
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
