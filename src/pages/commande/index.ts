import { definePage } from '../shop-page.js';
import { CommandePage } from './commande.page.js';
import { commandeView } from './commande.view.js';

export default { ...definePage('CommandePage', CommandePage, commandeView), label: 'Commande' };
