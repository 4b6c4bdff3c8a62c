/** What the header bar's results panel and the search page do with search answers. */
import type { SearchOutcome } from '../../services/article.service.js';
import { isAnswer, type SearchSource } from './search-results.js';

/** The line over results the server did not give, in the voice of the offline band. */
export const SEARCH_NOTICES: Readonly<Record<Exclude<SearchSource, 'serveur'>, string>> = {
  copie: 'Hors connexion : résultats du catalogue enregistré sur ce téléphone',
  aucune: "Hors connexion : aucun catalogue enregistré sur ce téléphone, la recherche a besoin d'une connexion",
};

/**
 * What a screen keeps of an outcome: the answer it lists (`items`) and its
 * source. With neither the server nor a copy, an empty answer, so that the
 * results open on the line that says why instead of showing nothing.
 */
export function shownOutcome(outcome: SearchOutcome): ShownSearch {
  return { items: outcome.from === 'aucune' ? { articles: [] } : outcome.answer, origine: outcome.from };
}

export interface ShownSearch {
  items: unknown;
  origine: SearchSource;
}

/**
 * Hands `show` what a search gives, while `current` holds: its outcome, then,
 * when the copy answered for a server that was only slow, the server's own
 * answer once it comes.
 */
export function followSearch(search: Promise<SearchOutcome>, current: () => boolean, show: (shown: ShownSearch) => void): void {
  void search.then((outcome) => {
    if (!current()) return;
    show(shownOutcome(outcome));
    if (outcome.from === 'serveur' || !outcome.later) return;
    void outcome.later.then((late) => {
      if (late && current()) show(shownOutcome(late));
    });
  });
}

/** One result row: the article to open and the row's text. */
export interface SearchRow {
  readonly idarticle: unknown;
  readonly nom: string;
  /** "montant FCFA"; undefined for an article that came without a price, whose row says its name alone. */
  readonly prix: string | undefined;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The row's price, when the article has one: a missing, null or blank `montant` says none. */
function prixOf(montant: unknown): string | undefined {
  const text = asText(montant);
  return text.trim() === '' ? undefined : `${text} FCFA`;
}

/** The rows of an answer, in the order received; an answer without a list of articles has none. */
export function searchRows(answer: unknown): SearchRow[] {
  if (!isAnswer(answer) || !Array.isArray(answer.articles)) return [];
  const rows: SearchRow[] = [];
  for (const article of answer.articles as unknown[]) {
    // The answer comes from the network: an entry that is not a record is skipped, not a crash.
    if (!isAnswer(article)) continue;
    rows.push({ idarticle: article.idarticle, nom: asText(article.nom), prix: prixOf(article.montant) });
  }
  return rows;
}
