import { html, nothing } from 'lit-html';
import { carousel } from '../../components/carousel/carousel.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { livraisonGratuite } from '../../models/livraison.js';
import { isRecord } from '../../models/record.js';
import type { Article, Voiture } from '../../models/snapshot.js';
import type { AppliPage } from './appli.page.js';
import './appli-below.css';

/*
 * The home page below its categories: the new articles, the cars and the section tiles, with their styles.
 * They are drawn one frame after the home page's first (appli.view.ts), so their code comes apart from the
 * first screen's, asked for as the home page is first drawn.
 */

const NBSP3 = '\u00a0\u00a0\u00a0';

/** The new articles, the cars and the section tiles. */
export function belowCategories(page: AppliPage) {
  return html`<div class="nouveautes-bar">
        <h2 class="nouveautes-title">NOUVEAUTES</h2>
        <button type="button" class="nouveautes-all" @click=${() => page.FopenArticlesRubrique(1)}>${NBSP3}<span>Toutes les nouveautés</span></button>
      </div>
      ${carousel({
        label: 'Nouveautés',
        className: 'nouveautes',
        slides: page.nouveautes.articles.map((a, i) => newArticleSlide(page, a, i === 0, i === 0 && page.caroussel.length === 0)),
        periodMs: 5000,
        loop: true,
        pager: true,
        speedMs: 500,
      })}
      ${cars(page)}
      <div class="section-tiles">
        <button type="button" class="section-tile" @click=${() => page.chargerHome()}>
          ${picture({ src: page.ctx.image(1727), alt: 'zanoli HOME', fallback: PICTURES.missingLarge, width: 824, height: 320 })}
        </button>
        <button type="button" class="section-tile" @click=${() => page.chargerMusic()}>
          ${picture({ src: page.ctx.image(1728), alt: 'zanoli MUSIC', fallback: PICTURES.missingLarge, width: 824, height: 320 })}
        </button>
      </div>`;
}

export function firstPicture(record: { images?: unknown }): string | undefined {
  const first = Array.isArray(record.images) ? (record.images[0] as unknown) : undefined;
  return isRecord(first) && typeof first.path === 'string' ? first.path : undefined;
}

/** `largest`: the first slide when there is no banner, the page's largest picture then. */
function newArticleSlide(page: AppliPage, article: Article, first: boolean, largest: boolean) {
  const src = firstPicture(article);
  return html`<div class="nouveaute">
    <div class="nouveaute-picture">
      ${src
        ? html`<button type="button" class="nouveaute-image" aria-label=${article.nom} @click=${() => page.FshowDetail(article)}>
            ${picture({ src, alt: 'IMG', fallback: PICTURES.noConnection, eager: first, priority: largest })}
          </button>`
        : nothing}
    </div>
    <div class="nouveaute-text">
      <p class="nouveaute-nom">${article.nom}</p>
      <p class="nouveaute-prix">${article.montant} Fcfa</p>
      <p class="nouveaute-ref">Ref: ${article.reference}</p>
      ${livraisonGratuite(article) ? html`<p class="nouveaute-livraison">livraison gratuite</p>` : nothing}
      <button type="button" class="nouveaute-voir" @click=${() => page.FshowDetail(article)}>Voir détails</button>
    </div>
  </div>`;
}

function cars(page: AppliPage) {
  const voitures = page.carousselVoiture.voitures;
  if (voitures.length === 0) return nothing;
  return carousel({
    label: 'Voitures de location',
    className: 'voitures',
    fade: true,
    loop: true,
    speedMs: 600,
    index: page.voitureIndex,
    onSelect: (i) => page.voitureMontree(i),
    redraw: page.redraw,
    slides: voitures.map((v: Voiture) => {
      const src = firstPicture(v);
      return html`<button type="button" class="voiture-slide" @click=${() => page.chargerVoiture()}>
        <span class="voiture-picture">${src ? picture({ src, alt: 'Une voiture', fallback: PICTURES.noConnection }) : nothing}</span>
        <span class="voiture-text">
          <span class="voiture-nom">${v.nom}</span>
          <span class="voiture-ville">${v.ville}</span>
          <span class="voiture-prix">${v.prix}Fcfa / ${v.tranche_horaire}</span>
        </span>
      </button>`;
    }),
  });
}
