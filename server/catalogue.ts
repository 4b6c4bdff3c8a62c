/**
 * Generated demo catalogue: the snapshot answered by GET /api/syncro.
 * Everything derives from one seeded generator, so a seed always gives the
 * same catalogue, byte for byte once serialised.
 */
import type { Snapshot as WireSnapshot } from '../src/models/snapshot.js';
import { banners } from './catalogue/banners.js';
import { CARS, CHARACTERISTIC_MODELS, DEPARTMENTS, LONG_SUFFIXES, MODEL_NAMES, CLOSINGS, RUBRICS, UNLISTED_MODEL, type CategoryModel, type SubCategoryModel } from './catalogue/departments.js';
import { rubricLinks, subCategoryLinks } from './catalogue/links.js';
import {
  picture,
  type Article,
  type Car,
  type CatalogueOptions,
  type Category,
  type Characteristic,
  type NamedRecord,
  type Picture,
  type PictureHint,
  type Snapshot,
  type SubCategory,
} from './catalogue/model.js';
import { createRng, hslToHex, roundPrice, twoOf } from './catalogue/random.js';

export * from './catalogue/model.js';
export { formatPrice, hslToHex } from './catalogue/random.js';

export const DEFAULT_ARTICLES = 300;
export const DEFAULT_SEED = 2024;

/** Picture ids the client asks for by number: car list banner, home and music tiles. */
export const FIXED_PICTURES = { carBanner: 1718, homeTile: 1727, musicTile: 1728 } as const;

/** Article pictures are numbered from here, clear of the fixed ids above. */
const FIRST_ARTICLE_PICTURE = 2000;

export interface Catalogue {
  snapshot: Snapshot;
  pictures: Map<number, PictureHint>;
  /** Names of each article's own sub-category and category, by article id: what shoppers search it by. */
  sections: Map<number, string[]>;
}

type Rng = ReturnType<typeof createRng>;

/** A sub-category's model with its department, category and brands, from which articles are drawn. */
interface SubCategoryPlace {
  model: SubCategoryModel;
  dept: CategoryModel;
  category: Category;
  brandIds: number[];
}

/** The snapshot together with what each of its pictures shows. */
export function buildCatalogue(opts: CatalogueOptions = {}): Catalogue {
  const count = Math.max(1, Math.floor(opts.articles ?? DEFAULT_ARTICLES));
  const rng = createRng(opts.seed ?? DEFAULT_SEED);
  const pictures = new Map<number, PictureHint>();

  const { marques, categories, sousCategories, places } = departments(pictures);
  const { articles, primarySub } = drawArticles(rng, count, places, pictures);
  const rubrique_has_article = rubricLinks(rng, articles);
  const sous_categorie_has_article = subCategoryLinks(
    primarySub,
    sousCategories,
    (opts.links ?? count * 2) - rubrique_has_article.length,
  );
  const voitures = cars(pictures);
  const setting = banners(pictures, articles, categories, sousCategories, rubrique_has_article);

  pictures.set(FIXED_PICTURES.carBanner, { kind: 'baniere', shape: 'voiture', hue: 200, title: 'Voiture de location', subtitle: 'Yaoundé · Douala · Bafoussam' });
  pictures.set(FIXED_PICTURES.homeTile, { kind: 'baniere', shape: 'canape', hue: 40, title: 'zanoli HOME', subtitle: 'Bientôt disponible' });
  pictures.set(FIXED_PICTURES.musicTile, { kind: 'baniere', shape: 'casque', hue: 290, title: 'zanoli MUSIC', subtitle: 'Bientôt disponible' });

  const sections = new Map(
    articles.map((a, k) => {
      const home = places[primarySub[k]!]!;
      return [a.idarticle, [home.model.nom, home.category.nom]];
    }),
  );

  // The wire contract is the client's: a member of another type, or one the client does not know, fails here.
  const snapshot = {
    setting,
    categories,
    sousCategories,
    rubriques: RUBRICS.map((r) => ({ ...r })),
    articles,
    rubrique_has_article,
    sous_categorie_has_article,
    caracteristique_modele: CHARACTERISTIC_MODELS.map((m) => ({ ...m })),
    marques,
    voitures,
  } satisfies Snapshot satisfies WireSnapshot;

  return { snapshot, pictures, sections };
}

/** The departments: a category each, its sub-categories and brands, and their pictures. */
function departments(pictures: Map<number, PictureHint>) {
  const marques: NamedRecord[] = [];
  const categories: Category[] = [];
  const sousCategories: SubCategory[] = [];
  const places: SubCategoryPlace[] = [];

  DEPARTMENTS.forEach((dept, c) => {
    const idcategorie = c + 1;
    const brandIds = dept.brands.map((nom) => {
      marques.push({ id: marques.length + 1, nom });
      return marques.length;
    });
    const base = 100 + idcategorie * 10;
    const category: Category = {
      idcategorie,
      nom: dept.nom,
      code_couleur_apli: hslToHex(dept.hue, 70, 40),
      logo_apli: picture(base + 1),
      ...(dept.noHomeLogo ? {} : { logo_apli_accueil: picture(base + 2) }),
      image_background_apli: picture(base + 3),
    };
    const mainShape = dept.subs[0]!.shape;
    pictures.set(base + 1, { kind: 'logo', shape: mainShape, hue: dept.hue, label: dept.nom });
    if (!dept.noHomeLogo) pictures.set(base + 2, { kind: 'logo', shape: mainShape, hue: dept.hue, label: dept.nom });
    pictures.set(base + 3, { kind: 'fond', hue: dept.hue });
    categories.push(category);

    dept.subs.forEach((model, s) => {
      const id = sousCategories.length + 1;
      const hue = (dept.hue + (s - 2) * 8 + 360) % 360;
      // Every fourth sub-category comes without a logo.
      const hasLogo = id % 4 !== 0;
      if (hasLogo) pictures.set(300 + id, { kind: 'logo', shape: model.shape, hue, label: model.nom });
      sousCategories.push({
        idsous_categorie: id,
        nom: model.nom,
        code_couleur_apli: hslToHex(hue, 60, 45),
        categorie: idcategorie,
        logo_apli: hasLogo ? picture(300 + id) : null,
      });
      places.push({ model, dept, category, brandIds });
    });
  });
  return { marques, categories, sousCategories, places };
}

/** The articles, each drawn in a sub-category (its primary one), with their characteristics and pictures. */
function drawArticles(rng: Rng, count: number, places: SubCategoryPlace[], pictures: Map<number, PictureHint>) {
  const articles: Article[] = [];
  const primarySub: number[] = [];
  let nextPicture = FIRST_ARTICLE_PICTURE;
  let nextCharacteristic = 1;
  for (let i = 0; i < count; i++) {
    const subIndex = Math.floor(rng.next() * places.length);
    const { model, dept, brandIds } = places[subIndex]!;
    const idarticle = i + 1;
    const brandIndex = Math.floor(rng.next() * brandIds.length);
    const brandName = dept.brands[brandIndex]!;
    const type = rng.pick(model.types);
    const modelName = rng.chance(0.5) ? rng.pick(MODEL_NAMES) : `${rng.pick(['A', 'S', 'X', 'K', 'T'])}${rng.int(2, 99)}`;

    const caracteristiques: Characteristic[] = [];
    let nom = `${type} ${brandName} ${modelName}`;
    if (model.variant) {
      const value = rng.pick(model.variant[1]);
      nom += ` ${value}`;
      caracteristiques.push({ id: nextCharacteristic++, caracteristique_model: model.variant[0], valeur: value });
    }
    for (const [modelId, values] of model.traits) {
      if (rng.chance(0.6)) caracteristiques.push({ id: nextCharacteristic++, caracteristique_model: modelId, valeur: rng.pick(values) });
    }
    // The first articles carry the unusual cases so that even a tiny catalogue has them.
    if (i === 1 || rng.chance(0.03)) {
      caracteristiques.push({ id: nextCharacteristic++, caracteristique_model: UNLISTED_MODEL, valeur: rng.pick(['Importé', 'Fabrication locale']) });
    }
    if (i === 4) caracteristiques.length = 0;
    if (i === 0 || rng.chance(0.08)) nom += ` ${rng.pick(LONG_SUFFIXES)}`;

    const montant = roundPrice(Math.exp(Math.log(model.price[0]) + rng.next() * Math.log(model.price[1] / model.price[0])));
    const roll = rng.next();
    const pictureCount = i === 2 ? 0 : i === 3 ? 4 : roll < 0.06 ? 0 : roll < 0.4 ? 1 : roll < 0.7 ? 2 : roll < 0.9 ? 3 : 4;
    const images: Picture[] = [];
    for (let p = 0; p < pictureCount; p++) {
      const id = nextPicture++;
      images.push(picture(id));
      pictures.set(id, { kind: 'produit', shape: model.shape, hue: (dept.hue + p * 37) % 360, label: brandName });
    }
    const [perkA, perkB] = twoOf(rng, dept.perks);
    const article: Article = {
      idarticle,
      nom,
      montant,
      reference: `ZN-${dept.code}-${String(idarticle).padStart(6, '0')}`,
      descriptif: `${type} ${brandName} "${modelName}" : ${perkA} ; ${perkB}. ${rng.pick(CLOSINGS)}`,
      marque: brandIds[brandIndex]!,
      livraison_gratuite: montant >= 150000 || rng.chance(0.15) ? 1 : 0,
      images,
    };
    if (caracteristiques.length > 0) article.caracteristiques = caracteristiques;
    articles.push(article);
    primarySub.push(subIndex);
  }
  return { articles, primarySub };
}

/** The rental cars, with one to three pictures each. */
function cars(pictures: Map<number, PictureHint>): Car[] {
  return CARS.map((car) => {
    const images: Picture[] = [];
    const n = 1 + (car.id % 3);
    for (let k = 0; k < n; k++) {
      const id = 600 + car.id * 10 + k;
      images.push(picture(id));
      pictures.set(id, { kind: 'produit', shape: 'voiture', hue: (car.id * 67 + k * 25) % 360, label: car.nom });
    }
    return { ...car, images };
  });
}
