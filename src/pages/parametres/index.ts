import { definePage } from '../shop-page.js';
import { ParametresPage } from './parametres.page.js';
import { parametresView } from './parametres.view.js';

export default definePage('ParametresPage', ParametresPage, parametresView);
