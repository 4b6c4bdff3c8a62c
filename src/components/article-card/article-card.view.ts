import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { cssomStyle } from '../cssom-style.directive.js';
import type { Article } from '../../models/snapshot.js';
import { autresLargeurs, PICTURES } from '../picture/picture.js';
import { safeImageUrl } from '../safe-url.js';
import { fenetre, type FenetreOptions } from './fenetre-grille.directive.js';
import { photoCarte } from './photo-carte.directive.js';
import { GrilleArticles } from './grille-articles.js';
import './article-card.css';

/*
 * Pictures of the cards are followed from the grid (load and error do not
 * bubble, but they can be caught on the way down), one listener for all.
 */
const chargee = {
  capture: true,
  /** The loading animation behind a picture goes once the picture is there. */
  handleEvent(event: Event) {
    const img = event.target as HTMLElement;
    if (img.parentElement?.classList.contains('carte-photo')) img.classList.add('chargee');
  },
};
const echec = {
  capture: true,
  /** A picture that fails shows the no-connection picture, once. */
  handleEvent(event: Event) {
    const img = event.target as HTMLImageElement;
    if (!img.parentElement?.classList.contains('carte-photo') || img.dataset.fallback) return;
    img.dataset.fallback = '1';
    img.removeAttribute('srcset');
    img.src = PICTURES.noConnection;
  },
};

/** What the card's picture measures: half the app's column (480 px at most), less the gaps around the cards. */
const TAILLE_PHOTO = 'calc((min(100vw, 480px) - 30px) / 2)';

/**
 * One article: its first picture, name, price, reference and description.
 * The whole card answers a tap through the button that names the article
 * (stretched over the card), so the card keeps its heading.
 */
export function carteArticle(article: Article, ouvrir: (article: Article) => void, position: number, total: number, largeurs: readonly number[] = []) {
  const first = Array.isArray(article.images) ? article.images[0] : undefined;
  const safe = safeImageUrl(first?.path);
  const src = safe === nothing ? PICTURES.noConnection : safe;
  return html`<article class="carte" aria-posinset=${position} aria-setsize=${total}>
    <div class="carte-photo">
      <img alt="" width="300" height="300" sizes=${TAILLE_PHOTO} decoding="async" ${photoCarte(src, autresLargeurs(src, largeurs))} />
    </div>
    <h2 class="carte-nom">
      <button type="button" class="carte-action" @click=${() => ouvrir(article)}>${article.nom}</button>
    </h2>
    <p class="carte-prix">${article.montant} Fcfa</p>
    <p class="carte-ref">Ref: ${article.reference}</p>
    <p class="carte-desc">${article.descriptif}.</p>
    <span class="carte-voir" aria-hidden="true">Voir les details</span>
  </article>`;
}


/**
 * The card grid, two to a row: the rows near the visible part only, each
 * placed where it stands in the whole list, so the scrollbar and the scroll
 * position are those of the whole list. A row already drawn stays as it is;
 * a row that leaves hands its element to the row that comes. The rows that
 * come as the list scrolls are drawn by the grid itself (`fenetre`).
 */
export function grilleArticles(grille: GrilleArticles<Article>, ouvrir: (article: Article) => void, affichage: FenetreOptions, largeurs: readonly number[] = []) {
  const { articles } = grille;
  if (articles.length === 0) return nothing;
  const total = articles.length;
  const h = grille.hauteurRangee;
  return html`<div
    class="grille ${h === undefined ? '' : 'mesuree'}"
    role="feed"
    aria-label="Articles"
    @load=${chargee}
    @error=${echec}
    ${cssomStyle({ height: h === undefined ? undefined : `${grille.hauteurTotale!}px` })}
  >${fenetre(grille, affichage, ({ rangee: i, libre }) => {
    const hauteur = grille.hauteurRangee;
    // A spare element keeps the cards it last showed, hidden, for the next row that comes.
    return html`<div class="rangee" role="none" ?hidden=${libre} data-rangee=${i} ${cssomStyle({ top: hauteur === undefined ? undefined : `${i * hauteur}px` })}>
      ${guard([articles, i], () => grille.rangee(i).map((article, j) => carteArticle(article, ouvrir, 2 * i + j + 1, total, largeurs)))}
    </div>`;
  })}</div>`;
}

/** Two articles of no shop, for the grid drawn ahead. */
const APERCU: readonly Article[] = [1, 2].map((idarticle) => ({
  idarticle,
  nom: 'Article',
  montant: 10000,
  reference: 'REF',
  descriptif: 'Description',
}));

/**
 * A list's grid as it opens, with two cards of no article, to draw ahead of
 * a list one tap away: the cards' templates, styles and texts are ready when
 * the first list is opened (`docs/decisions/155`). It asks for no picture.
 */
export function grilleArticlesApercu() {
  const rien = () => {};
  return html`<div class="content">${grilleArticles(new GrilleArticles(APERCU), rien, { redraw: rien, whenScrollEnds: rien })}</div>`;
}
