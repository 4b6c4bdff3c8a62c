/**
 * The local catalogue database: its file, its eleven tables and every
 * statement written to it or read from it. Values are always bound
 * parameters (`?`); no statement text is ever built from data.
 *
 * Declared lengths and references are SQLite's: not enforced, so rows may be
 * written in any order. The indexes are ours: they keep the look-up of a link
 * before its insert, and the read of one article, quick on a large catalogue.
 */

import type { SqlQuery } from '../platform/sqlite.js';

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

/**
 * Our own table beside the eleven: the normalised texts each article of the
 * last fill is searched in (`searchTexts`), and its place in that snapshot,
 * so that the phone searches as the server does when the server cannot answer.
 * It mirrors the last fill alone: an article the catalogue has dropped is not
 * offered to search, though it can still be read by identifier.
 */
export const CREATE_SEARCH = [
  `CREATE TABLE IF NOT EXISTS article_recherche (
    idarticle INTEGER PRIMARY KEY NOT NULL,
    rang INTEGER NOT NULL,
    nom TEXT NOT NULL,
    sections TEXT NOT NULL,
    reste TEXT NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS article_recherche_rang ON article_recherche (rang)',
] as const;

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
  searchClear: 'DELETE FROM article_recherche',
  // An article listed twice keeps its first place, as the server lists it.
  search: 'INSERT INTO article_recherche (idarticle, rang, nom, sections, reste) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
} as const;

export const READ = {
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
export const SEARCH_FILLED = 'SELECT EXISTS (SELECT 1 FROM article_recherche) AS filled';

/**
 * The search of the local copy for normalised `words`: articles holding every
 * word in their name with their sections, or in their reference and
 * description; those whose name holds them all first, then those found with
 * their sections' names, then the others, each group in the snapshot's order.
 * No word: the first articles. The words are bound, each once per place it
 * is looked for.
 */
export function searchQuery(words: readonly string[], limit: number): SqlQuery {
  const select = `SELECT article.idarticle AS idarticle, article.nom AS nom, article.montant AS montant
    FROM article_recherche r JOIN article ON article.idarticle = r.idarticle`;
  const bounded = Math.max(0, Math.floor(limit));
  if (words.length === 0) return { sql: `${select} ORDER BY r.rang LIMIT ${bounded}`, params: [] };
  const holds = words.map(() => '(instr(r.sections, ?) > 0 OR instr(r.reste, ?) > 0)').join(' AND ');
  const groups = words.map(() => 'CASE WHEN instr(r.nom, ?) > 0 THEN 0 WHEN instr(r.sections, ?) > 0 THEN 1 ELSE 2 END');
  // max() of one argument would be the aggregate.
  const group = groups.length === 1 ? groups[0] : `max(${groups.join(', ')})`;
  return {
    sql: `${select} WHERE ${holds} ORDER BY ${group}, r.rang LIMIT ${bounded}`,
    params: [...words.flatMap((w) => [w, w]), ...words.flatMap((w) => [w, w])],
  };
}
