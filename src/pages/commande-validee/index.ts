import { definePage } from '../shop-page.js';
import { partageView } from '../partage/partage.view.js';
import { CommandeValideeComponent } from './commande-validee.page.js';

export default definePage('CommandeValideeComponent', CommandeValideeComponent, (page) => partageView(page, 'commande-validee'));
