import { html, nothing } from 'lit-html';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { barreCouleur } from '../../components/barre-couleur/barre-couleur.view.js';
import { listeArticlesView } from '../liste-articles/liste-articles.view.js';
import type { ArticlesSouscategoriePage } from './articles-souscategorie.page.js';
import './articles-souscategorie.css';

export function articlesSouscategorieView(page: ArticlesSouscategoriePage) {
  const souscategorie = page.souscategoriecourante;
  return listeArticlesView(
    page,
    barreCouleur(
      souscategorie?.code_couleur_apli,
      html`${souscategorie?.logo_apli
          ? picture({ src: souscategorie.logo_apli.path, alt: '', fallback: PICTURES.missingCategory, className: 'souscat-logo', width: 50, height: 43, eager: true })
          : nothing}
        <h1 class="barre-titre">${souscategorie?.nom ?? 'Liste des Articles'}</h1>`,
    ),
  );
}
