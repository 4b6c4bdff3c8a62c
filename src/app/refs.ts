import { lazyPage, type PageRef } from '../platform/nav.js';
import conteneurCom from './conteneur-com/index.js';
import type { AppContext } from './context.js';

/** The three hosts: a header bar above a stack of their own. */
/** In the first bundle; read on first use, as the two modules import each other. */
export const ConteneurComComponent: PageRef<AppContext> = { name: 'ConteneurComComponent', load: async () => conteneurCom };
export const ConteneurVoitureComponent: PageRef<AppContext> = lazyPage(
  'ConteneurVoitureComponent',
  () => import('./conteneur-voiture/index.js'),
);
export const ConteneurUserComponent: PageRef<AppContext> = lazyPage(
  'ConteneurUserComponent',
  () => import('./conteneur-user/index.js'),
);
