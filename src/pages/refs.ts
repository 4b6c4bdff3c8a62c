import type { AppContext } from '../app/context.js';
import type { Article, Categorie, Snapshot, SousCategorie, Voiture } from '../models/snapshot.js';
import type { UtilisateurSaisi } from '../models/utilisateur.js';
import { lazyPage, type NavParams, type PageDef, type PageLifecycle, type PageRef } from '../platform/nav.js';
import type { DemandeCode } from '../services/code-validation.service.js';
import appli from './appli/index.js';
import type { OrderOutcome } from './ordering/order-form.js';
import type { ScreenName } from './screens.js';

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

/**
 * A screen whose loader travels in the screens' file, not in the first one: its first open fetches that
 * file, then the screen's own (the home page prefetches them once it is up).
 */
function screen<P extends NavParams>(name: ScreenName): Ref<P> {
  return lazyPage(name, () => import('./screens.js').then(({ screens }): Promise<{ default: PageDef<AppContext, PageLifecycle> }> => screens[name]()));
}

/** In the first bundle; read on first use, as the two modules import each other. */
export const AppliPage: Ref<CatalogueParams> = { name: 'AppliPage', load: async () => appli };
export const CategoriesModalPage: Ref<CatalogueParams> = screen('CategoriesModalPage');
export const SouscategoriesModalPage: Ref<SouscategoriesParams> = screen('SouscategoriesModalPage');
export const ArticlesRubriquePage: Ref<ArticlesRubriqueParams> = screen('ArticlesRubriquePage');
export const ArticlesSouscategoriePage: Ref<ArticlesSouscategorieParams> = screen('ArticlesSouscategoriePage');
export const RubriquesModalPage: Ref<CatalogueParams> = screen('RubriquesModalPage');
export const ReseauxsociauxPage: Ref = screen('ReseauxsociauxPage');
export const CommandeValideeComponent: Ref = screen('CommandeValideeComponent');
export const ServiceclientPage: Ref = screen('ServiceclientPage');
export const RechercheModalPage: Ref = screen('RechercheModalPage');
export const ArticledetailPage: Ref<ArticledetailParams> = screen('ArticledetailPage');
export const PagenondispohomePage: Ref = screen('PagenondispohomePage');
export const PagenondispomusicPage: Ref = screen('PagenondispomusicPage');
export const PagenondispopagnetPage: Ref = screen('PagenondispopagnetPage');
export const PagenondispovoiturePage: Ref<VoituresParams> = screen('PagenondispovoiturePage');
export const ParametresGetPage: Ref = screen('ParametresGetPage');
export const CreecomptePage: Ref = screen('CreecomptePage');
export const InitialConfigValidationComponent: Ref<CodeValidationParams> = screen('InitialConfigValidationComponent');
export const ParametresPage: Ref = screen('ParametresPage');
export const ChargePasswordComponent: Ref = screen('ChargePasswordComponent');
export const AccueilPage: Ref = lazyPage('AccueilPage', () => import('./accueil/index.js'));
export const CommandePage: Ref<CommandeFormParams> = screen('CommandePage');
export const Commande2Page: Ref<ReservationFormParams> = screen('Commande2Page');

