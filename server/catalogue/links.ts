/** The links of the rubrics and sub-categories to their articles. */
import { RUBRIC_SIZES, RUBRICS } from './departments.js';
import type { Article, Snapshot, SubCategory } from './model.js';
import type { Rng } from './random.js';

/** Distinct articles per rubric, preferring articles that have a picture. */
export function rubricLinks(rng: Rng, articles: Article[]): Snapshot['rubrique_has_article'] {
  const withPicture = articles.filter((a) => a.images.length > 0);
  const pool = withPicture.length >= 10 ? withPicture : articles;
  const links: Snapshot['rubrique_has_article'] = [];
  for (const rubric of RUBRICS) {
    const wanted = Math.min(RUBRIC_SIZES[rubric.id] ?? 0, pool.length);
    const ids = pool.map((a) => a.idarticle);
    for (let k = 0; k < wanted; k++) {
      const j = k + Math.floor(rng.next() * (ids.length - k));
      [ids[k], ids[j]] = [ids[j]!, ids[k]!];
      links.push({ article: ids[k]!, rubrique: rubric.id });
    }
  }
  return links;
}

/**
 * One link per article to its primary sub-category, and extra links until
 * `total`: round r gives each article its r-th other sub-category, first those of
 * its own category, then the others, so no pair is ever repeated.
 * The shop lists a sub-category's articles last link first, so the rounds are
 * written from the last to the first: a sub-category opens on its own articles,
 * the cross-links follow them.
 */
export function subCategoryLinks(
  primarySub: number[],
  subs: SubCategory[],
  total: number,
): Snapshot['sous_categorie_has_article'] {
  const n = primarySub.length;
  const wanted = Math.min(Math.max(total, n), n * subs.length);
  const byCategory = new Map<number, number[]>();
  subs.forEach((s, index) => {
    const list = byCategory.get(s.categorie) ?? [];
    list.push(index);
    byCategory.set(s.categorie, list);
  });
  const others = new Map<number, number[]>();
  for (const category of byCategory.keys()) {
    others.set(category, subs.flatMap((s, index) => (s.categorie === category ? [] : [index])));
  }

  const links: Snapshot['sous_categorie_has_article'] = [];
  const rounds = Math.ceil(wanted / n);
  for (let round = rounds - 1; round >= 0; round--) {
    for (let j = round * n; j < Math.min(wanted, (round + 1) * n); j++) {
      links.push(link(j, round));
    }
  }
  return links;

  function link(j: number, round: number): Snapshot['sous_categorie_has_article'][number] {
    const a = j % n;
    const primary = primarySub[a]!;
    const category = subs[primary]!.categorie;
    const own = byCategory.get(category)!;
    let index: number;
    if (round < own.length) {
      index = own[(own.indexOf(primary) + round) % own.length]!;
    } else {
      const rest = others.get(category)!;
      index = rest[(a + round - own.length) % rest.length]!;
    }
    return { id_article: a + 1, id_souscategorie: subs[index]!.idsous_categorie };
  }
}
