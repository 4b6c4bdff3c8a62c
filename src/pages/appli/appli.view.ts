import { html } from 'lit-html';
import type { AppliPage } from './appli.page.js';

export function appliView(page: AppliPage) {
  if (!page.donnees) {
    return html`<div class="content placeholder"><p>Le catalogue n'est pas encore disponible.</p></div>`;
  }
  const rubriques = [
    { titre: 'Nouveautés', articles: page.nouveautes.articles },
    { titre: 'Nos propositions pour vous', articles: page.art.articles },
    { titre: 'Nos meilleures ventes', articles: page.newart.articles },
  ];
  return html`<div class="content appli">
    <h2 class="section-title">Catégories</h2>
    <ul class="category-names">
      ${page.cat.categories.map((c) => html`<li>${c.nom}</li>`)}
    </ul>
    <h2 class="section-title">Rubriques</h2>
    <ul class="list">
      ${rubriques.map((r) => html`<li class="list-row"><span>${r.titre}</span><span>${r.articles.length} articles</span></li>`)}
    </ul>
  </div>`;
}
