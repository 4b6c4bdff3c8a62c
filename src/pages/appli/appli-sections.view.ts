import { html, nothing } from 'lit-html';
import { picture, PICTURES } from '../../components/picture/picture.js';
import type { Article } from '../../models/snapshot.js';
import type { AppliPage } from './appli.page.js';
import { firstPicture } from './appli.view.js';
import { meilleuresVentes, propositions } from './sections.js';
import './appli-sections.css';

/*
 * The home page below its first screen: the proposals and the best sales,
 * drawn once the first screen is painted, with their code and styles.
 */

/** The proposals, then the best sales. */
export function sectionsBelow(page: AppliPage) {
  return html`${proposals(page)} ${bestSales(page)}`;
}

function tile(page: AppliPage, article: Article, title: unknown, options: { fallback: boolean; alt: string }) {
  const src = firstPicture(article);
  return html`<button type="button" class="tile-button" @click=${() => page.FshowDetail(article)}>
    ${src
      ? picture(options.fallback ? { src, alt: options.alt, fallback: PICTURES.noConnection } : { src, alt: options.alt, hideOnError: true })
      : nothing}
    <span class="tile-title">${title}</span>
  </button>`;
}

function proposals(page: AppliPage) {
  const { premiereLigne, secondeLigne, plus } = propositions(page.art.articles);
  return html`<div class="home-section">
    <h2 class="appli-heading">Nos propositions pour vous</h2>
    <hr />
    <div class="tile-row">
      ${premiereLigne.map((a) => html`<div class="tile">${tile(page, a, a.nom, { fallback: true, alt: '' })}</div>`)}
    </div>
    <div class="tile-row">
      ${secondeLigne.map((a, i) =>
        i === 2
          ? html`<div class="tile tile-fifth">
              ${tile(page, a, a.nom, { fallback: false, alt: '' })}
              ${plus !== undefined
                ? html`<button type="button" class="tile-plus" aria-label="+${plus} : toutes nos propositions" @click=${() => page.FopenArticlesRubrique(3)}>
                    +${plus}
                  </button>`
                : nothing}
            </div>`
          : html`<div class="tile">${tile(page, a, a.nom, { fallback: true, alt: '' })}</div>`,
      )}
    </div>
  </div>`;
}

function bestSales(page: AppliPage) {
  return html`<div class="home-section">
    <h2 class="appli-heading">Nos meilleures ventes</h2>
    <hr />
    ${meilleuresVentes(page.newart.articles).map(
      ([a, b]) => html`<div class="tile-row">
        <div class="tile">${tile(page, a, `${a.montant} Fcfa`, { fallback: true, alt: a.nom })}</div>
        ${b
          ? html`<div class="tile">${tile(page, b, `${b.montant} Fcfa`, { fallback: true, alt: b.nom })}</div>`
          : html`<div class="tile tile-empty"></div>`}
      </div>`,
    )}
  </div>`;
}
