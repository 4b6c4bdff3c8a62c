import { definePage } from '../shop-page.js';
import { ParametresGetPage } from './parametres-get.page.js';
import { parametresGetView } from './parametres-get.view.js';

export default definePage('ParametresGetPage', ParametresGetPage, parametresGetView);
