import { definePage } from '../shop-page.js';
import { ParametresGetPage } from './parametres-get.page.js';
import { parametresGetOuvert, parametresGetView } from './parametres-get.view.js';

export default definePage('ParametresGetPage', ParametresGetPage, parametresGetView, parametresGetOuvert);
