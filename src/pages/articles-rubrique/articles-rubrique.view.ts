import { html } from 'lit-html';
import { grilleArticles } from '../../components/article-card/article-card.view.js';
import { followScroll } from '../../components/scroll-top/follow-scroll.directive.js';
import { scrollTopButton } from '../../components/scroll-top/scroll-top.view.js';
import type { ArticlesRubriquePage } from './articles-rubrique.page.js';

export function articlesRubriqueView(page: ArticlesRubriquePage) {
  return html`<div class="content with-scroll-top" ${followScroll(page.controle, page.redraw)}>
      <h1 class="title-band">Liste des Articles</h1>
      ${grilleArticles(page.grille, (article) => page.FshowDetail(article), page.affichage, page.ctx.config.pictureWidths)}
    </div>
    ${scrollTopButton(page.controle, () => page.remonter())}`;
}
