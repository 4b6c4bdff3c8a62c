import { html, nothing } from 'lit-html';
import { keptScroll } from '../../components/kept-scroll.directive.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { voituredetailsView } from '../voituredetails/voituredetails.view.js';
import { voiturelisteView } from '../voitureliste/voitureliste.view.js';
import type { PagenondispovoiturePage } from './pagenondispovoiture.page.js';
import './pagenondispovoiture.css';

/** A detail starts at its top; the list comes back where it was left. */
const LIST_KEEPS_ITS_PLACE = ['list'] as const;

export function pagenondispovoitureView(page: PagenondispovoiturePage) {
  const detail = page.boolvd && page.details;
  const view = detail ? 'detail' : page.boollv ? 'list' : undefined;
  return html`${mainEnteteView(page.entete)}
    <div class="content location-voitures" ${keptScroll(view, LIST_KEEPS_ITS_PLACE)}>
      ${detail
        ? html`<div class="voitures-vue">
            ${voituredetailsView(detail)}
            <p class="voitures-retour">
              <button class="button" type="button" @click=${() => page.retour()}>Retour à la liste</button>
            </p>
          </div>`
        : page.boollv
          ? html`<div class="voitures-vue">${voiturelisteView(page.liste)}</div>`
          : nothing}
    </div>`;
}
