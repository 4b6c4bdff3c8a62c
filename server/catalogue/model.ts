/** Records of the generated catalogue, as GET /api/syncro sends them, and what each picture shows. */

export interface Picture {
  idimage: number;
  path: string;
}

export interface Category {
  idcategorie: number;
  nom: string;
  code_couleur_apli: string;
  logo_apli: Picture;
  logo_apli_accueil?: Picture;
  image_background_apli: Picture;
}

export interface SubCategory {
  idsous_categorie: number;
  nom: string;
  code_couleur_apli: string;
  categorie: number;
  logo_apli: Picture | null;
}

export interface Rubric {
  id: number;
  nom: string;
  active: boolean;
}

export interface Characteristic {
  id: number;
  caracteristique_model: number;
  valeur: string;
}

export interface Article {
  idarticle: number;
  nom: string;
  montant: number;
  reference: string;
  descriptif: string;
  marque: number;
  livraison_gratuite: number;
  images: Picture[];
  caracteristiques?: Characteristic[];
}

export interface Banner {
  classe: string;
  image_baniere: { image: Picture };
  article?: Article;
  categorie?: Category;
  sous_categorie?: SubCategory;
  rubrique?: Rubric;
}

export interface Car {
  id: number;
  nom: string;
  ville: string;
  prix: number;
  tranche_horaire: string;
  description: string;
  images: Picture[];
}

export interface NamedRecord {
  id: number;
  nom: string;
}

export interface Snapshot {
  setting: Banner[];
  categories: Category[];
  sousCategories: SubCategory[];
  rubriques: Rubric[];
  articles: Article[];
  rubrique_has_article: { article: number; rubrique: number }[];
  sous_categorie_has_article: { id_article: number; id_souscategorie: number }[];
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
