import { identifierValue } from './identifier.js';
import { isRecord } from './record.js';
import { idValue, indexOf, inGroup, prepared, preparation, rewritePictures, select } from './selection.js';
import type { Article, ImageAddress, Snapshot, SousCategorie, SousCategorieArticle } from './snapshot.js';

/* The selections that only the screens after the home page make (see selection.ts). */

function sousCategorieArticleIds(links: readonly SousCategorieArticle[], sousCategorie: number): unknown[] {
  const ids: unknown[] = [];
  for (let i = links.length - 1; i >= 0; i--) {
    if (inGroup(links[i]!.id_souscategorie, sousCategorie)) ids.push(links[i]!.id_article);
  }
  return ids;
}

/** The articles of a sub-category (the record), last link first, as the snapshot has them (see `preparation`). */
export function articlesSousCategorie(snapshot: Snapshot, sousCategorie: SousCategorie | undefined): Article[] {
  const group = idValue(isRecord(sousCategorie) ? sousCategorie.idsous_categorie : undefined);
  if (Number.isNaN(group)) return [];
  return select(snapshot, sousCategorieArticleIds(snapshot.sous_categorie_has_article, group));
}

/** The articles of a sub-category (the record), last link first, pictures addressed and characteristics resolved. */
export function artcreationSousCategorie(
  snapshot: Snapshot,
  sousCategorie: SousCategorie | undefined,
  image: ImageAddress,
): Article[] {
  return prepared(snapshot, articlesSousCategorie(snapshot, sousCategorie), image);
}

/**
 * The first article with the identifier asked, by the one rule of identifiers
 * (12, "12" and "012" find 12; see identifier.ts); its pictures get their
 * image addresses.
 */
export function findArticle(snapshot: Snapshot, id: unknown, image: ImageAddress): Article | undefined {
  const value = identifierValue(id);
  const article = value === undefined ? undefined : indexOf(snapshot).articles.get(value);
  if (article) rewritePictures(article, image);
  return article;
}

/**
 * The article a detail page opened by identifier shows from the snapshot, if
 * it holds it: the lookup below, made ready as a list would make it (its
 * characteristics named too), so it shows the same whichever way it was opened.
 */
export function articleADetailler(snapshot: Snapshot | undefined, id: unknown, image: ImageAddress): Article | undefined {
  const found = snapshot ? findArticle(snapshot, id, image) : undefined;
  if (found) preparation(snapshot, image)(found);
  return found;
}
