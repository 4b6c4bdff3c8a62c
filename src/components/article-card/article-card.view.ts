import { html, nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';
import { guard } from 'lit-html/directives/guard.js';
import type { Article } from '../../models/snapshot.js';
import { PICTURES } from '../picture/picture.js';
import { safeImageUrl } from '../safe-url.js';
import { rangees, type GrilleArticles } from './article-card.js';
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
    if (img.parentElement?.classList.contains('carte-photo')) img.parentElement.classList.add('chargee');
  },
};
const echec = {
  capture: true,
  /** A picture that fails shows the no-connection picture, once. */
  handleEvent(event: Event) {
    const img = event.target as HTMLImageElement;
    if (!img.parentElement?.classList.contains('carte-photo') || img.dataset.fallback) return;
    img.dataset.fallback = '1';
    img.src = PICTURES.noConnection;
  },
};

/**
 * One article: its first picture, name, price, reference and description.
 * The whole card answers a tap through the button that names the article
 * (stretched over the card), so the card keeps its heading.
 */
export function carteArticle(article: Article, ouvrir: (article: Article) => void) {
  const first = Array.isArray(article.images) ? article.images[0] : undefined;
  const src = safeImageUrl(first?.path);
  return html`<article class="carte">
    <div class="carte-photo">
      <img
        src=${src === nothing ? PICTURES.noConnection : src}
        alt=""
        width="300"
        height="300"
        loading="lazy"
        decoding="async"
      />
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
 * Calls `near` when the element comes within `marginPx` of the visible part
 * of its scrolling ancestor, and again after each change of `key` while it
 * is still that close (a slice that did not fill the screen).
 */
class NearEnd extends AsyncDirective {
  private element: HTMLElement | undefined;
  private observer: IntersectionObserver | undefined;
  private near: (() => void) | undefined;
  private key: unknown;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('pres de la fin se place sur un élément');
  }

  render(_near: () => void, _key: unknown, _marginPx?: number) {
    return nothing;
  }

  override update(part: ElementPart, [near, key, marginPx = 2500]: [() => void, unknown, number?]) {
    this.near = near;
    const element = part.element as HTMLElement;
    if (element !== this.element) {
      this.stop();
      this.element = element;
      this.key = key;
      // On a first render the element is not in the document yet: its scrolling ancestor is known once it is.
      queueMicrotask(() => {
        if (this.element !== element || this.observer || !element.isConnected) return;
        this.observer = new IntersectionObserver((entries) => this.seen(entries), {
          root: scrollingAncestor(element),
          rootMargin: `0px 0px ${marginPx}px 0px`,
        });
        this.observer.observe(element);
      });
    } else if (key !== this.key) {
      this.key = key;
      // Observing again gives a fresh first report: still near the end means one more slice.
      this.observer?.unobserve(element);
      this.observer?.observe(element);
    }
    return nothing;
  }

  private seen(entries: IntersectionObserverEntry[]) {
    const last = entries[entries.length - 1];
    if (!last?.isIntersecting || !this.element) return;
    this.near?.();
    changed(this.element);
  }

  private stop() {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  override disconnected() {
    this.stop();
    this.element = undefined;
  }

  override reconnected() {}
}

const presDeLaFin = directive(NearEnd);

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/** A page member changed outside a tap or a keystroke: ask for a new frame. */
function changed(element: HTMLElement): void {
  element.dispatchEvent(new Event('change', { bubbles: true }));
}

/** One block of rows; a row already drawn stays as it is while its block fills up. */
function bloc(articles: readonly Article[], debut: number, fin: number, ouvrir: (article: Article) => void) {
  return guard(
    [articles, debut, fin],
    () =>
      html`<div class="bloc">
        ${rangees(articles.slice(debut, fin)).map((rangee, i) =>
          guard([articles, debut + 2 * i, rangee.length], () => html`<div class="rangee">${rangee.map((article) => carteArticle(article, ouvrir))}</div>`),
        )}
      </div>`,
  );
}

/** Blocks per group: the browser skips whole groups out of sight, so what it tracks stays few however long the list. */
const GROUPE = 8;

/**
 * The card grid, two to a row, in blocks of rows gathered in groups: what is
 * drawn is kept as it is (guard), so showing a few more cards costs those
 * cards alone.
 */
export function grilleArticles(grille: GrilleArticles<Article>, ouvrir: (article: Article) => void, afficherPlus: () => void) {
  const { articles } = grille;
  if (articles.length === 0) return nothing;
  const blocs = grille.blocs();
  const groupes: (typeof blocs)[] = [];
  for (let i = 0; i < blocs.length; i += GROUPE) groupes.push(blocs.slice(i, i + GROUPE));
  return html`<div class="grille" @load=${chargee} @error=${echec}>
      ${groupes.map((groupe) =>
        guard(
          [articles, groupe[0]!.debut, groupe.at(-1)!.fin],
          () => html`<div class="groupe">${groupe.map(({ debut, fin }) => bloc(articles, debut, fin, ouvrir))}</div>`,
        ),
      )}
    </div>
    ${grille.toutAffiche
      ? nothing
      : html`<div class="grille-suite" ${presDeLaFin(afficherPlus, grille.affiches)}>
          <img src=${PICTURES.loading} alt="" width="32" height="32" />
        </div>`}`;
}
