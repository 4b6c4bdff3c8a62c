import { html } from 'lit-html';
import { grilleArticles } from '../../components/article-card/article-card.view.js';
import { followScroll } from '../../components/scroll-top/follow-scroll.directive.js';
import { scrollTopButton } from '../../components/scroll-top/scroll-top.view.js';
import type { NavParams } from '../../platform/nav.js';
import type { ListeArticlesPage } from './liste-articles.js';

/** An article list under its own heading: the scrolling content with the grid, and the scroll-to-top control. */
export function listeArticlesView<P extends NavParams, T>(page: ListeArticlesPage<P, T>, entete: unknown) {
  return html`<div class="content with-scroll-top" ${followScroll(page.controle, page.redraw)}>
      ${entete}
      ${grilleArticles(page.grille, (article) => page.FshowDetail(article), page.affichage, page.ctx.config.pictureWidths)}
    </div>
    ${scrollTopButton(page.controle, () => page.remonter())}`;
}
