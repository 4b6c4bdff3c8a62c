import { html, nothing } from 'lit-html';
import close from 'ionicons-svg/close.svg?raw';
import { afterFirstPaint } from '../carousel/after-first-paint.directive.js';
import { addIcons } from '../home-icons.js';
import { inSight } from '../in-sight.directive.js';
import { PICTURES } from '../picture/picture.js';
import type { MainEnteteComponent } from './main-entete.component.js';
import { SEARCH_NOTICES, type SearchRow } from './search-answers.js';
import type { SearchSource } from './search-results.js';

// What the header bar does with an answer travels with the panel that shows it.
export { followSearch, searchRows } from './search-answers.js';
import './search-panel.css';

// The search field's clear control, shown once a text is typed: that text asks for this module.
addIcons({ close });

/*
 * The search's results: the header bar's panel and the rows the search page
 * lists too. The header bar loads this module with the first text typed, so
 * that the first screen's code holds the field alone.
 */

/** The header bar's results panel, with its "Fermer" over it. */
export function resultsPanel(bar: MainEnteteComponent, rows: readonly SearchRow[]) {
  return html`<button type="button" class="entete-fermer" @click=${() => bar.fermerResultats()}>Fermer</button>
    <div class="entete-resultats" role="region" aria-label="Résultats de la recherche">
      ${bar.searching
        ? null
        : html`<div class="entete-attente"><img src=${PICTURES.loading} alt="" width="48" height="48" /></div>`}
      ${searchNotice(bar.origine)}
      ${resultRows(rows, (id) => bar.FDetailArticle(id), bar.searching && bar.origine !== 'aucune', { shown: bar.restShown, show: () => bar.showRest() })}
    </div>`;
}

/** Rows a phone's screen shows at most under the header bar (48 px each at least). */
export const SCREENFUL_ROWS = 15;

/** What a list drawn in part needs: whether its rows past the first screenful are wanted now, and how to ask for them. */
export interface RestOfRows {
  readonly shown: boolean;
  readonly show: () => void;
}

/**
 * The result rows as a list of buttons: each row is one action, which
 * buttons give natively (focus, Enter and Space, a name read from its text)
 * where a listbox would need its own arrow-key handling to be usable.
 * With `rest`, each answer draws its first screenful at once and the rows
 * past it only once they are wanted (`rest.shown`), a screenful a frame;
 * until then a place holder at the end of the screenful asks for them as
 * it comes into sight. Fifty rows laid out in the frame of each key's answer
 * passed 50 ms on a slow phone, for rows no one could see yet.
 */
export function resultRows(rows: readonly SearchRow[], open: (idarticle: unknown) => void, showEmpty: boolean, rest?: RestOfRows) {
  if (rows.length === 0) return showEmpty ? html`<p class="resultats-vide">Aucun article trouvé.</p>` : null;
  const row = (r: SearchRow) =>
    html`<li>
      <button type="button" class="resultat" @click=${() => open(r.idarticle)}><span class="resultat-nom">${r.nom}</span>${r.prix === undefined ? '' : ': '}<span class="resultat-prix">${r.prix ?? ''}</span></button>
    </li>`;
  if (!rest) return html`<ul class="resultats">${rows.map(row)}</ul>`;
  const from = (start: number, now: boolean): unknown =>
    start >= rows.length ? nothing : afterFirstPaint([rows.slice(start, start + SCREENFUL_ROWS).map(row), from(start + SCREENFUL_ROWS, false)], now);
  const more = rows.length > SCREENFUL_ROWS;
  return html`<ul class="resultats">
    ${rows.slice(0, SCREENFUL_ROWS).map(row)}${!more ? nothing : rest.shown ? from(SCREENFUL_ROWS, true) : html`<li class="resultats-suite" aria-hidden="true" ${inSight(rest.show)}></li>`}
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
