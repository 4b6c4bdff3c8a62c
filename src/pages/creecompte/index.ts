import { definePage } from '../shop-page.js';
import { CreecomptePage } from './creecompte.page.js';
import { creecompteOuvert, creecompteView } from './creecompte.view.js';

export default definePage('CreecomptePage', CreecomptePage, creecompteView, creecompteOuvert);
