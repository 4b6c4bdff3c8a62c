import {
  isRecord,
  type Article,
  type Caracteristique,
  type CaracteristiqueModele,
  type ImageAddress,
  type Snapshot,
  type SousCategorie,
} from './snapshot.js';

/*
 * Article selection: turns a link list into the articles of a rubric or of a
 * sub-category. Links are walked from the last to the first; each link gives
 * the first article with its identifier. Lookups go through indexes built
 * once per snapshot (first record wins), so a selection costs the links of
 * its own group, not a scan of the articles per link.
 */

/** The numeric value of an identifier sent as a number or as decimal text; NaN for anything else. */
export function idValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

interface SnapshotIndex {
  articleById: Map<number, Article>;
  articleByText: Map<string, Article>;
  modelById: Map<number, CaracteristiqueModele>;
  /** Group identifier -> article identifiers of its links, in link order. */
  rubriqueLinks: Map<number, unknown[]> | undefined;
  sousCategorieLinks: Map<number, unknown[]> | undefined;
}

const indexes = new WeakMap<Snapshot, SnapshotIndex>();

function firstWins<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key)) map.set(key, value);
}

function indexOf(snapshot: Snapshot): SnapshotIndex {
  let index = indexes.get(snapshot);
  if (index) return index;
  const articleById = new Map<number, Article>();
  const articleByText = new Map<string, Article>();
  for (const article of snapshot.articles) {
    const id = idValue(article.idarticle);
    if (!Number.isNaN(id)) firstWins(articleById, id, article);
    if (typeof article.idarticle === 'number' || typeof article.idarticle === 'string') {
      firstWins(articleByText, String(article.idarticle), article);
    }
  }
  const modelById = new Map<number, CaracteristiqueModele>();
  for (const model of snapshot.caracteristique_modele) {
    const id = idValue(model.id);
    if (!Number.isNaN(id)) firstWins(modelById, id, model);
  }
  index = { articleById, articleByText, modelById, rubriqueLinks: undefined, sousCategorieLinks: undefined };
  indexes.set(snapshot, index);
  return index;
}

function groupLinks(links: readonly object[], groupField: string, articleField: string): Map<number, unknown[]> {
  const groups = new Map<number, unknown[]>();
  for (const link of links as Record<string, unknown>[]) {
    const group = idValue(link[groupField]);
    if (Number.isNaN(group)) continue;
    let list = groups.get(group);
    if (!list) groups.set(group, (list = []));
    list.push(link[articleField]);
  }
  return groups;
}

/** Writes the image address into the `path` of each picture of the record. */
export function rewritePictures(record: { images?: unknown }, image: ImageAddress): void {
  if (!Array.isArray(record.images)) return;
  for (const picture of record.images) {
    if (isRecord(picture)) picture.path = image(picture.idimage);
  }
}

function resolveModels(article: Article, models: Map<number, CaracteristiqueModele>): void {
  if (!Array.isArray(article.caracteristiques)) return;
  for (const c of article.caracteristiques as unknown[]) {
    if (!isRecord(c)) continue;
    const characteristic = c as unknown as Caracteristique;
    const model = characteristic.caracteristique_model;
    if (isRecord(model)) continue; // already resolved (or sent resolved)
    const found = models.get(idValue(model));
    if (found) {
      characteristic.caracteristique_model_id = model as number | string;
      characteristic.caracteristique_model = found;
    }
  }
}

function select(snapshot: Snapshot, groups: Map<number, unknown[]>, wanted: unknown, image: ImageAddress): Article[] {
  const index = indexOf(snapshot);
  const result: Article[] = [];
  const articleIds = groups.get(idValue(wanted));
  if (!articleIds) return result;
  for (let i = articleIds.length - 1; i >= 0; i--) {
    const article = index.articleById.get(idValue(articleIds[i]));
    if (!article) continue;
    result.push(article);
    rewritePictures(article, image);
    resolveModels(article, index.modelById);
  }
  return result;
}

/** The articles of a rubric, last link first. */
export function artcreationRubrique(snapshot: Snapshot, rubrique: unknown, image: ImageAddress): Article[] {
  const index = indexOf(snapshot);
  index.rubriqueLinks ??= groupLinks(snapshot.rubrique_has_article, 'rubrique', 'article');
  return select(snapshot, index.rubriqueLinks, rubrique, image);
}

/** The articles of a sub-category (the record), last link first. */
export function artcreationSousCategorie(
  snapshot: Snapshot,
  sousCategorie: SousCategorie | undefined,
  image: ImageAddress,
): Article[] {
  const index = indexOf(snapshot);
  index.sousCategorieLinks ??= groupLinks(snapshot.sous_categorie_has_article, 'id_souscategorie', 'id_article');
  return select(snapshot, index.sousCategorieLinks, isRecord(sousCategorie) ? sousCategorie.idsous_categorie : undefined, image);
}

/**
 * The article whose identifier, written in decimal, is the same text as the
 * one asked (12 finds 12, 012 finds nothing); its pictures get their image
 * addresses.
 */
export function findArticle(snapshot: Snapshot, id: unknown, image: ImageAddress): Article | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const article = indexOf(snapshot).articleByText.get(String(id));
  if (article) rewritePictures(article, image);
  return article;
}

/** Rewrites every banner picture to its image address. */
export function initialcarou(snapshot: Snapshot, image: ImageAddress): void {
  for (const banner of snapshot.setting) {
    const picture = isRecord(banner.image_baniere) ? banner.image_baniere.image : undefined;
    if (isRecord(picture)) picture.path = image(picture.idimage);
  }
}
