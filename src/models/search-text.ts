/**
 * How a search text and a catalogue text are compared, the same on the shop
 * server and on the phone (which searches its local copy when the server
 * cannot answer): case and accents ignored, every word of the query looked
 * for inside the text, a plural finding its singular.
 */

/** An empty query lists this many articles. */
export const FIRST_PAGE = 20;
/** No search lists more. */
export const MAX_RESULTS = 50;
/** Longer queries are refused by the server; the phone searches their first characters. */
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

/** The words of a query as they are looked for, each once, in the order typed; none for an empty query. */
export function searchWords(query: string): string[] {
  const words = normalise(query)
    .split(/\s+/)
    .filter((w) => w !== '')
    .map(searchStem);
  return [...new Set(words)];
}

/**
 * The three texts an article is searched in, normalised. A query word found
 * in `name` puts the article in the first group, in `sections` (the name with
 * the sub-category and category names) in the second, in `rest` (reference
 * and description) in the third; an article holds every word or is not listed.
 */
export interface SearchTexts {
  readonly name: string;
  readonly sections: string;
  readonly rest: string;
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

export function searchTexts(article: { nom?: unknown; reference?: unknown; descriptif?: unknown }, sectionNames: readonly string[]): SearchTexts {
  const name = normalise(asText(article.nom));
  return {
    name,
    sections: `${name}\n${normalise(sectionNames.join('\n'))}`,
    rest: `${normalise(asText(article.reference))}\n${normalise(asText(article.descriptif))}`,
  };
}

/** The group of an article for these words (0 best), or -1 when one word is in none of its texts. */
export function searchGroup(texts: SearchTexts, words: readonly string[]): number {
  let group = 0;
  for (const w of words) {
    if (texts.name.includes(w)) continue;
    if (texts.sections.includes(w)) group = Math.max(group, 1);
    else if (texts.rest.includes(w)) group = 2;
    else return -1;
  }
  return group;
}
