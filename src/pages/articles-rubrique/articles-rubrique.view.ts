import { html } from 'lit-html';
import { listeArticlesView } from '../liste-articles/liste-articles.view.js';
import type { ArticlesRubriquePage } from './articles-rubrique.page.js';

export function articlesRubriqueView(page: ArticlesRubriquePage) {
  return listeArticlesView(page, html`<h1 class="title-band">Liste des Articles</h1>`);
}
