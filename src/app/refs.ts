import { lazyPage, type LazyPageRef, type PageRef } from '../platform/nav.js';
import type { AppContext } from './context.js';

/** The three hosts: a header bar above a stack of their own. */
/** In the first bundle: the entry provides it. */
export const ConteneurComComponent: LazyPageRef<AppContext> = lazyPage(
  'ConteneurComComponent',
  () => import('./conteneur-com/index.js'),
);
export const ConteneurVoitureComponent: PageRef<AppContext> = lazyPage(
  'ConteneurVoitureComponent',
  () => import('./conteneur-voiture/index.js'),
);
export const ConteneurUserComponent: PageRef<AppContext> = lazyPage(
  'ConteneurUserComponent',
  () => import('./conteneur-user/index.js'),
);
