import { definePage } from '../shop-page.js';
import { AccueilPage } from './accueil.page.js';
import { accueilView } from './accueil.view.js';

export default { ...definePage('AccueilPage', AccueilPage, accueilView), label: 'Bienvenue' };
