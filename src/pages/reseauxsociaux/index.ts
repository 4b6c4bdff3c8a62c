import { definePage } from '../shop-page.js';
import { partageView } from '../partage/partage.view.js';
import { ReseauxsociauxPage } from './reseauxsociaux.page.js';

export default definePage('ReseauxsociauxPage', ReseauxsociauxPage, (page) => partageView(page, 'reseauxsociaux'));
