import { html, nothing } from 'lit-html';
import { icon } from '../home-icons.js';
import './search-results.css';

/** The search key of the phone's keyboard puts the keyboard away; the search already ran on input. */
export function keepSearchInPlace(event: Event): void {
  event.preventDefault();
  (event.currentTarget as HTMLFormElement).querySelector('input')?.blur();
}

/**
 * The search form: a field whose text is `searchTerm`, every input event handed to `saisir`. Since each
 * input sets the term to the field's text, the field never holds another text than the one last drawn:
 * a plain binding writes it whenever the term changes otherwise (cleared). The browser's spell checking is
 * off: names and references are not words of its dictionary, and its answer to each key came back to the
 * page's thread as a task of its own (40 ms on a slow phone) only to underline them.
 */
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
        spellcheck="false"
        .value=${options.searchTerm}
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
