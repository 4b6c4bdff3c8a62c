import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { voituredetailsView } from '../voituredetails/voituredetails.view.js';
import { voiturelisteView } from '../voitureliste/voitureliste.view.js';
import type { PagenondispovoiturePage } from './pagenondispovoiture.page.js';
import './pagenondispovoiture.css';

/** Where the list was scrolled to, for its return after a detail. */
const listOffsets = new WeakMap<PagenondispovoiturePage, number>();

/**
 * A detail starts at its top; the list comes back where it was left. One
 * callback per page and view, so that drawing again does not scroll. lit
 * hands the element over before it is in the document: the scroll waits.
 */
const callbacks = new WeakMap<PagenondispovoiturePage, { detail: (el?: Element) => void; list: (el?: Element) => void }>();

function keepOffsets(page: PagenondispovoiturePage, view: 'detail' | 'list') {
  let found = callbacks.get(page);
  if (!found) {
    const scrollTo = (el: Element | undefined, top: () => number | undefined) => {
      if (!el) return;
      requestAnimationFrame(() => {
        const content = el.closest('.content');
        const to = top();
        if (content && to !== undefined) content.scrollTop = to;
      });
    };
    found = {
      detail: (el) => scrollTo(el, () => 0),
      list: (el) => scrollTo(el, () => listOffsets.get(page)),
    };
    callbacks.set(page, found);
  }
  return ref(found[view]);
}

function noteOffset(page: PagenondispovoiturePage) {
  return {
    handleEvent: (e: Event) => {
      if (page.boollv && !page.boolvd) listOffsets.set(page, (e.currentTarget as HTMLElement).scrollTop);
    },
    passive: true,
  };
}

export function pagenondispovoitureView(page: PagenondispovoiturePage) {
  return html`${mainEnteteView(page.entete)}
    <div class="content location-voitures" @scroll=${noteOffset(page)}>
      ${page.boolvd && page.details
        ? html`<div class="voitures-vue" ${keepOffsets(page, 'detail')}>
            ${voituredetailsView(page.details)}
            <p class="voitures-retour">
              <button class="button" type="button" @click=${() => page.retour()}>Retour à la liste</button>
            </p>
          </div>`
        : page.boollv
          ? html`<div class="voitures-vue" ${keepOffsets(page, 'list')}>${voiturelisteView(page.liste)}</div>`
          : nothing}
    </div>`;
}
