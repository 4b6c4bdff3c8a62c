/** The shop's departments, rubrics and rental cars the generator draws from. */
import type { Car, NamedRecord, Rubric, Shape } from './model.js';

export const MODEL = { couleur: 1, taille: 2, capacite: 3, garantie: 4, puissance: 5, matiere: 6, dimensions: 7, poids: 8 } as const;
/** Referenced by a few articles but absent from the model list, as real data sometimes is. */
export const UNLISTED_MODEL = 9;

export const CHARACTERISTIC_MODELS: NamedRecord[] = [
  { id: MODEL.couleur, nom: 'Couleur' },
  { id: MODEL.taille, nom: 'Taille' },
  { id: MODEL.capacite, nom: 'Capacité' },
  { id: MODEL.garantie, nom: 'Garantie' },
  { id: MODEL.puissance, nom: 'Puissance' },
  { id: MODEL.matiere, nom: 'Matière' },
  { id: MODEL.dimensions, nom: 'Dimensions' },
  { id: MODEL.poids, nom: 'Poids' },
];

export type Values = [model: number, values: string[]];

const COLOURS: Values = [MODEL.couleur, ['Noir', 'Blanc', 'Gris', 'Bleu nuit', 'Rouge', 'Or', 'Vert émeraude']];
const WARRANTY: Values = [MODEL.garantie, ['6 mois', '12 mois', '24 mois']];
const SIZES: Values = [MODEL.taille, ['S', 'M', 'L', 'XL', 'XXL']];
const SHOE_SIZES: Values = [MODEL.taille, ['38', '39', '40', '41', '42', '43', '44', '45']];
const FABRICS: Values = [MODEL.matiere, ['Coton', 'Pagne wax', 'Lin', 'Bazin', 'Polyester']];
const LEATHER: Values = [MODEL.matiere, ['Cuir', 'Simili cuir', 'Toile', 'Daim']];
const WEIGHT: Values = [MODEL.poids, ['250 g', '500 g', '1 kg', '2,5 kg', '5 kg']];
const POWER: Values = [MODEL.puissance, ['20 W', '60 W', '150 W', '800 W', '1200 W', '2000 W']];

export interface SubCategoryModel {
  nom: string;
  shape: Shape;
  price: [number, number];
  types: string[];
  /** Chosen variant goes into the name and into a characteristic of this model. */
  variant?: Values;
  traits: Values[];
}

export interface CategoryModel {
  nom: string;
  code: string;
  hue: number;
  brands: string[];
  perks: string[];
  /** Left without its home-page logo: the home grid then shows the name alone. */
  noHomeLogo?: boolean;
  subs: SubCategoryModel[];
}

export const DEPARTMENTS: CategoryModel[] = [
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

export const MODEL_NAMES = ['Classic', 'Pro', 'Plus', 'Confort', 'Élégance', 'Prestige', 'Eco', 'Max', 'Lite', 'Neo'];
export const LONG_SUFFIXES = [
  'avec garantie constructeur et livraison offerte à Douala et Yaoundé',
  'édition spéciale fêtes de fin d\'année, emballage cadeau inclus',
  'nouvelle collection, disponible en plusieurs coloris dans nos boutiques',
];
export const CLOSINGS = [
  'Paiement à la livraison.',
  'Livraison sous 48 h à Douala et Yaoundé ; 72 h dans les autres villes.',
  'Produit neuf, vendu avec sa facture.',
  'Garantie "satisfait ou échangé" de 7 jours.',
];

export const RUBRICS: Rubric[] = [
  { id: 1, nom: 'Nouveautés', active: true },
  { id: 2, nom: 'Promotions', active: false },
  { id: 3, nom: 'Nos propositions', active: true },
  { id: 4, nom: 'Meilleures ventes', active: true },
];
/** Articles per rubric; the home page shows rubrics 1, 3 and 4. */
export const RUBRIC_SIZES: Record<number, number> = { 1: 10, 2: 6, 3: 8, 4: 8 };

export const CARS: Omit<Car, 'images'>[] = [
  { id: 1, nom: 'Toyota Corolla', ville: 'Yaoundé', prix: 25000, tranche_horaire: 'jour', description: 'Berline climatisée de 5 places ; idéale pour vos rendez-vous en ville. Chauffeur disponible sur demande.' },
  { id: 2, nom: 'Toyota Land Cruiser Prado', ville: 'Douala', prix: 65000, tranche_horaire: 'jour', description: '4x4 de 7 places pour les routes de l\'Ouest et du Sud ; carburant non compris.' },
  { id: 3, nom: 'Hyundai Tucson', ville: 'Yaoundé', prix: 40000, tranche_horaire: 'jour', description: 'SUV à boîte automatique, kilométrage illimité en ville. Caution demandée à la remise des clés.' },
  { id: 4, nom: 'Toyota Hiace 15 places', ville: 'Douala', prix: 300000, tranche_horaire: 'semaine', description: 'Minibus pour mariages, deuils et sorties de groupe ; chauffeur "tout compris".' },
  { id: 5, nom: 'Suzuki Swift', ville: 'Bafoussam', prix: 18000, tranche_horaire: 'jour', description: 'Citadine économique, parfaite pour les petits trajets.' },
];
