import { html, nothing } from 'lit-html';
import { carousel } from '../../components/carousel/carousel.js';
import { controlsAndIndicators } from '../../components/carousel/carousel-controls.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import type { Article, Picture } from '../../models/snapshot.js';
import { livraisonGratuite } from '../../models/livraison.js';
import { libelle, type ArticledetailPage } from './articledetail.page.js';
import './articledetail.css';

const LIVRAISON = 'assets/imgs/livraison gratuite paiement à la livraison.png';

export function articledetailView(page: ArticledetailPage) {
  return html`${mainEnteteView(page.entete)}
    <div class="content articledetail">
      ${page.art ? articleView(page, page.art) : page.indisponible ? indisponibleView(page) : chargementView()}
    </div>`;
}

function chargementView() {
  return html`<div class="detail-chargement" role="status">
    <img src=${PICTURES.loading} alt="" width="56" height="56" />
    <p>Chargement...</p>
  </div>`;
}

function indisponibleView(page: ArticledetailPage) {
  return html`<div class="detail-indisponible" role="alert">
    <img src=${PICTURES.missingLarge} alt="" width="120" height="120" />
    <p>Cet article n'est pas disponible pour le moment.</p>
    ${page.canGoBack
      ? html`<button class="detail-button" type="button" @click=${() => page.retour()}>Retour</button>`
      : nothing}
  </div>`;
}

function articleView(page: ArticledetailPage, art: Article) {
  const caracteristiques = Array.isArray(art.caracteristiques) ? art.caracteristiques : [];
  return html`<h1 class="title-band">${art.nom}</h1>
    <div class="detail-outcome" role="status">
      ${page.commandeSend
        ? page.commandeSubmit
          ? html`<p class="detail-banner success">
              commande passer avec succes! D'ici peu vous allez recevoir un appel du cervice client. Zanoli vous remerci.
            </p>`
          : html`<p class="detail-banner failure">
              Une ereur c'est produite lors de la soumission de votre commande. Veuillez recommencer. Zanoli vous remeci.
            </p>`
        : nothing}
    </div>
    ${picturesView(page, art)}
    <p class="detail-livraison">
      <img src=${LIVRAISON} alt="" width="40" height="40" />
      ${livraisonGratuite(art)
        ? html`<span>Livraison gratuite <span class="accent">et paiement à la livraison</span></span>`
        : html`<span class="accent">Paiement à la livraison</span>`}
    </p>
    <div class="detail-columns">
      <div class="detail-column">
        <p class="detail-price">${String(art.montant ?? '')} Fcfa</p>
        <p class="detail-ref">Ref: ${art.reference}</p>
        <p class="detail-descriptif">${art.descriptif}</p>
        ${livraisonGratuite(art) ? html`<p class="detail-gratuite">livraison gratuite</p>` : nothing}
      </div>
      <div class="detail-column">
        <h2 class="detail-carac-title"><span class="accent">Caracteristiques</span>:</h2>
        <ul class="detail-caracs">
          ${caracteristiques.map((c) => {
            const nom = libelle(c);
            return html`<li>${nom === undefined ? nothing : html`<b>${nom}:</b>`} ${c.valeur}</li>`;
          })}
        </ul>
      </div>
    </div>
    ${page.commandeSubmit
      ? nothing
      : html`<div class="detail-commander">
          <button class="detail-button" type="button" @click=${() => void page.FCommande(art)}>commander</button>
        </div>`}`;
}

/** The carousel: the first picture with its placeholder, then the others, hidden when they fail. */
function picturesView(page: ArticledetailPage, art: Article) {
  const images = Array.isArray(art.images) ? art.images : [];
  const first = images[0];
  if (!first) return nothing;
  const count = images.length;
  const alt = (i: number) => (count > 1 ? `${art.nom}, photo ${i} sur ${count}` : art.nom);
  const slides = [
    picture({ src: first.path, alt: alt(1), fallback: PICTURES.noConnection, eager: true, className: 'detail-photo' }),
    ...page.reste<Picture>(images).map((p, i) =>
      picture({ src: p?.path, alt: alt(i + 2), hideOnError: true, className: 'detail-photo' }),
    ),
  ];
  return carousel({
    label: "Photos de l'article",
    slides,
    loop: true,
    controls: controlsAndIndicators,
    startIndex: 0,
    className: 'detail-carousel',
    redraw: page.redraw,
  });
}
