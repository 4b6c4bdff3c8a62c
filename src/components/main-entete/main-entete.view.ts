import { html, nothing } from 'lit-html';
import { icon } from '../home-icons.js';
import { offlineBand } from '../offline-band.directive.js';
import { hasOwnBar, type MainEnteteComponent } from './main-entete.component.js';
import { searchPanel } from './search-panel.js';
import { searchForm } from './search-results.view.js';
import './main-entete.css';

export function mainEnteteView(bar: MainEnteteComponent) {
  // The panel is drawn once its code has come (the bar asks for it with the first text typed).
  const panel = bar.panelOpen ? searchPanel() : undefined;
  const rows = panel ? bar.rows : [];
  return html`<header class="entete">
      <div class="entete-bar">
        <button class="icon-button" type="button" aria-label="Menu" @click=${() => bar.toggleMenu()}>
          ${icon('menu', 26)}
        </button>
        <button class="entete-logo" type="button" aria-label="Accueil" @click=${() => bar.FLoadHome()}>
          <img src=${bar.imageaccueil} alt="" width="105" height="35" />
        </button>
        <span class="entete-spacer"></span>
        <button class="picture-button" type="button" aria-label="Mon compte" @click=${() => void bar.FGoToParameter()}>
          <img src="assets/imgs/user.png" alt="" width="34" height="34" />
        </button>
        ${bar.withBasket
          ? html`<button class="picture-button" type="button" aria-label="Panier" @click=${() => bar.FGoToPanier()}>
              <img src="assets/imgs/roundcart.png" alt="" width="34" height="34" />
            </button>`
          : null}
      </div>
      ${searchForm({
        className: 'entete-recherche',
        label: 'Recherche rapide',
        placeholder: 'Que recherchez vous ?',
        searchTerm: bar.searchTerm,
        saisir: (text) => bar.saisir(text),
        effacer: () => bar.effacer(),
      })}
      <p class="sr-only" role="status">${panel ? panel.searchStatus(rows.length, !bar.searching, bar.origine) : ''}</p>
    </header>
    <p class="hors-connexion" role="status" ${offlineBand(bar.horsConnexion, bar.redraw)}></p>
    ${panel ? panel.resultsPanel(bar, rows) : null}`;
}

/**
 * A host's header bar, left out while the page its stack shows has a bar of
 * its own (the article detail page, the search page): one bar on screen, the page's, until
 * the user goes back.
 */
export function hostBarView(bar: MainEnteteComponent, shown: unknown) {
  return hasOwnBar(shown) ? nothing : mainEnteteView(bar);
}

/** Whether the bar's results panel is drawn over the page its stack shows. */
export function panelOverPage(bar: MainEnteteComponent, shown: unknown): boolean {
  return !hasOwnBar(shown) && bar.panelOpen && searchPanel() !== undefined;
}
