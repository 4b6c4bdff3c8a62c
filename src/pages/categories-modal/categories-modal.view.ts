import { html } from 'lit-html';
import { onSwipe } from '../../components/swipe/swipe.directive.js';
import type { CategoriesModalPage } from './categories-modal.page.js';
import { catalogueRow } from '../catalogue/catalogue-row.js';
import '../catalogue/categories.css';

export function categoriesModalView(page: CategoriesModalPage) {
  return html`<div class="content catalogue-rows" ${onSwipe((e) => page.FRecharge(e))}>
    <h1 class="title-band">Nos Catégories</h1>
    <ul class="list">
      ${page.categories.map((categorie) => catalogueRow(categorie, () => page.FopenSousCategorie(categorie)))}
    </ul>
  </div>`;
}
