import { html, nothing } from 'lit-html';
import { afterFirstPaint } from '../../components/carousel/after-first-paint.directive.js';
import { carousel } from '../../components/carousel/carousel.js';
import { laterCode } from '../../components/later-code.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { isRecord } from '../../models/record.js';
import { type Banner, type Categorie } from '../../models/snapshot.js';
import type { AppliPage } from './appli.page.js';
import './appli.css';

const gesturesCode = laterCode(() => import('./appli-gestures.js'));
/** The proposals and the best sales, with their code and styles, once the first paint is on screen. */
const sectionsCode = laterCode(() => import('./appli-sections.view.js'));
/**
 * What lies below the categories (the new articles, the cars, the section tiles) is drawn one frame after the
 * home page's first paint: its code is asked for as the page is made (`askBelow`), and has come by then.
 */
const belowCode = laterCode(() => import('./appli-below.view.js'), { now: true });

/** Asks for the code of what lies below the categories, if not there yet: the page is drawn again once it has come. */
export function askBelow(page: AppliPage): void {
  belowCode(page.redraw);
}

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
  const below = belowCode(page.redraw);
  const sections = sectionsCode(page.redraw);
  return html`<div class="content appli with-scroll-top" ${follow} ${pull}>
      ${page.actualisation && gestures ? gestures.spinner() : nothing}
      <h1 class="sr-only">Accueil de la boutique</h1>
      ${banners(page)}
      <h2 class="appli-heading">Catégories</h2>
      ${categories(page)}
      ${afterFirstPaint(below ? below.belowCategories(page) : nothing, page.caroussel.length === 0)}
      ${
        // Below the new articles: never drawn before them, which would then push them down.
        below && sections ? sections.sectionsBelow(page) : nothing
      }
    </div>
    ${gestures ? gestures.scrollTopButton(page.scrollTop, () => page.remonter()) : nothing}`;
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
  return carousel({ label: 'Nos offres', className: 'banners', slides, periodMs: 4000, loop: true, pager: true, speedMs: 500 });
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

