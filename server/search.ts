/**
 * Article search: accent- and case-insensitive, every word of the query must
 * match, a plural finds its singular ("chaussures", "sacs", "jeans"), and an
 * article is also found by the names of its sub-category and category.
 */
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

/**
 * A typed word as it is looked for: French plurals in -s and -x lose their
 * mark ("robes" -> "robe", "bijoux" -> "bijou"), so that the singular written in
 * the catalogue is found; words are matched inside the text, so the singular
 * still finds the plural. Short words are kept whole ("pas", "lux").
 */
export function searchStem(word: string): string {
  return word.length > 3 && /[sx]$/.test(word) ? word.slice(0, -1) : word;
}

interface Entry {
  article: Article;
  name: string;
  sections: string;
  rest: string;
}

/**
 * Articles that hold every word in their name, their sub-category or category
 * name, reference or description; those whose name holds them all come first,
 * then those found with their sections' names, then the others, each group in
 * catalogue order. An empty query lists the first articles.
 */
export function createSearch(
  articles: readonly Article[],
  sections: ReadonlyMap<number, readonly string[]> = new Map(),
): (query: string) => Article[] {
  // Built on the first search, so a large catalogue does not slow the start.
  let index: Entry[] | null = null;
  return (query) => {
    const words = normalise(query).split(/\s+/).filter((w) => w !== '').map(searchStem);
    if (words.length === 0) return articles.slice(0, FIRST_PAGE);
    index ??= articles.map((article) => {
      const name = normalise(article.nom);
      return {
        article,
        name,
        sections: `${name}\n${normalise((sections.get(article.idarticle) ?? []).join('\n'))}`,
        rest: `${normalise(article.reference)}\n${normalise(article.descriptif)}`,
      };
    });
    const groups: [Article[], Article[], Article[]] = [[], [], []];
    for (const entry of index) {
      let group = 0;
      for (const w of words) {
        if (entry.name.includes(w)) continue;
        if (entry.sections.includes(w)) group = Math.max(group, 1);
        else if (entry.rest.includes(w)) group = 2;
        else {
          group = -1;
          break;
        }
      }
      if (group < 0 || groups[group]!.length === MAX_RESULTS) continue;
      groups[group]!.push(entry.article);
      if (group === 0 && groups[0].length === MAX_RESULTS) break;
    }
    return groups.flat().slice(0, MAX_RESULTS);
  };
}
