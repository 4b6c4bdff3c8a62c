import { html, nothing } from 'lit-html';
import { icon } from '../../components/icons.js';
import { safeImageUrl } from '../../components/safe-url.js';
import { villeLabel } from '../../models/utilisateur.js';
import { chargement, compteEntete } from '../compte/compte.view.js';
import { mesCommandesView } from './mes-commandes.view.js';
import type { ParametresGetPage } from './parametres-get.page.js';

type Vue = Pick<ParametresGetPage, 'utilisateur' | 'imageSrc' | 'retour' | 'commandes' | 'ctx' | 'FSetPP' | 'FUpdateCompte' | 'changerPass'>;

const rien = () => {};

/** The view as it opens over another page: its loading indicator, nothing read yet. */
export const parametresGetOuvert = () =>
  parametresGetView({ utilisateur: undefined, imageSrc: undefined, retour: rien } as Pick<Vue, 'utilisateur' | 'imageSrc' | 'retour'> as Vue);

export function parametresGetView(page: Vue) {
  const u = page.utilisateur;
  const src = safeImageUrl(page.imageSrc);
  return html`${compteEntete('Votre Compte', page.imageSrc, page.retour)}
    <div class="content">
      ${u
        ? html`<button class="compte-photo" type="button" aria-label="Changer la photo de profil" @click=${() => page.FSetPP()}>
              ${src === nothing ? icon('log-in', 150) : html`<img src=${src} alt="Photo de profil" width="150" height="150" />`}
            </button>
            <dl class="compte-lignes">
              <div><dt>Nom complet</dt><dd>${u.nom}</dd></div>
              <div><dt>Téléphone</dt><dd class="compte-ligne-tel">CM +237 ${String(u.tel ?? '')}</dd></div>
              <div><dt>Ville de résidence</dt><dd>${villeLabel(u.ville)}</dd></div>
            </dl>
            <div class="compte-actions">
              <button class="button" type="button" @click=${() => page.FUpdateCompte()}>Modifier</button>
            </div>
            <hr class="compte-separateur" />
            <div class="compte-actions">
              <button class="button secondary" type="button" @click=${() => page.changerPass()}>Changer le mot de passe</button>
            </div>
            ${mesCommandesView(page.commandes.tranchesVisibles, page.ctx.config.pictureWidths)}`
        : chargement()}
    </div>`;
}
