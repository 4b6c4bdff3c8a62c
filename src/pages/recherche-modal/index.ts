import { definePage } from '../shop-page.js';
import { RechercheModalPage } from './recherche-modal.page.js';
import { rechercheModalView } from './recherche-modal.view.js';

export default definePage('RechercheModalPage', RechercheModalPage, rechercheModalView);
