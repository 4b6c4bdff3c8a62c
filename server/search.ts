/** Article search: accent- and case-insensitive, every word of the query must match. */
import type { Article } from './catalogue.js';

export const FIRST_PAGE = 20;
export const MAX_RESULTS = 50;
export const MAX_QUERY_LENGTH = 200;

/** "Écran Œuvre" -> "ecran oeuvre": what both the query and the articles are compared as. */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[\u2018\u2019\u02bc]/g, "'");
}

interface Entry {
  article: Article;
  name: string;
  all: string;
}

/**
 * Articles whose name, reference or description hold every word; those whose
 * name holds them all come first, each group in catalogue order. An empty
 * query lists the first articles.
 */
export function createSearch(articles: readonly Article[]): (query: string) => Article[] {
  // Built on the first search, so a large catalogue does not slow the start.
  let index: Entry[] | null = null;
  return (query) => {
    const words = normalise(query).split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) return articles.slice(0, FIRST_PAGE);
    index ??= articles.map((article) => {
      const name = normalise(article.nom);
      return { article, name, all: `${name}\n${normalise(article.reference)}\n${normalise(article.descriptif)}` };
    });
    const byName: Article[] = [];
    const elsewhere: Article[] = [];
    for (const entry of index) {
      if (!words.every((w) => entry.all.includes(w))) continue;
      if (words.every((w) => entry.name.includes(w))) {
        byName.push(entry.article);
        if (byName.length === MAX_RESULTS) break;
      } else if (elsewhere.length < MAX_RESULTS) {
        elsewhere.push(entry.article);
      }
    }
    return byName.concat(elsewhere).slice(0, MAX_RESULTS);
  };
}
