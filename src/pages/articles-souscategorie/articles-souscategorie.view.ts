import { html, nothing } from 'lit-html';
import { grilleArticles } from '../../components/article-card/article-card.view.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { followScroll } from '../../components/scroll-top/follow-scroll.directive.js';
import { scrollTopButton } from '../../components/scroll-top/scroll-top.view.js';
import { barreCouleur } from '../../components/barre-couleur/barre-couleur.view.js';
import type { ArticlesSouscategoriePage } from './articles-souscategorie.page.js';
import './articles-souscategorie.css';

export function articlesSouscategorieView(page: ArticlesSouscategoriePage) {
  const souscategorie = page.souscategoriecourante;
  return html`<div class="content with-scroll-top" ${followScroll(page.controle, page.redraw)}>
      ${barreCouleur(
        souscategorie?.code_couleur_apli,
        html`${souscategorie?.logo_apli
            ? picture({ src: souscategorie.logo_apli.path, alt: '', fallback: PICTURES.missingCategory, className: 'souscat-logo', width: 50, height: 43, eager: true })
            : nothing}
          <h1 class="barre-titre">${souscategorie?.nom ?? 'Liste des Articles'}</h1>`,
      )}
      ${grilleArticles(page.grille, (article) => page.FshowDetail(article), page.affichage, page.ctx.config.pictureWidths)}
    </div>
    ${scrollTopButton(page.controle, () => page.remonter())}`;
}
