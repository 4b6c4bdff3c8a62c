import { definePage } from '../shop-page.js';
import { CommandePage } from './commandeformulaire.js';
import { commandeView } from './commande.view.js';

export default { ...definePage('CommandePage', CommandePage, commandeView), label: 'Commande' };
