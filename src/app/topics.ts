import type { PageRef } from '../platform/nav.js';
import type { Voiture } from '../models/snapshot.js';
import type { CatalogueParams } from '../pages/refs.js';
import type { AppContext } from './context.js';

/** What a side menu entry opens: a page handed the snapshot shown, or one opened with nothing. */
export type MenuPage = PageRef<AppContext, CatalogueParams> | PageRef<AppContext, Record<string, never>>;

/** The application events: topic -> the arguments of a publication. */
export type AppTopics = {
  /** A side menu entry: the shop host pushes its page. */
  menu: [page: MenuPage];
  /** The header bar's logo: back to a new home page. */
  'com-appli': [];
  /** The home page's car carousel: open the car section. */
  chargervoiture: [];
  /** The welcome page: open the account creation page. */
  seConnecter: [];
  /** Leave the car (or account) section. */
  quitervoiture: [];
  /** A car card was tapped (to the car list). */
  detailvoiturefils: [voiture: Voiture];
  /** Relayed by the car list to the car section page. */
  detailvoiturepere: [voiture: Voiture];
  /** The telephone number is confirmed: the account creation page closes. */
  fermeToi: [];
  /** The account was saved: the account view reads it again. */
  reloadPage1: [];
};
