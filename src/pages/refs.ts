import type { AppContext } from '../app/context.js';
import type { Article, Categorie, Snapshot, SousCategorie, Voiture } from '../models/snapshot.js';
import type { UtilisateurSaisi } from '../models/utilisateur.js';
import { lazyPage, type PageRef } from '../platform/nav.js';
import type { DemandeCode } from '../services/code-validation.service.js';
import appli from './appli/index.js';
import type { OrderOutcome } from './ordering/order-form.js';

/*
 * Every screen by name. Each loads when it is first opened but the home page
 * and the shop host, which are in the first bundle.
 */
type Ref<P extends Readonly<Record<string, unknown>> = Readonly<Record<string, unknown>>> = PageRef<AppContext, P>;

/*
 * What the screens are opened with: a push is checked against its screen's
 * parameters, and the page reads them typed (each may be absent).
 */
/** The home page and the catalogue tree's modals: the snapshot shown. */
export type CatalogueParams = { variable: Snapshot | undefined };
/** A category, sub-category or rubric with the snapshot it belongs to. */
export type DansCatalogue<T> = { id: T; donnees: Snapshot | undefined };
export type SouscategoriesParams = { categorie: DansCatalogue<Categorie> };
export type ArticlesSouscategorieParams = { souscategorie: DansCatalogue<SousCategorie> };
/** A rubric by its record's identifier (a notification's may be anything). */
export type ArticlesRubriqueParams = { rubrique: DansCatalogue<unknown> };
/** An article of a list, or the identifier of one (a search result, a notification). */
export type ArticledetailParams = { article?: Article; articleid?: unknown };
export type VoituresParams = { variable: Voiture[] };
/** An order or reservation form: what it is for, and the report of each send (added by the opening). */
export type CommandeFormParams = { article: Article; isSubmit: (outcome: OrderOutcome) => void };
export type ReservationFormParams = { voiture: Voiture | undefined; isSubmit: (outcome: OrderOutcome) => void };
/** The account being created, its number and the code sent to it. */
export type CodeValidationParams = {
  tel: string;
  generatedCode: number | string;
  nom: string;
  user: UtilisateurSaisi;
  /** The code request, when one was sent. */
  demande?: Promise<DemandeCode>;
};

/** In the first bundle; read on first use, as the two modules import each other. */
export const AppliPage: Ref<CatalogueParams> = { name: 'AppliPage', load: async () => appli };
export const CategoriesModalPage: Ref<CatalogueParams> = lazyPage('CategoriesModalPage', () => import('./categories-modal/index.js'));
export const SouscategoriesModalPage: Ref<SouscategoriesParams> = lazyPage('SouscategoriesModalPage', () => import('./souscategories-modal/index.js'));
export const ArticlesRubriquePage: Ref<ArticlesRubriqueParams> = lazyPage('ArticlesRubriquePage', () => import('./articles-rubrique/index.js'));
export const ArticlesSouscategoriePage: Ref<ArticlesSouscategorieParams> = lazyPage('ArticlesSouscategoriePage', () => import('./articles-souscategorie/index.js'));
export const RubriquesModalPage: Ref<CatalogueParams> = lazyPage('RubriquesModalPage', () => import('./rubriques-modal/index.js'));
export const ReseauxsociauxPage: Ref = lazyPage('ReseauxsociauxPage', () => import('./reseauxsociaux/index.js'));
export const CommandeValideeComponent: Ref = lazyPage('CommandeValideeComponent', () => import('./commande-validee/index.js'));
export const ServiceclientPage: Ref = lazyPage('ServiceclientPage', () => import('./serviceclient/index.js'));
export const RechercheModalPage: Ref = lazyPage('RechercheModalPage', () => import('./recherche-modal/index.js'));
export const ArticledetailPage: Ref<ArticledetailParams> = lazyPage('ArticledetailPage', () => import('./articledetail/index.js'));
export const PagenondispohomePage: Ref = lazyPage('PagenondispohomePage', () => import('./pagenondispohome/index.js'));
export const PagenondispomusicPage: Ref = lazyPage('PagenondispomusicPage', () => import('./pagenondispomusic/index.js'));
export const PagenondispopagnetPage: Ref = lazyPage('PagenondispopagnetPage', () => import('./pagenondispopagnet/index.js'));
export const PagenondispovoiturePage: Ref<VoituresParams> = lazyPage('PagenondispovoiturePage', () => import('./pagenondispovoiture/index.js'));
export const ParametresGetPage: Ref = lazyPage('ParametresGetPage', () => import('./parametres-get/index.js'));
export const CreecomptePage: Ref = lazyPage('CreecomptePage', () => import('./creecompte/index.js'));
export const InitialConfigValidationComponent: Ref<CodeValidationParams> = lazyPage('InitialConfigValidationComponent', () => import('./initial-config-validation/index.js'));
export const ParametresPage: Ref = lazyPage('ParametresPage', () => import('./parametres/index.js'));
export const ChargePasswordComponent: Ref = lazyPage('ChargePasswordComponent', () => import('./charge-password/index.js'));
export const AccueilPage: Ref = lazyPage('AccueilPage', () => import('./accueil/index.js'));
export const CommandePage: Ref<CommandeFormParams> = lazyPage('CommandePage', () => import('./commande/index.js'));
export const Commande2Page: Ref<ReservationFormParams> = lazyPage('Commande2Page', () => import('./commande2/index.js'));

