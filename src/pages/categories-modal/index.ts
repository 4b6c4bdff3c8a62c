import { definePage } from '../shop-page.js';
import { CategoriesModalPage } from './categories-modal.page.js';
import { categoriesModalView } from './categories-modal.view.js';

export default definePage('CategoriesModalPage', CategoriesModalPage, categoriesModalView);
