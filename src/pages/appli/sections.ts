import type { Article } from '../../models/snapshot.js';

/** The proposals as the home page lays them out: two tiles, then three. */
export interface Propositions {
  premiereLigne: Article[];
  secondeLigne: Article[];
  /** The count shown after "+" on the fifth tile; absent without a fifth article. */
  plus: number | undefined;
}

/** The first five articles in two rows; the fifth tile carries the count of the section minus 4. */
export function propositions(articles: readonly Article[]): Propositions {
  return {
    premiereLigne: articles.slice(0, 2),
    secondeLigne: articles.slice(2, 5),
    plus: articles.length >= 5 ? articles.length - 4 : undefined,
  };
}

/** The best sales two to a row; a row without a second article has an empty cell. */
export function meilleuresVentes(articles: readonly Article[]): [Article, Article | undefined][] {
  const rows: [Article, Article | undefined][] = [];
  for (let i = 0; i < articles.length; i += 2) rows.push([articles[i]!, articles[i + 1]]);
  return rows;
}
