/**
 * Generated demo catalogue: the snapshot answered by GET /api/syncro.
 * Everything derives from one seeded generator, so a seed always gives the
 * same catalogue, byte for byte once serialised.
 */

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

export const DEFAULT_ARTICLES = 300;
export const DEFAULT_SEED = 2024;

/** Picture ids the client asks for by number: car list banner, home and music tiles. */
export const FIXED_PICTURES = { carBanner: 1718, homeTile: 1727, musicTile: 1728 } as const;

/** Article pictures are numbered from here, clear of the fixed ids above. */
const FIRST_ARTICLE_PICTURE = 2000;

export function imagePath(id: number): string {
  return `/api/image/${id}`;
}

function picture(id: number): Picture {
  return { idimage: id, path: imagePath(id) };
}

// --- seeded generator -------------------------------------------------------

interface Rng {
  next(): number;
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** mulberry32: tiny, fast and good enough for demo data. */
function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (items) => items[Math.floor(next() * items.length)]!,
    chance: (p) => next() < p,
  };
}

// --- the shop's departments -------------------------------------------------

const MODEL = { couleur: 1, taille: 2, capacite: 3, garantie: 4, puissance: 5, matiere: 6, dimensions: 7, poids: 8 } as const;
/** Referenced by a few articles but absent from the model list, as real data sometimes is. */
const UNLISTED_MODEL = 9;

const CHARACTERISTIC_MODELS: NamedRecord[] = [
  { id: MODEL.couleur, nom: 'Couleur' },
  { id: MODEL.taille, nom: 'Taille' },
  { id: MODEL.capacite, nom: 'Capacité' },
  { id: MODEL.garantie, nom: 'Garantie' },
  { id: MODEL.puissance, nom: 'Puissance' },
  { id: MODEL.matiere, nom: 'Matière' },
  { id: MODEL.dimensions, nom: 'Dimensions' },
  { id: MODEL.poids, nom: 'Poids' },
];

type Values = [model: number, values: string[]];

const COLOURS: Values = [MODEL.couleur, ['Noir', 'Blanc', 'Gris', 'Bleu nuit', 'Rouge', 'Or', 'Vert émeraude']];
const WARRANTY: Values = [MODEL.garantie, ['6 mois', '12 mois', '24 mois']];
const SIZES: Values = [MODEL.taille, ['S', 'M', 'L', 'XL', 'XXL']];
const SHOE_SIZES: Values = [MODEL.taille, ['38', '39', '40', '41', '42', '43', '44', '45']];
const FABRICS: Values = [MODEL.matiere, ['Coton', 'Pagne wax', 'Lin', 'Bazin', 'Polyester']];
const LEATHER: Values = [MODEL.matiere, ['Cuir', 'Simili cuir', 'Toile', 'Daim']];
const WEIGHT: Values = [MODEL.poids, ['250 g', '500 g', '1 kg', '2,5 kg', '5 kg']];
const POWER: Values = [MODEL.puissance, ['20 W', '60 W', '150 W', '800 W', '1200 W', '2000 W']];

interface SubCategoryModel {
  nom: string;
  shape: Shape;
  price: [number, number];
  types: string[];
  /** Chosen variant goes into the name and into a characteristic of this model. */
  variant?: Values;
  traits: Values[];
}

interface CategoryModel {
  nom: string;
  code: string;
  hue: number;
  brands: string[];
  perks: string[];
  /** Left without its home-page logo: the home grid then shows the name alone. */
  noHomeLogo?: boolean;
  subs: SubCategoryModel[];
}

const DEPARTMENTS: CategoryModel[] = [
  {
    nom: 'Téléphones & Tablettes', code: 'TEL', hue: 212,
    brands: ['Sanaga Mobile', 'Wouri Tech', 'Kribi Phone'],
    perks: ['double SIM', 'batterie 5000 mAh', 'appareil photo 50 Mpx', 'écran 6,6 pouces', 'charge rapide 33 W', 'lecteur d\'empreintes'],
    subs: [
      { nom: 'Smartphones', shape: 'telephone', price: [35000, 450000], types: ['Smartphone'], variant: [MODEL.capacite, ['64 Go', '128 Go', '256 Go']], traits: [COLOURS, WARRANTY] },
      { nom: 'Téléphones basiques', shape: 'telephone', price: [5000, 25000], types: ['Téléphone', 'Mobile double SIM'], traits: [COLOURS, WARRANTY] },
      { nom: 'Tablettes', shape: 'tablette', price: [45000, 300000], types: ['Tablette', 'Tablette éducative'], variant: [MODEL.capacite, ['32 Go', '64 Go', '128 Go']], traits: [COLOURS, WARRANTY] },
      { nom: 'Accessoires téléphone', shape: 'paquet', price: [2500, 20000], types: ['Coque de protection', 'Chargeur rapide', 'Câble USB-C', 'Batterie externe'], traits: [COLOURS] },
      { nom: 'Montres connectées', shape: 'montre', price: [15000, 120000], types: ['Montre connectée', 'Bracelet d\'activité'], traits: [COLOURS, WARRANTY] },
    ],
  },
  {
    nom: 'Informatique', code: 'INF', hue: 248,
    brands: ['Mefou Informatique', 'Dja Systems', 'Lobé Digital'],
    perks: ['clavier AZERTY', 'Wi-Fi 6', 'processeur 8 cœurs', 'ports USB-C et HDMI', 'garantie atelier à Douala'],
    subs: [
      { nom: 'Ordinateurs portables', shape: 'ordinateur', price: [180000, 450000], types: ['Ordinateur portable', 'PC portable'], variant: [MODEL.capacite, ['8 Go / 256 Go SSD', '16 Go / 512 Go SSD']], traits: [WARRANTY, COLOURS] },
      { nom: 'Écrans & Moniteurs', shape: 'ecran', price: [60000, 250000], types: ['Ecran PC', 'Moniteur'], variant: [MODEL.dimensions, ['22 pouces', '24 pouces', '27 pouces']], traits: [WARRANTY] },
      { nom: 'Imprimantes', shape: 'paquet', price: [45000, 200000], types: ['Imprimante jet d\'encre', 'Imprimante laser'], traits: [WARRANTY, WEIGHT] },
      { nom: 'Stockage', shape: 'paquet', price: [5000, 60000], types: ['Clé USB', 'Disque dur externe', 'Carte mémoire'], variant: [MODEL.capacite, ['32 Go', '64 Go', '1 To']], traits: [COLOURS] },
      { nom: 'Périphériques', shape: 'casque', price: [3500, 40000], types: ['Souris sans fil', 'Clavier AZERTY', 'Webcam HD'], traits: [COLOURS, WARRANTY] },
    ],
  },
  {
    nom: 'TV, Audio & Son', code: 'TVA', hue: 28,
    brands: ['Bakassi Audio', 'Makossa Sound', 'Limbé Vision'],
    perks: ['son stéréo', 'Bluetooth 5.3', 'télécommande incluse', 'compatible décodeur TNT', 'basses renforcées'],
    subs: [
      { nom: 'Téléviseurs', shape: 'ecran', price: [85000, 450000], types: ['Téléviseur LED', 'Smart TV'], variant: [MODEL.dimensions, ['32 pouces', '43 pouces', '55 pouces']], traits: [WARRANTY] },
      { nom: 'Enceintes', shape: 'enceinte', price: [8000, 150000], types: ['Enceinte Bluetooth', 'Enceinte de soirée'], traits: [POWER, COLOURS] },
      { nom: 'Casques & Écouteurs', shape: 'casque', price: [3000, 60000], types: ['Casque audio', 'Écouteurs sans fil'], traits: [COLOURS, WARRANTY] },
      { nom: 'Home cinéma', shape: 'enceinte', price: [60000, 300000], types: ['Home cinéma 5.1', 'Barre de son'], traits: [POWER, WARRANTY] },
    ],
  },
  {
    nom: 'Électroménager', code: 'ELM', hue: 172,
    brands: ['Mont Cameroun', 'Nkam Électro', 'Ébolowa Maison'],
    perks: ['classe énergétique A+', 'faible consommation', 'résiste aux coupures de courant', 'livré avec stabilisateur', 'installation possible à domicile'],
    subs: [
      { nom: 'Réfrigérateurs', shape: 'refrigerateur', price: [120000, 450000], types: ['Réfrigérateur', 'Congélateur coffre'], variant: [MODEL.capacite, ['150 litres', '250 litres', '350 litres']], traits: [COLOURS, WARRANTY] },
      { nom: 'Climatisation & Ventilation', shape: 'paquet', price: [15000, 350000], types: ['Ventilateur sur pied', 'Climatiseur split'], traits: [POWER, WARRANTY] },
      { nom: 'Cuisson', shape: 'marmite', price: [12000, 250000], types: ['Cuisinière à gaz', 'Plaque électrique', 'Four micro-ondes'], traits: [POWER, WARRANTY] },
      { nom: 'Petit électroménager', shape: 'marmite', price: [5000, 60000], types: ['Blender', 'Bouilloire électrique', 'Fer à repasser'], traits: [POWER, COLOURS] },
      { nom: 'Lavage', shape: 'refrigerateur', price: [150000, 400000], types: ['Machine à laver'], variant: [MODEL.capacite, ['7 kg', '9 kg']], traits: [WARRANTY] },
    ],
  },
  {
    nom: 'Mode Homme', code: 'MDH', hue: 8,
    brands: ['Akwa Mode', 'Bonapriso Style', 'Mokolo Couture'],
    perks: ['coupe ajustée', 'cousu à Douala', 'tissu respirant', 'finitions soignées', 'entretien facile'],
    subs: [
      { nom: 'Chemises', shape: 'chemise', price: [6000, 35000], types: ['Chemise', 'Chemise en pagne'], variant: [MODEL.taille, ['M', 'L', 'XL']], traits: [FABRICS, COLOURS] },
      { nom: 'Pantalons & Jeans', shape: 'chemise', price: [7500, 30000], types: ['Jean slim', 'Pantalon chino'], traits: [SIZES, COLOURS] },
      { nom: 'Chaussures homme', shape: 'chaussure', price: [10000, 75000], types: ['Mocassins', 'Baskets', 'Sandales en cuir'], traits: [SHOE_SIZES, LEATHER, COLOURS] },
      { nom: 'Montres homme', shape: 'montre', price: [8000, 90000], types: ['Montre à quartz', 'Montre automatique'], traits: [LEATHER, WARRANTY] },
    ],
  },
  {
    nom: 'Mode Femme', code: 'MDF', hue: 330,
    brands: ['Kribi Style', 'Ndop Création', 'Bastos Chic'],
    perks: ['motifs traditionnels', 'taille ajustable', 'tissu léger', 'fait main', 'idéal pour les cérémonies'],
    subs: [
      { nom: 'Robes', shape: 'robe', price: [8000, 60000], types: ['Robe en pagne', 'Robe de soirée', 'Kaba ngondo'], variant: [MODEL.taille, ['S', 'M', 'L']], traits: [FABRICS, COLOURS] },
      { nom: 'Sacs à main', shape: 'sac', price: [7000, 80000], types: ['Sac à main', 'Pochette de soirée', 'Sac cabas'], traits: [LEATHER, COLOURS] },
      { nom: 'Chaussures femme', shape: 'chaussure', price: [9000, 65000], types: ['Escarpins', 'Sandales', 'Ballerines'], traits: [SHOE_SIZES, LEATHER, COLOURS] },
      { nom: 'Bijoux', shape: 'montre', price: [2500, 45000], types: ['Collier', 'Boucles d\'oreilles', 'Bracelet'], traits: [COLOURS] },
    ],
  },
  {
    nom: 'Maison & Cuisine', code: 'MAI', hue: 45,
    brands: ['Mvog-Ada Déco', 'Ngoa Maison', 'Tiko Home'],
    perks: ['bois massif', 'montage facile', 'résistant à l\'humidité', 'convient aux petits espaces', 'fabrication locale'],
    subs: [
      { nom: 'Ustensiles de cuisine', shape: 'marmite', price: [2500, 40000], types: ['Marmite en fonte', 'Poêle antiadhésive', 'Lot de casseroles'], traits: [WEIGHT, COLOURS] },
      { nom: 'Meubles', shape: 'canape', price: [45000, 450000], types: ['Canapé 3 places', 'Table basse', 'Armoire 2 portes'], traits: [[MODEL.dimensions, ['120 x 60 cm', '180 x 90 cm', '200 x 85 cm']], COLOURS] },
      { nom: 'Linge de maison', shape: 'paquet', price: [5000, 45000], types: ['Drap de lit', 'Rideaux occultants', 'Serviettes de bain'], traits: [FABRICS, COLOURS] },
      { nom: 'Éclairage', shape: 'lampe', price: [3500, 35000], types: ['Lampe de chevet', 'Lampe solaire', 'Ampoule LED'], traits: [POWER, COLOURS] },
    ],
  },
  {
    nom: 'Beauté & Santé', code: 'BEA', hue: 285, noHomeLogo: true,
    brands: ['Mayo Beauté', 'Sawa Essence', 'Adamaoua Nature'],
    perks: ['ingrédients naturels', 'sans paraben', 'convient aux peaux sensibles', 'parfum longue tenue', 'testé sous climat tropical'],
    subs: [
      { nom: 'Parfums', shape: 'flacon', price: [8000, 95000], types: ['Eau de parfum', 'Eau de toilette'], variant: [MODEL.capacite, ['50 ml', '100 ml']], traits: [] },
      { nom: 'Soins du corps', shape: 'flacon', price: [2500, 25000], types: ['Beurre de karité', 'Lait corporel', 'Huile de coco'], variant: [MODEL.capacite, ['250 ml', '500 ml']], traits: [] },
      { nom: 'Cheveux', shape: 'flacon', price: [2500, 30000], types: ['Mèches brésiliennes', 'Perruque', 'Huile capillaire'], traits: [COLOURS] },
      { nom: 'Santé & bien-être', shape: 'paquet', price: [3000, 60000], types: ['Tensiomètre', 'Balance connectée', 'Thermomètre'], traits: [WARRANTY] },
    ],
  },
];

const MODEL_NAMES = ['Classic', 'Pro', 'Plus', 'Confort', 'Élégance', 'Prestige', 'Eco', 'Max', 'Lite', 'Neo'];
const LONG_SUFFIXES = [
  'avec garantie constructeur et livraison offerte à Douala et Yaoundé',
  'édition spéciale fêtes de fin d\'année, emballage cadeau inclus',
  'nouvelle collection, disponible en plusieurs coloris dans nos boutiques',
];
const CLOSINGS = [
  'Paiement à la livraison.',
  'Livraison sous 48 h à Douala et Yaoundé ; 72 h dans les autres villes.',
  'Produit neuf, vendu avec sa facture.',
  'Garantie "satisfait ou échangé" de 7 jours.',
];

const RUBRICS: Rubric[] = [
  { id: 1, nom: 'Nouveautés', active: true },
  { id: 2, nom: 'Promotions', active: false },
  { id: 3, nom: 'Nos propositions', active: true },
  { id: 4, nom: 'Meilleures ventes', active: true },
];
/** Articles per rubric; the home page shows rubrics 1, 3 and 4. */
const RUBRIC_SIZES: Record<number, number> = { 1: 10, 2: 6, 3: 8, 4: 8 };

const CARS: Omit<Car, 'images'>[] = [
  { id: 1, nom: 'Toyota Corolla', ville: 'Yaoundé', prix: 25000, tranche_horaire: 'jour', description: 'Berline climatisée de 5 places ; idéale pour vos rendez-vous en ville. Chauffeur disponible sur demande.' },
  { id: 2, nom: 'Toyota Land Cruiser Prado', ville: 'Douala', prix: 65000, tranche_horaire: 'jour', description: '4x4 de 7 places pour les routes de l\'Ouest et du Sud ; carburant non compris.' },
  { id: 3, nom: 'Hyundai Tucson', ville: 'Yaoundé', prix: 40000, tranche_horaire: 'jour', description: 'SUV à boîte automatique, kilométrage illimité en ville. Caution demandée à la remise des clés.' },
  { id: 4, nom: 'Toyota Hiace 15 places', ville: 'Douala', prix: 300000, tranche_horaire: 'semaine', description: 'Minibus pour mariages, deuils et sorties de groupe ; chauffeur "tout compris".' },
  { id: 5, nom: 'Suzuki Swift', ville: 'Bafoussam', prix: 18000, tranche_horaire: 'jour', description: 'Citadine économique, parfaite pour les petits trajets.' },
];

// --- colours ----------------------------------------------------------------

export function hslToHex(h: number, s: number, l: number): string {
  const sat = s / 100;
  const lig = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(lig, 1 - lig);
  const channel = (n: number) => {
    const v = lig - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** 125000 -> "125 000", independent of the ICU data Node was built with. */
export function formatPrice(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

function roundPrice(value: number): number {
  const step = value < 20000 ? 500 : value < 100000 ? 1000 : 5000;
  return Math.max(step, Math.round(value / step) * step);
}

// --- generation -------------------------------------------------------------

export interface Catalogue {
  snapshot: Snapshot;
  pictures: Map<number, PictureHint>;
}

export function generateCatalogue(opts: CatalogueOptions = {}): Snapshot {
  return buildCatalogue(opts).snapshot;
}

/** The snapshot together with what each of its pictures shows. */
export function buildCatalogue(opts: CatalogueOptions = {}): Catalogue {
  const count = Math.max(1, Math.floor(opts.articles ?? DEFAULT_ARTICLES));
  const rng = createRng(opts.seed ?? DEFAULT_SEED);
  const pictures = new Map<number, PictureHint>();

  const marques: NamedRecord[] = [];
  const categories: Category[] = [];
  const sousCategories: SubCategory[] = [];
  const subModels: { model: SubCategoryModel; dept: CategoryModel; category: Category; brandIds: number[] }[] = [];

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
      subModels.push({ model, dept, category, brandIds });
    });
  });

  // Articles, each with a primary sub-category.
  const articles: Article[] = [];
  const primarySub: number[] = [];
  let nextPicture = FIRST_ARTICLE_PICTURE;
  let nextCharacteristic = 1;
  for (let i = 0; i < count; i++) {
    const subIndex = Math.floor(rng.next() * subModels.length);
    const { model, dept, brandIds } = subModels[subIndex]!;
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

  const rubrique_has_article = rubricLinks(rng, articles);
  const sous_categorie_has_article = subCategoryLinks(
    primarySub,
    sousCategories,
    (opts.links ?? count * 2) - rubrique_has_article.length,
  );

  const voitures: Car[] = CARS.map((car) => {
    const images: Picture[] = [];
    const n = 1 + (car.id % 3);
    for (let k = 0; k < n; k++) {
      const id = 600 + car.id * 10 + k;
      images.push(picture(id));
      pictures.set(id, { kind: 'produit', shape: 'voiture', hue: (car.id * 67 + k * 25) % 360, label: car.nom });
    }
    return { ...car, images };
  });

  const setting = banners(pictures, articles, categories, sousCategories, rubrique_has_article);

  pictures.set(FIXED_PICTURES.carBanner, { kind: 'baniere', shape: 'voiture', hue: 200, title: 'Voiture de location', subtitle: 'Yaoundé · Douala · Bafoussam' });
  pictures.set(FIXED_PICTURES.homeTile, { kind: 'baniere', shape: 'canape', hue: 40, title: 'zanoli HOME', subtitle: 'Bientôt disponible' });
  pictures.set(FIXED_PICTURES.musicTile, { kind: 'baniere', shape: 'casque', hue: 290, title: 'zanoli MUSIC', subtitle: 'Bientôt disponible' });

  return {
    snapshot: {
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
    },
    pictures,
  };
}

/** Cut at a word boundary, for titles drawn on banners. */
function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${space > max / 2 ? cut.slice(0, space) : cut}…`;
}

function twoOf<T>(rng: Rng, items: readonly T[]): [T, T] {
  const a = Math.floor(rng.next() * items.length);
  const b = (a + 1 + Math.floor(rng.next() * (items.length - 1))) % items.length;
  return [items[a]!, items[b]!];
}

/** Distinct articles per rubric, preferring articles that have a picture. */
function rubricLinks(rng: Rng, articles: Article[]): Snapshot['rubrique_has_article'] {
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
 * One link per article to its primary sub-category, then extra links until
 * `total`: round r gives each article its r-th other sub-category, first those of
 * its own category, then the others, so no pair is ever repeated.
 */
function subCategoryLinks(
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

  const links: Snapshot['sous_categorie_has_article'] = new Array(wanted);
  for (let j = 0; j < wanted; j++) {
    const a = j % n;
    const round = Math.floor(j / n);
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
    links[j] = { id_article: a + 1, id_souscategorie: subs[index]!.idsous_categorie };
  }
  return links;
}

function banners(
  pictures: Map<number, PictureHint>,
  articles: Article[],
  categories: Category[],
  subs: SubCategory[],
  rubricLinksList: Snapshot['rubrique_has_article'],
): Banner[] {
  const hueOf = (categoryId: number) => DEPARTMENTS[categoryId - 1]?.hue ?? 200;
  const featuredId = rubricLinksList.find((l) => l.rubrique === 3)?.article ?? 1;
  const featured = articles[featuredId - 1] ?? articles[0]!;
  const featuredSub = subs[0]!;
  const shapeOf = (article: Article): Shape => {
    const hint = article.images[0] && pictures.get(article.images[0].idimage);
    return hint && hint.kind === 'produit' ? hint.shape : 'paquet';
  };
  const list: { banner: Omit<Banner, 'image_baniere'>; hint: PictureHint }[] = [
    {
      banner: { classe: 'rubrique', rubrique: { ...RUBRICS[0]! } },
      hint: { kind: 'baniere', shape: 'paquet', hue: 212, title: 'Nouveautés', subtitle: 'Les derniers arrivages de la semaine' },
    },
    {
      banner: { classe: 'article', article: featured },
      hint: { kind: 'baniere', shape: shapeOf(featured), hue: 28, title: shorten(featured.nom, 32), subtitle: `${formatPrice(featured.montant)} Fcfa` },
    },
    {
      banner: { classe: 'categorie', categorie: categories[3]! },
      hint: { kind: 'baniere', shape: 'refrigerateur', hue: hueOf(4), title: categories[3]!.nom, subtitle: 'Équipez votre maison' },
    },
    {
      banner: { classe: 'souscategorie', sous_categorie: featuredSub },
      hint: { kind: 'baniere', shape: 'telephone', hue: hueOf(featuredSub.categorie), title: featuredSub.nom, subtitle: 'Les meilleurs prix du Cameroun' },
    },
    {
      // A class the client does not know: the banner is shown and opens nothing.
      banner: { classe: 'annonce' },
      hint: { kind: 'baniere', shape: 'voiture', hue: 140, title: 'Paiement à la livraison', subtitle: 'Partout au Cameroun' },
    },
    {
      banner: { classe: 'rubrique', rubrique: { ...RUBRICS[3]! } },
      hint: { kind: 'baniere', shape: 'sac', hue: 330, title: 'Meilleures ventes', subtitle: 'Ce que nos clients préfèrent' },
    },
  ];
  return list.map(({ banner, hint }, k) => {
    const id = 501 + k;
    pictures.set(id, hint);
    const { classe, ...target } = banner;
    return { classe, image_baniere: { image: picture(id) }, ...target };
  });
}
