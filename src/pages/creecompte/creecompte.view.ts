import { html } from 'lit-html';
import { icon } from '../../components/icons.js';
import { boutonEnvoi, champ, compteEntete, soumettre, telChamp, villeSelect } from '../compte/compte.view.js';
import type { CreecomptePage } from './creecompte.page.js';

/** What the form draws of its page. */
type Formulaire = Pick<CreecomptePage, 'utilisateur' | 'type' | 'showPass' | 'enCours' | 'retour' | 'logForm' | 'showPassword'>;

export function creecompteView(page: Formulaire) {
  const u = page.utilisateur;
  return html`${compteEntete('Création de Compte', undefined, page.retour)}
    <div class="content">
      <p class="compte-sous-titre">Se connecter avec son mobile</p>
      <form class="compte-form" novalidate @submit=${soumettre(() => void page.logForm())}>
        ${champ({
          type: 'text',
          name: 'nom',
          autocomplete: 'name',
          label: 'Votre nom complet',
          placeholder: 'Votre nom complet',
          value: u.nom,
          saisir: (text) => (u.nom = text),
        })}
        <p class="compte-notice">Nous vous enverrons un message de confirmation</p>
        ${telChamp({ name: 'tel', label: 'Votre Numero', placeholder: 'Votre Numero', value: u.tel, saisir: (text) => (u.tel = text) })}
        ${villeSelect('creecompte-ville', 'Votre ville', u.ville, (v) => (u.ville = v))}
        ${champ({
          type: page.type,
          name: 'pwd',
          autocomplete: 'new-password',
          label: 'Créer un mot de passe',
          placeholder: 'Créer un mot de passe',
          value: u.pwd,
          saisir: (text) => (u.pwd = text),
        })}
        ${page.showPass
          ? html`<button class="compte-oeil" type="button" aria-label="Masquer le mot de passe" @click=${() => page.showPassword()}>
              ${icon('eye-off', 24)}
            </button>`
          : html`<button class="compte-oeil" type="button" @click=${() => page.showPassword()}>
              ${icon('eye', 24)}<span>Afficher le mot de passe</span>
            </button>`}
        ${boutonEnvoi('Continuer', page.enCours)}
      </form>
    </div>`;
}

const rien = () => {};

/** The form as the page opens over the shop: nothing typed, the password masked, the way back shown. */
export const creecompteOuvert = () =>
  creecompteView({ utilisateur: {}, type: 'password', showPass: false, enCours: false, retour: rien, logForm: async () => {}, showPassword: rien });
