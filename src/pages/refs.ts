import type { AppContext } from '../app/context.js';
import { lazyPage, type PageRef } from '../platform/nav.js';
import appli from './appli/index.js';

/*
 * Every screen by name. Each loads when it is first opened but the home page
 * and the shop host, which are in the first bundle.
 */
type Ref = PageRef<AppContext>;

/** In the first bundle; read on first use, as the two modules import each other. */
export const AppliPage: Ref = { name: 'AppliPage', load: async () => appli };
export const CategoriesModalPage: Ref = lazyPage('CategoriesModalPage', () => import('./categories-modal/index.js'));
export const SouscategoriesModalPage: Ref = lazyPage('SouscategoriesModalPage', () => import('./souscategories-modal/index.js'));
export const ArticlesRubriquePage: Ref = lazyPage('ArticlesRubriquePage', () => import('./articles-rubrique/index.js'));
export const ArticlesSouscategoriePage: Ref = lazyPage('ArticlesSouscategoriePage', () => import('./articles-souscategorie/index.js'));
export const RubriquesModalPage: Ref = lazyPage('RubriquesModalPage', () => import('./rubriques-modal/index.js'));
export const ReseauxsociauxPage: Ref = lazyPage('ReseauxsociauxPage', () => import('./reseauxsociaux/index.js'));
export const CommandeValideeComponent: Ref = lazyPage('CommandeValideeComponent', () => import('./commande-validee/index.js'));
export const ServiceclientPage: Ref = lazyPage('ServiceclientPage', () => import('./serviceclient/index.js'));
export const RechercheModalPage: Ref = lazyPage('RechercheModalPage', () => import('./recherche-modal/index.js'));
export const ArticledetailPage: Ref = lazyPage('ArticledetailPage', () => import('./articledetail/index.js'));
export const PagenondispohomePage: Ref = lazyPage('PagenondispohomePage', () => import('./pagenondispohome/index.js'));
export const PagenondispomusicPage: Ref = lazyPage('PagenondispomusicPage', () => import('./pagenondispomusic/index.js'));
export const PagenondispopagnetPage: Ref = lazyPage('PagenondispopagnetPage', () => import('./pagenondispopagnet/index.js'));
export const PagenondispovoiturePage: Ref = lazyPage('PagenondispovoiturePage', () => import('./pagenondispovoiture/index.js'));
export const ParametresGetPage: Ref = lazyPage('ParametresGetPage', () => import('./parametres-get/index.js'));
export const CreecomptePage: Ref = lazyPage('CreecomptePage', () => import('./creecompte/index.js'));
export const InitialConfigValidationComponent: Ref = lazyPage('InitialConfigValidationComponent', () => import('./initial-config-validation/index.js'));
export const ParametresPage: Ref = lazyPage('ParametresPage', () => import('./parametres/index.js'));
export const ChargePasswordComponent: Ref = lazyPage('ChargePasswordComponent', () => import('./charge-password/index.js'));
export const AccueilPage: Ref = lazyPage('AccueilPage', () => import('./accueil/index.js'));
export const CommandePage: Ref = lazyPage('CommandePage', () => import('./commande/index.js'));
export const Commande2Page: Ref = lazyPage('Commande2Page', () => import('./commande2/index.js'));

