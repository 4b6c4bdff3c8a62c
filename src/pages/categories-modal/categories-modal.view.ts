import { html } from 'lit-html';
import { icon } from '../../components/icons.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { onSwipe } from '../../components/swipe/swipe.directive.js';
import type { CategoriesModalPage } from './categories-modal.page.js';
import '../catalogue/categories.css';

export function categoriesModalView(page: CategoriesModalPage) {
  return html`<div class="content catalogue-rows" ${onSwipe((e) => page.FRecharge(e))}>
    <h1 class="title-band">Nos Catégories</h1>
    <ul class="list">
      ${page.categories.map(
        (categorie) =>
          html`<li>
            <button type="button" class="list-item row-item" @click=${() => page.FopenSousCategorie(categorie)}>
              ${categorie.logo_apli
                ? picture({ src: categorie.logo_apli.path, alt: '', fallback: PICTURES.missingCategory, className: 'row-logo', width: 40, height: 40 })
                : icon('checkmark', 24, 'row-check')}
              <span class="row-name">${categorie.nom}</span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}
