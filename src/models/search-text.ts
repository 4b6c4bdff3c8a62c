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

/** Columns of the search table that hold an article's pairs of characters (`searchMask`), and bits used in each. */
export const MASK_COLUMNS = 8;
export const MASK_BITS = 30;

/**
 * The pairs of consecutive characters of `text`, each hashed to one bit of
 * MASK_COLUMNS whole numbers of MASK_BITS bits. A word inside a text has its
 * pairs among the text's, so its bits among the text's: an article whose mask
 * lacks one of a word's bits cannot hold it.
 */
export function searchMask(text: string): number[] {
  const mask = new Array<number>(MASK_COLUMNS).fill(0);
  for (let i = 1; i < text.length; i++) {
    // FNV-1a over the pair's two UTF-16 units: the same for the texts and the words typed.
    const h = Math.imul(Math.imul(0x811c9dc5 ^ text.charCodeAt(i - 1), 0x01000193) ^ text.charCodeAt(i), 0x01000193) >>> 0;
    const bit = h % (MASK_COLUMNS * MASK_BITS);
    mask[(bit / MASK_BITS) | 0]! |= 1 << bit % MASK_BITS;
  }
  return mask;
}

/**
 * The SQL function the local copy's engine makes an article's search columns
 * with, where the rows are written (off the page's thread): `(column, nom,
 * reference, descriptif, sections)`, sections being the section names one a
 * line; column 0 is the name, 1 the sections, 2 the rest, 3 onwards the mask.
 */
export const SEARCH_COLUMN_FUNCTION = 'recherche_colonne';

type Cell = string | number | null;

/** A value of the snapshot as the search texts read it: text or a finite number, else nothing. */
export function searchInput(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/**
 * The body of SEARCH_COLUMN_FUNCTION. An article's columns are asked for one
 * after the other with the same values: the last article's are kept, so that
 * its texts are normalised once.
 */
export function searchColumnFunction(): (column: unknown, nom: unknown, reference: unknown, descriptif: unknown, sections: unknown) => Cell {
  let last: { key: readonly unknown[]; columns: Cell[] } | undefined;
  return (column, nom, reference, descriptif, sections) => {
    const key = [nom, reference, descriptif, sections];
    if (!last || last.key.some((v, i) => v !== key[i])) {
      const texts = searchTexts({ nom, reference, descriptif }, [asText(sections)]);
      last = { key, columns: [texts.name, texts.sections, texts.rest, ...searchMask(`${texts.sections}\n${texts.rest}`)] };
    }
    return last.columns[Number(column)] ?? null;
  };
}
