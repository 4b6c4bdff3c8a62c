/**
 * The local catalogue database: its file, its eleven tables and every
 * statement written to it or read from it. Values are always bound
 * parameters (`?`); no statement text is ever built from data.
 *
 * Declared lengths and references are SQLite's: not enforced, so rows may be
 * written in any order. The indexes are ours: they keep the look-up of a link
 * before its insert, and the read of one article, quick on a large catalogue.
 */

import type { SqlQuery, SqlValue } from '../platform/sqlite.js';
import { MASK_COLUMNS, SEARCH_COLUMN_FUNCTION, searchMask } from '../models/search-text.js';

export { MASK_BITS, MASK_COLUMNS, searchMask } from '../models/search-text.js';

export const LOCAL_DB_FILE = 'zanolilite.db';

export const CREATE = {
  images: `CREATE TABLE IF NOT EXISTS images (
    idimage INTEGER NOT NULL PRIMARY KEY,
    path VARCHAR(45) NOT NULL)`,
  rubrique: `CREATE TABLE IF NOT EXISTS rubrique (
    id INTEGER NOT NULL PRIMARY KEY,
    nom VARCHAR(45) NOT NULL,
    active BOOLEAN NOT NULL)`,
  caracteristiqueModel: `CREATE TABLE IF NOT EXISTS caracteristique_model (
    id INTEGER PRIMARY KEY NOT NULL,
    nom VARCHAR(45) NOT NULL)`,
  marque: `CREATE TABLE IF NOT EXISTS marque (
    id INTEGER PRIMARY KEY NOT NULL,
    nom VARCHAR(45) NOT NULL)`,
  article: `CREATE TABLE IF NOT EXISTS article (
    idarticle INTEGER PRIMARY KEY NOT NULL,
    nom VARCHAR NOT NULL,
    montant VARCHAR NOT NULL,
    reference VARCHAR NOT NULL,
    descriptif VARCHAR,
    marque REFERENCES marque (id))`,
  articleRubrique: `CREATE TABLE IF NOT EXISTS article_rubrique (
    article INTEGER REFERENCES article (idarticle),
    rubrique INTEGER REFERENCES rubrique (id))`,
  caracteristique: `CREATE TABLE IF NOT EXISTS caracteristique (
    id INTEGER PRIMARY KEY,
    caracteristique_model INTEGER REFERENCES caracteristique_model (id),
    article_id INTEGER REFERENCES article (idarticle),
    valeur VARCHAR)`,
  articleImage: `CREATE TABLE IF NOT EXISTS article_image (
    id_article INTEGER REFERENCES article (idarticle),
    id_image INTEGER REFERENCES images (idimage))`,
  categorie: `CREATE TABLE IF NOT EXISTS categories (
    idcategorie INTEGER PRIMARY KEY,
    nom VARCHAR(45) NOT NULL,
    code_couleur_apli VARCHAR(45) NOT NULL,
    logo_apli INTEGER REFERENCES images (idimage),
    logo_apli_accueil INTEGER REFERENCES images (idimage),
    image_background_apli INTEGER REFERENCES images (idimage))`,
  souscat: `CREATE TABLE IF NOT EXISTS sous_categories (
    idsous_categorie INTEGER PRIMARY KEY,
    nom VARCHAR(45) NOT NULL,
    code_couleur_apli VARCHAR(45) NOT NULL,
    categorie INTEGER REFERENCES categories (idcategorie),
    logo_apli INTEGER REFERENCES images (idimage))`,
  articleSouscat: `CREATE TABLE IF NOT EXISTS article_souscat (
    id_article INTEGER REFERENCES article (idarticle),
    id_souscategorie INTEGER REFERENCES sous_categories (idsous_categorie))`,
} as const;

export const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS article_image_lien ON article_image (id_article, id_image)',
  'CREATE INDEX IF NOT EXISTS article_rubrique_lien ON article_rubrique (article, rubrique)',
  'CREATE INDEX IF NOT EXISTS article_souscat_lien ON article_souscat (id_article, id_souscategorie)',
  'CREATE INDEX IF NOT EXISTS caracteristique_article ON caracteristique (article_id)',
] as const;

const maskColumns = Array.from({ length: MASK_COLUMNS }, (_, i) => `m${i}`);

/**
 * Our own table beside the eleven: the normalised texts each article of the
 * last fill is searched in (`searchTexts`), its place in that snapshot, and a
 * mask of the pairs of characters of its texts, so that the phone searches as
 * the server does when the server cannot answer, without reading the texts of
 * the articles that cannot hold a word. It mirrors the last fill alone: an
 * article the catalogue has dropped is not offered to search, though it can
 * still be read by identifier; an article the snapshot lists twice is found
 * twice, as on the server. (An earlier form of it, article_recherche, is dropped.)
 */
const searchTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
    rang INTEGER PRIMARY KEY NOT NULL,
    idarticle INTEGER NOT NULL,
    nom TEXT NOT NULL,
    sections TEXT NOT NULL,
    reste TEXT NOT NULL,
    ${maskColumns.map((c) => `${c} INTEGER NOT NULL`).join(', ')})`;

// The masks in the snapshot's order, apart from the texts: a search reads these narrow rows first.
const SEARCH_INDEX = `CREATE INDEX IF NOT EXISTS recherche_masque ON recherche_texte (rang, ${maskColumns.join(', ')})`;

export const CREATE_SEARCH = [
  'DROP TABLE IF EXISTS article_recherche',
  searchTable('recherche_texte'),
  SEARCH_INDEX,
  // What the texts were made from (`searchFingerprint`): a fill of the same catalogue leaves them as they are.
  'CREATE TABLE IF NOT EXISTS recherche_empreinte (valeur TEXT NOT NULL)',
] as const;

/**
 * New search texts are written to a table of their own, which then takes the
 * place of the old one, in one transaction. Emptying the old table and writing
 * it again in one transaction makes the engine read and journal every page it
 * frees before writing it again; a table dropped in an earlier fill leaves
 * pages that are taken as they are.
 */
export const SEARCH_REPLACE = {
  fresh: ['DROP TABLE IF EXISTS recherche_neuf', searchTable('recherche_neuf')],
  // The index is made once the rows are in, in one pass.
  swap: ['DROP TABLE IF EXISTS recherche_texte', 'ALTER TABLE recherche_neuf RENAME TO recherche_texte', SEARCH_INDEX],
} as const;

/** Declared references stay unchecked, whatever the engine's default. */
export const NO_FOREIGN_KEYS = 'PRAGMA foreign_keys = OFF';

/** Brands and articles are refreshed by each fill; every other row keeps its first values. */
export const WRITE = {
  marque: 'INSERT INTO marque (id, nom) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET nom = excluded.nom',
  rubrique: 'INSERT INTO rubrique (id, nom, active) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  caracteristiqueModel: 'INSERT INTO caracteristique_model (id, nom) VALUES (?, ?) ON CONFLICT DO NOTHING',
  image: 'INSERT INTO images (idimage, path) VALUES (?, ?) ON CONFLICT DO NOTHING',
  categorie: `INSERT INTO categories (idcategorie, nom, code_couleur_apli, logo_apli, logo_apli_accueil, image_background_apli)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  souscat: `INSERT INTO sous_categories (idsous_categorie, nom, code_couleur_apli, categorie, logo_apli)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  article: `INSERT INTO article (idarticle, nom, montant, reference, descriptif, marque) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (idarticle) DO UPDATE SET nom = excluded.nom, montant = excluded.montant,
      reference = excluded.reference, descriptif = excluded.descriptif, marque = excluded.marque`,
  caracteristique: `INSERT INTO caracteristique (id, caracteristique_model, article_id, valeur)
    VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  // Links have no key: each is looked up before it is written (parameters: the pair, twice).
  articleImage: `INSERT INTO article_image (id_article, id_image) SELECT ?, ?
    WHERE NOT EXISTS (SELECT 1 FROM article_image WHERE id_article = ? AND id_image = ?)`,
  articleRubrique: `INSERT INTO article_rubrique (article, rubrique) SELECT ?, ?
    WHERE NOT EXISTS (SELECT 1 FROM article_rubrique WHERE article = ? AND rubrique = ?)`,
  articleSouscat: `INSERT INTO article_souscat (id_article, id_souscategorie) SELECT ?, ?
    WHERE NOT EXISTS (SELECT 1 FROM article_souscat WHERE id_article = ? AND id_souscategorie = ?)`,
  searchFingerprintClear: 'DELETE FROM recherche_empreinte',
  searchFingerprint: 'INSERT INTO recherche_empreinte (valeur) VALUES (?)',
  // Parameters: place, identifier, name, reference, description, section names one a line; the engine makes the texts and masks.
  search: `INSERT INTO recherche_neuf (rang, idarticle, nom, sections, reste, ${maskColumns.join(', ')})
    SELECT r, i, ${[0, 1, 2, ...maskColumns.map((_, c) => c + 3)].map((c) => `${SEARCH_COLUMN_FUNCTION}(${c}, n, f, d, s)`).join(', ')}
    FROM (SELECT ? AS r, ? AS i, ? AS n, ? AS f, ? AS d, ? AS s)`,
} as const;

export const READ = {
  searchFingerprint: 'SELECT valeur FROM recherche_empreinte',
  article: 'SELECT idarticle, nom, montant, reference, descriptif, marque FROM article WHERE idarticle = ?',
  // Each picture once, in the order its first link was written.
  images: `SELECT images.idimage AS idimage FROM article_image JOIN images ON images.idimage = article_image.id_image
    WHERE article_image.id_article = ? GROUP BY images.idimage ORDER BY MIN(article_image.rowid)`,
  // Each pair of value and model name once, in the order written.
  caracteristiques: `SELECT caracteristique.valeur AS valeur, caracteristique_model.nom AS nom
    FROM caracteristique JOIN caracteristique_model ON caracteristique_model.id = caracteristique.caracteristique_model
    WHERE caracteristique.article_id = ?
    GROUP BY caracteristique.valeur, caracteristique_model.nom ORDER BY MIN(caracteristique.rowid)`,
} as const;

/** Whether a fill has written the texts search reads: without them the phone has no copy to search. */
export const SEARCH_FILLED = 'SELECT EXISTS (SELECT 1 FROM recherche_texte) AS filled';

/**
 * The search of the local copy for normalised `words`, as one statement of
 * three groups read one after the other: the articles whose name holds every
 * word; then those whose name with its sections holds them all; then those
 * holding each word there or in their reference and description. Each group
 * is read in the snapshot's order and the reading stops once `limit` rows are
 * had, so that a common word is answered from the first articles. No word:
 * the first articles. Every value is bound.
 */
export function searchQuery(words: readonly string[], limit: number): SqlQuery {
  const columns = 'article.idarticle AS idarticle, article.nom AS nom, article.montant AS montant';
  if (words.length === 0) {
    return { sql: `SELECT ${columns} FROM recherche_texte r JOIN article ON article.idarticle = r.idarticle ORDER BY r.rang LIMIT ?`, params: [limit] };
  }
  const select = `SELECT ${columns} FROM recherche_texte r INDEXED BY recherche_masque JOIN article ON article.idarticle = r.idarticle`;
  // The bits every word needs, tested before any text is read.
  const maskTests = mergedMask(words).flatMap((bits, i) => (bits ? [[`(r.m${i} & ?) = ?`, bits] as const] : []));
  const mask = maskTests.map(([sql]) => sql);
  const maskParams = maskTests.flatMap(([, bits]) => [bits, bits]);
  const all = (column: string) => words.map(() => `instr(r.${column}, ?) > 0`).join(' AND ');
  const everywhere = words.map(() => '(instr(r.sections, ?) > 0 OR instr(r.reste, ?) > 0)').join(' AND ');
  const groups: [string, SqlValue[]][] = [
    [all('nom'), [...words]],
    [`${all('sections')} AND NOT (${all('nom')})`, [...words, ...words]],
    [`${everywhere} AND NOT (${all('sections')})`, [...words.flatMap((w) => [w, w]), ...words]],
  ];
  return {
    sql:
      groups.map(([where]) => `SELECT * FROM (${select} WHERE ${[...mask, where].join(' AND ')} ORDER BY r.rang LIMIT ?)`).join(' UNION ALL ') +
      ' LIMIT ?',
    params: [...groups.flatMap(([, params]) => [...maskParams, ...params, limit]), limit],
  };
}

/** The bits of every word's pairs of characters (the pairs across two words are no test). */
function mergedMask(words: readonly string[]): number[] {
  const merged = new Array<number>(MASK_COLUMNS).fill(0);
  for (const w of words) searchMask(w).forEach((bits, i) => (merged[i]! |= bits));
  return merged;
}
