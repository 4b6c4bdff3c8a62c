import { definePage } from '../shop-page.js';
import { RubriquesModalPage } from './rubriques-modal.page.js';
import { rubriquesModalView } from './rubriques-modal.view.js';

export default definePage('RubriquesModalPage', RubriquesModalPage, rubriquesModalView);
