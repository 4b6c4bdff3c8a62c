import type { Snapshot, Voiture } from '../models/snapshot.js';
import { lazyPage, type PageRef } from '../platform/nav.js';
import conteneurCom from './conteneur-com/index.js';
import type { AppContext } from './context.js';

/** The three hosts: a header bar above a stack of their own. */

/** The shop host: the snapshot shown, and what a notification opened above its home page. */
export type ShopHostParams = { variable: Snapshot | undefined; articleid?: unknown; rubrique?: unknown; souscategorie?: unknown };
export type CarHostParams = { variable: Voiture[] };
/** The account host: what it is given goes to the account view. */
export type AccountHostParams = { variable?: unknown };

/** In the first bundle; read on first use, as the two modules import each other. */
export const ConteneurComComponent: PageRef<AppContext, ShopHostParams> = { name: 'ConteneurComComponent', load: async () => conteneurCom };
export const ConteneurVoitureComponent: PageRef<AppContext, CarHostParams> = lazyPage(
  'ConteneurVoitureComponent',
  () => import('./conteneur-voiture/index.js'),
);
export const ConteneurUserComponent: PageRef<AppContext, AccountHostParams> = lazyPage(
  'ConteneurUserComponent',
  () => import('./conteneur-user/index.js'),
);
