import { identifierValue } from './identifier.js';
import { isRecord } from './record.js';
import { type Article, type Caracteristique, type CaracteristiqueModele, type ImageAddress, type RubriqueArticle, type Snapshot } from './snapshot.js';

/*
 * Article selection: turns a link list into the articles of a rubric or of a
 * sub-category. Links are walked from the last to the first; each link gives
 * the first article with its identifier, found through an index built once
 * per snapshot (first record wins). A selection costs one pass over its link
 * list and nothing is kept per group: grouping a whole link list costs several
 * such passes, paid back only after a handful of selections. Making the
 * selected articles ready to show is a step of its own, so that a long list
 * does it only for the articles it draws. The home page's selections are here;
 * those only later screens make, in selection-pages.ts.
 */

/** The value of an identifier (see identifier.ts); NaN for anything else, which equals nothing. */
export function idValue(value: unknown): number {
  return identifierValue(value) ?? NaN;
}

/** idValue with the common case, a number, kept inline in the loops. */
const numeric = (value: unknown): number => (typeof value === 'number' ? value : idValue(value));

/**
 * Identifier -> first record with it. The usual identifiers, small
 * non-negative integers, map to the record's position in a typed array: one
 * allocation outside the collected heap, far quicker to fill than a Map. Any
 * other number goes to a Map.
 */
class IdIndex<T extends object> {
  /** Position + 1 of the first record of each small identifier; 0 for none. */
  private readonly positions: Int32Array;
  private readonly others = new Map<number, T>();

  constructor(
    private readonly records: readonly T[],
    idOf: (record: T) => unknown,
  ) {
    const positions = (this.positions = new Int32Array(2 * records.length + 1024));
    const size = positions.length;
    // Built on the first selection, often before the engine has optimised anything: the common case inline.
    for (let i = 0; i < records.length; i++) {
      const raw = idOf(records[i]!);
      const id = typeof raw === 'number' ? raw : idValue(raw);
      if (id >>> 0 === id && id < size) {
        if (positions[id] === 0) positions[id] = i + 1;
      } else if (Number.isSafeInteger(id) && !this.others.has(id)) {
        this.others.set(id, records[i]!);
      }
    }
  }

  get(id: number): T | undefined {
    if (!this.isSmall(id)) return this.others.get(id);
    const position = this.positions[id]!;
    return position === 0 ? undefined : this.records[position - 1];
  }

  private isSmall(id: number): boolean {
    return id >>> 0 === id && id < this.positions.length;
  }
}

interface SnapshotIndex {
  articles: IdIndex<Article>;
  models: IdIndex<CaracteristiqueModele>;
}

const indexes = new WeakMap<Snapshot, SnapshotIndex>();

/** The indexes of a snapshot, built at its first selection. */
export function indexOf(snapshot: Snapshot): SnapshotIndex {
  let index = indexes.get(snapshot);
  if (!index) {
    index = {
      articles: new IdIndex(snapshot.articles, (a) => a.idarticle),
      models: new IdIndex(snapshot.caracteristique_modele, (m) => m.id),
    };
    indexes.set(snapshot, index);
  }
  return index;
}

/**
 * Writes the image address into the `path` of each picture of the record. A
 * picture that comes with its address only (the one-article answer, the
 * local copy) keeps it: it has no identifier to build one from.
 */
export function rewritePictures(record: { images?: unknown }, image: ImageAddress): void {
  if (!Array.isArray(record.images)) return;
  for (const picture of record.images) {
    if (!isRecord(picture)) continue;
    const address = image(picture.idimage);
    if (address !== '' || typeof picture.path !== 'string') picture.path = address;
  }
}

function resolveModels(article: Article, models: IdIndex<CaracteristiqueModele>): void {
  if (!Array.isArray(article.caracteristiques)) return;
  for (const c of article.caracteristiques as unknown[]) {
    if (!isRecord(c)) continue;
    const characteristic = c as unknown as Caracteristique;
    const model = characteristic.caracteristique_model;
    if (isRecord(model)) continue; // already resolved (or sent resolved)
    const found = models.get(numeric(model));
    if (found) {
      characteristic.caracteristique_model_id = model as number | string;
      characteristic.caracteristique_model = found;
    }
  }
}

/** Whether a link's group identifier has the wanted value (a finite number). */
export const inGroup = (value: unknown, group: number): boolean =>
  value === group || (typeof value !== 'number' && idValue(value) === group);

/*
 * The article identifiers of a group's links, last link first: one loop per
 * link list, field names written out, so that each property read sees one
 * shape of record and stays quick over long link lists.
 */

function rubriqueArticleIds(links: readonly RubriqueArticle[], rubrique: number): unknown[] {
  const ids: unknown[] = [];
  for (let i = links.length - 1; i >= 0; i--) {
    if (inGroup(links[i]!.rubrique, rubrique)) ids.push(links[i]!.article);
  }
  return ids;
}

/** The first article of each identifier, as the snapshot has it. */
export function select(snapshot: Snapshot, articleIds: readonly unknown[]): Article[] {
  const { articles } = indexOf(snapshot);
  const result: Article[] = [];
  for (const id of articleIds) {
    const article = articles.get(numeric(id));
    if (article) result.push(article);
  }
  return result;
}

/**
 * Makes a selected article ready to show, in place: its pictures get their
 * image addresses and its characteristics their models.
 */
export function preparation(snapshot: Snapshot | undefined, image: ImageAddress): (article: Article) => void {
  // Without a snapshot (an article fetched before one exists) there are no models to resolve.
  const models = snapshot ? indexOf(snapshot).models : undefined;
  return (article) => {
    rewritePictures(article, image);
    if (models) resolveModels(article, models);
  };
}

export function prepared(snapshot: Snapshot, articles: Article[], image: ImageAddress): Article[] {
  articles.forEach(preparation(snapshot, image));
  return articles;
}

/** The articles of a rubric, last link first, as the snapshot has them (see `preparation`). */
export function articlesRubrique(snapshot: Snapshot, rubrique: unknown): Article[] {
  const group = idValue(rubrique);
  if (Number.isNaN(group)) return [];
  return select(snapshot, rubriqueArticleIds(snapshot.rubrique_has_article, group));
}

/** The articles of a rubric, last link first, pictures addressed and characteristics resolved. */
export function artcreationRubrique(snapshot: Snapshot, rubrique: unknown, image: ImageAddress): Article[] {
  return prepared(snapshot, articlesRubrique(snapshot, rubrique), image);
}

/**
 * The address of the home page's largest picture, known as soon as the
 * snapshot is parsed: the first banner's, else the first new article's.
 */
export function premiereImageAccueil(snapshot: Snapshot, image: ImageAddress): string | undefined {
  const [banner] = snapshot.setting;
  if (banner) {
    const picture = isRecord(banner.image_baniere) ? banner.image_baniere.image : undefined;
    return isRecord(picture) ? image(picture.idimage) || undefined : undefined;
  }
  const [article] = articlesRubrique(snapshot, 1);
  const first: unknown = Array.isArray(article?.images) ? article.images[0] : undefined;
  if (!isRecord(first)) return undefined;
  // As `rewritePictures` gives it: a picture sent with its address only keeps it.
  return image(first.idimage) || (typeof first.path === 'string' ? first.path : '') || undefined;
}

/** Rewrites every banner picture to its image address. */
export function initialcarou(snapshot: Snapshot, image: ImageAddress): void {
  for (const banner of snapshot.setting) {
    const picture = isRecord(banner.image_baniere) ? banner.image_baniere.image : undefined;
    if (isRecord(picture)) picture.path = image(picture.idimage);
  }
}
