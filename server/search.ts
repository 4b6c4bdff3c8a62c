/**
 * Article search: accent- and case-insensitive, every word of the query must
 * match, a plural finds its singular ("chaussures", "sacs", "jeans"), and an
 * article is also found by the names of its sub-category and category. The
 * comparison rules are the phone's too (it searches its local copy with them
 * when the server cannot answer).
 */
import type { Article } from './catalogue.js';
import { FIRST_PAGE, MAX_RESULTS, searchGroup, searchTexts, searchWords, type SearchTexts } from '../src/models/search-text.js';

export { FIRST_PAGE, MAX_QUERY_LENGTH, MAX_RESULTS, normalise, searchStem } from '../src/models/search-text.js';

interface Entry extends SearchTexts {
  article: Article;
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
    const words = searchWords(query);
    if (words.length === 0) return articles.slice(0, FIRST_PAGE);
    index ??= articles.map((article) => ({ article, ...searchTexts(article, sections.get(article.idarticle) ?? []) }));
    const groups: [Article[], Article[], Article[]] = [[], [], []];
    for (const entry of index) {
      const group = searchGroup(entry, words);
      if (group < 0 || groups[group]!.length === MAX_RESULTS) continue;
      groups[group]!.push(entry.article);
      if (group === 0 && groups[0].length === MAX_RESULTS) break;
    }
    return groups.flat().slice(0, MAX_RESULTS);
  };
}
