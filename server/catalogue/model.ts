/**
 * Records of the generated catalogue, as GET /api/syncro sends them, and what
 * each picture shows. The wire shapes are the client's (src/models/snapshot.ts);
 * the generator only makes required what it always sends.
 */
import type * as Wire from '../../src/models/snapshot.js';

export type Picture = Wire.Picture;
export type Rubric = Wire.Rubrique;
export type NamedRecord = Wire.Marque;

export type Category = Wire.Categorie & { logo_apli: Picture; image_background_apli: Picture; logo_apli_accueil?: Picture };

export type SubCategory = Wire.SousCategorie & { logo_apli: Picture | null };

/** Sent with its model's identifier; the client resolves it. */
export type Characteristic = Omit<Wire.Caracteristique, 'caracteristique_model' | 'caracteristique_model_id'> & { caracteristique_model: number };

export type Article = Omit<Wire.Article, 'caracteristiques'> & {
  marque: number;
  /** 1 or 0, as the shop's database has it. */
  livraison_gratuite: number;
  images: Picture[];
  caracteristiques?: Characteristic[];
};

export type Banner = Omit<Wire.Banner, 'article' | 'categorie' | 'sous_categorie'> & {
  image_baniere: { image: Picture };
  article?: Article;
  categorie?: Category;
  sous_categorie?: SubCategory;
};

export type Car = Wire.Voiture & { images: Picture[] };

export interface Snapshot {
  setting: Banner[];
  categories: Category[];
  sousCategories: SubCategory[];
  rubriques: Rubric[];
  articles: Article[];
  rubrique_has_article: Wire.RubriqueArticle[];
  sous_categorie_has_article: Wire.SousCategorieArticle[];
  caracteristique_modele: NamedRecord[];
  marques: NamedRecord[];
  voitures: Car[];
}

export type Shape =
  | 'telephone' | 'tablette' | 'ordinateur' | 'ecran' | 'enceinte' | 'casque'
  | 'refrigerateur' | 'marmite' | 'chemise' | 'robe' | 'chaussure' | 'sac'
  | 'montre' | 'canape' | 'lampe' | 'flacon' | 'paquet' | 'voiture';

/** What the picture endpoint should draw for a picture id of the catalogue. */
export type PictureHint =
  | { kind: 'produit'; shape: Shape; hue: number; label: string }
  | { kind: 'logo'; shape: Shape; hue: number; label: string }
  | { kind: 'fond'; hue: number }
  | { kind: 'baniere'; shape: Shape; hue: number; title: string; subtitle: string };

export interface CatalogueOptions {
  /** Number of articles (default 300). */
  articles?: number;
  /** Total number of links, rubric links and sub-category links together (default twice the articles). */
  links?: number;
  seed?: number;
}

export function imagePath(id: number): string {
  return `/api/image/${id}`;
}

export function picture(id: number): Picture {
  return { idimage: id, path: imagePath(id) };
}
