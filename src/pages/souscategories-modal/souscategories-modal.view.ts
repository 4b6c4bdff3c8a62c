import { html, nothing } from 'lit-html';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { barreCouleur } from '../../components/barre-couleur/barre-couleur.view.js';
import type { SouscategoriesModalPage } from './souscategories-modal.page.js';
import { onSwipe } from '../../components/swipe/swipe.directive.js';
import { catalogueRow } from '../catalogue/catalogue-row.js';
import '../catalogue/categories.css';
import './souscategories-modal.css';

export function souscategoriesModalView(page: SouscategoriesModalPage) {
  const categorie = page.cat?.id;
  const fond = categorie?.image_background_apli;
  return html`${fond
      ? picture({ src: fond.path, alt: '', hideOnError: true, className: 'souscat-fond' })
      : nothing}
    <div class="content catalogue-rows souscat" ${onSwipe((e) => page.FRecharge(e))}>
      ${barreCouleur(
        categorie?.code_couleur_apli,
        html`${categorie?.logo_apli
            ? picture({ src: categorie.logo_apli.path, alt: '', fallback: PICTURES.missingCategory, className: 'barre-logo', height: 45, eager: true })
            : nothing}
          <h1 class="barre-titre">${categorie?.nom ?? 'Catégorie'}</h1>`,
      )}
      <ul class="list">
        ${page.souscategories.souscategories.map((souscategorie) =>
          catalogueRow(souscategorie, () => page.FopenArticlesSousCategorie(souscategorie), 'row-logo round'),
        )}
      </ul>
    </div>`;
}
