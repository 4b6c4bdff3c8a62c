import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { icon } from '../home-icons.js';
import { SEARCH_NOTICES, type SearchRow, type SearchSource } from './search-results.js';
import './search-results.css';

/** The search key of the phone's keyboard puts the keyboard away; the search already ran on input. */
export function keepSearchInPlace(event: Event): void {
  event.preventDefault();
  (event.currentTarget as HTMLFormElement).querySelector('input')?.blur();
}

/** The search form: a field whose text is `searchTerm`, every input event handed to `saisir`. */
export function searchForm(options: {
  className: string;
  label: string;
  placeholder: string;
  searchTerm: string;
  saisir: (text: string) => void;
  /** The field's own clear control (shown while it holds text); the browser's is hidden. */
  effacer: () => void;
}) {
  return html`<form class=${options.className} role="search" aria-label=${options.label} @submit=${keepSearchInPlace}>
    <label class="champ-recherche">
      ${icon('search', 18)}
      <input
        type="search"
        aria-label="Rechercher un article"
        placeholder=${options.placeholder}
        enterkeyhint="search"
        autocomplete="off"
        .value=${live(options.searchTerm)}
        @input=${(e: Event) => options.saisir((e.currentTarget as HTMLInputElement).value)}
      />
      ${options.searchTerm
        ? html`<button type="button" class="champ-effacer" aria-label="Effacer la recherche" @click=${options.effacer}>
            ${icon('close', 20)}
          </button>`
        : nothing}
    </label>
  </form>`;
}

/**
 * The result rows as a list of buttons: each row is one action, which
 * buttons give natively (focus, Enter and Space, a name read from its text)
 * where a listbox would need its own arrow-key handling to be usable.
 */
export function resultRows(rows: readonly SearchRow[], open: (idarticle: unknown) => void, showEmpty: boolean) {
  if (rows.length === 0) return showEmpty ? html`<p class="resultats-vide">Aucun article trouvé.</p>` : null;
  return html`<ul class="resultats">
    ${rows.map(
      (row) =>
        html`<li>
          <button type="button" class="resultat" @click=${() => open(row.idarticle)}><span class="resultat-nom">${row.nom}</span>: <span class="resultat-prix">${row.prix}</span></button>
        </li>`,
    )}
  </ul>`;
}

/** The line over results the server did not give: from the copy on this phone, or none to be had. */
export function searchNotice(origine: SearchSource) {
  return origine === 'serveur' ? null : html`<p class="resultats-origine">${SEARCH_NOTICES[origine]}</p>`;
}

/** What a screen reader hears once the results change. */
export function searchStatus(count: number, busy: boolean, origine: SearchSource = 'serveur'): string {
  if (busy) return 'Recherche en cours…';
  if (origine === 'aucune') return SEARCH_NOTICES.aucune;
  const found = count === 0 ? 'Aucun article trouvé' : count === 1 ? '1 article trouvé' : `${count} articles trouvés`;
  return origine === 'copie' ? `${found}. ${SEARCH_NOTICES.copie}` : found;
}
