import { html, nothing } from 'lit-html';
import { carousel } from '../../components/carousel/carousel.js';
import { afterFirstFrame } from '../../components/first-frame.directive.js';
import { laterCode } from '../../components/later-code.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { livraisonGratuite } from '../../models/livraison.js';
import { isRecord } from '../../models/record.js';
import { type Article, type Banner, type Categorie, type Voiture } from '../../models/snapshot.js';
import type { AppliPage } from './appli.page.js';
import './appli.css';

const NBSP3 = '\u00a0\u00a0\u00a0';

const gesturesCode = laterCode(() => import('./appli-gestures.js'));
/** The proposals and the best sales, with their code and styles, once the first paint is on screen. */
const sectionsCode = laterCode(() => import('./appli-sections.view.js'));

export function appliView(page: AppliPage) {
  if (!page.donnees) {
    return html`<div class="content placeholder">
      <h1 class="title-band">Accueil</h1>
      <p>Le catalogue de la boutique n'est pas disponible pour le moment.</p>
      ${page.nav.length > 1 ? html`<button class="button" type="button" @click=${() => void page.nav.pop()}>Retour</button>` : nothing}
    </div>`;
  }
  // The pull-down and the scroll-to-top control come once the first paint is on screen.
  const gestures = gesturesCode(page.redraw);
  const follow = gestures ? gestures.followScroll(page.scrollTop, page.redraw) : nothing;
  const pull = gestures ? gestures.pullDown((offset: number) => page.panEvent(offset), page.redraw) : nothing;
  return html`<div class="content appli with-scroll-top" ${follow} ${pull}>
      ${page.actualisation && gestures ? gestures.spinner() : nothing}
      <h1 class="sr-only">Accueil de la boutique</h1>
      ${banners(page)}
      <h2 class="appli-heading">Catégories</h2>
      ${categories(page)}
      ${afterFirstFrame(belowCategories(page), page.caroussel.length === 0, page.redraw)}
      ${sectionsCode(page.redraw)?.sectionsBelow(page) ?? nothing}
    </div>
    ${gestures ? gestures.scrollTopButton(page.scrollTop, () => page.remonter()) : nothing}`;
}

/**
 * What comes below the categories: the new articles, the cars and the section tiles. The first frame of the
 * home page (with the welcome page over it, on a first visit) is the start's last step, and these take half of
 * its drawing; they follow it one frame later, while the splash fades. Without banners, the first new article's
 * picture is the page's largest: then they are drawn with the rest.
 */
function belowCategories(page: AppliPage) {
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
        redraw: page.redraw,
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

/** What a banner leads to, as its picture's text alternative. */
function bannerName(banner: Banner): string {
  const target =
    banner.classe === 'article' ? banner.article
    : banner.classe === 'categorie' ? banner.categorie
    : banner.classe === 'souscategorie' ? banner.sous_categorie
    : banner.classe === 'rubrique' ? banner.rubrique
    : undefined;
  return isRecord(target) && typeof target.nom === 'string' && target.nom ? target.nom : 'Annonce de la boutique';
}

const OPENS = new Set(['article', 'categorie', 'souscategorie', 'rubrique']);

function banners(page: AppliPage) {
  const slides =
    page.caroussel.length > 0
      ? page.caroussel.map((banner, i) => {
          const image = picture({ src: banner.image_baniere?.image?.path, alt: bannerName(banner), priority: i === 0, width: 824, height: 320 });
          return OPENS.has(banner.classe)
            ? html`<button type="button" class="banner-slide" data-classe=${banner.classe} @click=${() => page.baniereAction(banner)}>${image}</button>`
            : html`<div class="banner-slide" data-classe=${banner.classe}>${image}</div>`;
        })
      : [
          html`<div class="banner-slide">
            ${picture({ src: PICTURES.noNetworkBanner, alt: 'Bienvenue chez Zanoli. Vos achats, livrés chez vous', eager: true, width: 824, height: 320 })}
          </div>`,
        ];
  return carousel({ label: 'Nos offres', className: 'banners', slides, periodMs: 4000, loop: true, pager: true, speedMs: 500, redraw: page.redraw });
}

function categories(page: AppliPage) {
  return html`<ul class="category-names category-grid">
    ${page.cat.categories.map((c: Categorie) => {
      const logo = isRecord(c.logo_apli_accueil) ? c.logo_apli_accueil : undefined;
      return html`<li>
        <button type="button" class="category-cell" @click=${() => page.openCategoriePage(c)}>
          ${logo
            ? picture({ src: logo.path, alt: 'internet err.', fallback: PICTURES.missingCategory, width: 55, height: 55, eager: true, className: 'category-logo' })
            : nothing}
          <span class="category-name">${c.nom}</span>
        </button>
      </li>`;
    })}
  </ul>`;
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
