/**
 * The catalogue snapshot: the whole catalogue in one object, as GET
 * /api/syncro returns it. Pages share its records and complete them in place
 * (picture addresses, characteristic models) when they first show them.
 */

import { identifierText } from './identifier.js';
import { isRecord } from './record.js';

export interface Picture {
  idimage: number;
  path: string;
}

export interface Banner {
  classe: string;
  image_baniere?: { image?: Picture };
  article?: Article;
  categorie?: Categorie;
  sous_categorie?: SousCategorie;
  rubrique?: Rubrique;
}

export interface Categorie {
  idcategorie: number;
  nom: string;
  code_couleur_apli: string;
  logo_apli?: Picture | null;
  logo_apli_accueil?: Picture | null;
  image_background_apli?: Picture | null;
}

export interface SousCategorie {
  idsous_categorie: number;
  nom: string;
  code_couleur_apli: string;
  categorie: number;
  logo_apli?: Picture | null;
}

export interface Rubrique {
  id: number;
  nom: string;
  active: boolean;
}

export interface CaracteristiqueModele {
  id: number;
  nom: string;
}

export interface Caracteristique {
  id: number;
  /** The model identifier as received; the model record once resolved. */
  caracteristique_model?: number | string | CaracteristiqueModele | null;
  /** The model identifier as received, kept once the model is resolved. */
  caracteristique_model_id?: number | string;
  valeur: string;
}

export interface Article {
  idarticle: number;
  nom: string;
  montant: number;
  reference: string;
  descriptif: string;
  marque?: number;
  livraison_gratuite?: number | string | boolean;
  images?: Picture[];
  caracteristiques?: Caracteristique[];
}

export interface Marque {
  id: number;
  nom: string;
}

export interface RubriqueArticle {
  article: number;
  rubrique: number;
}

export interface SousCategorieArticle {
  id_article: number;
  id_souscategorie: number;
}

export interface Voiture {
  id: number;
  nom: string;
  ville: string;
  prix: number;
  tranche_horaire: string;
  description: string;
  images?: Picture[];
}

export interface Snapshot {
  setting: Banner[];
  categories: Categorie[];
  sousCategories: SousCategorie[];
  rubriques: Rubrique[];
  articles: Article[];
  rubrique_has_article: RubriqueArticle[];
  sous_categorie_has_article: SousCategorieArticle[];
  caracteristique_modele: CaracteristiqueModele[];
  marques: Marque[];
  voitures: Voiture[];
}

/** Pairs that open a category, a sub-category or a rubric. */
export interface CategoriePair {
  id: Categorie;
  donnees: Snapshot;
}
export interface SousCategoriePair {
  id: SousCategorie;
  donnees: Snapshot;
}
export interface RubriquePair {
  id: number | string;
  donnees: Snapshot;
}

const MEMBERS = [
  'setting',
  'categories',
  'sousCategories',
  'rubriques',
  'articles',
  'rubrique_has_article',
  'sous_categorie_has_article',
  'caracteristique_modele',
  'marques',
  'voitures',
] as const satisfies readonly (keyof Snapshot)[];

/**
 * Reads what the server sent: anything but a JSON object holding at least one
 * of the catalogue's lists is no snapshot (an error page's `{}` must not pass
 * for an empty shop); a member that is absent or not a list reads as an empty
 * list, and entries of a list that are not records are left out. Records
 * themselves are kept as they come (the same objects).
 */
export function readSnapshot(value: unknown): Snapshot | undefined {
  if (!isRecord(value) || !MEMBERS.some((member) => Array.isArray(value[member]))) return undefined;
  const snapshot = {} as Record<(typeof MEMBERS)[number], unknown[]>;
  for (const member of MEMBERS) {
    const list = value[member];
    snapshot[member] = Array.isArray(list) ? list.filter(isRecord) : [];
  }
  return snapshot as unknown as Snapshot;
}

/**
 * A snapshot the shop can be shown from: what `readSnapshot` reads, holding at
 * least one article and one category. An answer cut down to `{"articles":[]}`,
 * to the categories alone or to the cars alone is no catalogue: it must never
 * replace a good stored copy nor be shown as an empty shop.
 */
export function readCatalogue(value: unknown): Snapshot | undefined {
  const snapshot = readSnapshot(value);
  return snapshot && snapshot.articles.length > 0 && snapshot.categories.length > 0 ? snapshot : undefined;
}

/** Builds the address of a picture from its identifier. */
export type ImageAddress = (idimage: unknown) => string;

/**
 * The image address: the server base address, "/api/image/", then the
 * identifier in decimal. A value that is no identifier has no address (the
 * picture then shows its fallback).
 */
export function imageAddressOf(serverBaseUrl: string): ImageAddress {
  const prefix = `${serverBaseUrl}/api/image/`;
  // A whole number is digits (and a sign) only: nothing to check. Lists rewrite thousands of them.
  return (idimage) => {
    if (Number.isSafeInteger(idimage)) return prefix + String(idimage);
    const text = identifierText(idimage);
    return text === undefined ? '' : prefix + text;
  };
}
