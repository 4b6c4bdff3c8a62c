import { definePage } from '../shop-page.js';
import { AppliPage } from './appli.page.js';
import { appliView } from './appli.view.js';

export default definePage('AppliPage', AppliPage, appliView);
