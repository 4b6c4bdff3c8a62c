import { definePage } from '../shop-page.js';
import { SouscategoriesModalPage } from './souscategories-modal.page.js';
import { souscategoriesModalView } from './souscategories-modal.view.js';

export default definePage('SouscategoriesModalPage', SouscategoriesModalPage, souscategoriesModalView);
