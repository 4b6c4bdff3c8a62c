import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { afterFirstPaint } from '../carousel/after-first-paint.directive.js';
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

/** Rows a phone's screen shows at most under the header bar (48 px each at least). */
export const SCREENFUL_ROWS = 15;

/**
 * The result rows as a list of buttons: each row is one action, which
 * buttons give natively (focus, Enter and Space, a name read from its text)
 * where a listbox would need its own arrow-key handling to be usable.
 * With `inScreenfuls`, a list that opens draws its first screenful in the
 * frame that shows it and each next one a frame later: fifty rows laid out
 * at once made that frame pass 50 ms on a slow phone. A list already drawn
 * takes a new answer's rows at once.
 */
export function resultRows(rows: readonly SearchRow[], open: (idarticle: unknown) => void, showEmpty: boolean, inScreenfuls = false) {
  if (rows.length === 0) return showEmpty ? html`<p class="resultats-vide">Aucun article trouvé.</p>` : null;
  const row = (r: SearchRow) =>
    html`<li>
      <button type="button" class="resultat" @click=${() => open(r.idarticle)}><span class="resultat-nom">${r.nom}</span>: <span class="resultat-prix">${r.prix}</span></button>
    </li>`;
  const from = (start: number): unknown =>
    start >= rows.length ? nothing : [rows.slice(start, start + SCREENFUL_ROWS).map(row), afterFirstPaint(from(start + SCREENFUL_ROWS), !inScreenfuls)];
  return html`<ul class="resultats">
    ${from(0)}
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
