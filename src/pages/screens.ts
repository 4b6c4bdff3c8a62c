/*
 * The loaders of the screens that open after the home page (but the welcome page, which the page's
 * early script asks for with the app's own code): a file of their own, so that the first one holds
 * only their names (refs.ts).
 */
export const screens = {
  CategoriesModalPage: () => import('./categories-modal/index.js'),
  SouscategoriesModalPage: () => import('./souscategories-modal/index.js'),
  ArticlesRubriquePage: () => import('./articles-rubrique/index.js'),
  ArticlesSouscategoriePage: () => import('./articles-souscategorie/index.js'),
  RubriquesModalPage: () => import('./rubriques-modal/index.js'),
  ReseauxsociauxPage: () => import('./reseauxsociaux/index.js'),
  CommandeValideeComponent: () => import('./commande-validee/index.js'),
  ServiceclientPage: () => import('./serviceclient/index.js'),
  RechercheModalPage: () => import('./recherche-modal/index.js'),
  ArticledetailPage: () => import('./articledetail/index.js'),
  PagenondispohomePage: () => import('./pagenondispohome/index.js'),
  PagenondispomusicPage: () => import('./pagenondispomusic/index.js'),
  PagenondispopagnetPage: () => import('./pagenondispopagnet/index.js'),
  PagenondispovoiturePage: () => import('./pagenondispovoiture/index.js'),
  ParametresGetPage: () => import('./parametres-get/index.js'),
  CreecomptePage: () => import('./creecompte/index.js'),
  InitialConfigValidationComponent: () => import('./initial-config-validation/index.js'),
  ParametresPage: () => import('./parametres/index.js'),
  ChargePasswordComponent: () => import('./charge-password/index.js'),
  CommandePage: () => import('./commande/index.js'),
  Commande2Page: () => import('./commande2/index.js'),
};

export type ScreenName = keyof typeof screens;
