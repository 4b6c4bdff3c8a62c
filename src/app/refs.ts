import { lazyPage, type PageRef } from '../platform/nav.js';
import type { AppContext } from './context.js';

/** The three hosts: a header bar above a stack of their own. */
export const ConteneurComComponent: PageRef<AppContext> = lazyPage(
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
