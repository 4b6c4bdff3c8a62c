import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { iconSrc } from '../icons.js';
import { PICTURES } from '../picture/picture.js';
import type { MainEnteteComponent } from './main-entete.component.js';
import { keepSearchInPlace, resultRows, searchStatus } from './search-results.view.js';
import './main-entete.css';

export function mainEnteteView(bar: MainEnteteComponent) {
  const rows = bar.panelOpen ? bar.rows : [];
  return html`<header class="entete">
      <div class="entete-bar">
        <button class="icon-button" type="button" aria-label="Menu" @click=${() => bar.toggleMenu()}>
          <img class="icon" src=${iconSrc('menu')} alt="" width="26" height="26" />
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
      <form class="entete-recherche" role="search" aria-label="Recherche rapide" @submit=${keepSearchInPlace}>
        <label class="champ-recherche">
          <img class="icon" src=${iconSrc('search')} alt="" width="18" height="18" />
          <input
            type="search"
            aria-label="Rechercher un article"
            placeholder="Que recherchez vous ?"
            enterkeyhint="search"
            autocomplete="off"
            .value=${live(bar.searchTerm)}
            @input=${(e: Event) => bar.saisir((e.currentTarget as HTMLInputElement).value)}
          />
        </label>
      </form>
      <p class="sr-only" role="status">${bar.panelOpen ? searchStatus(rows.length, !bar.searching) : ''}</p>
    </header>
    ${bar.panelOpen
      ? html`<div class="entete-resultats" role="region" aria-label="Résultats de la recherche">
          ${bar.searching
            ? null
            : html`<div class="entete-attente"><img src=${PICTURES.loading} alt="" width="48" height="48" /></div>`}
          ${resultRows(rows, (id) => bar.FDetailArticle(id), bar.searching)}
        </div>`
      : null}`;
}
