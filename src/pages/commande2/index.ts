import { definePage } from '../shop-page.js';
import { Commande2Page } from './commande2.page.js';
import { commande2View } from './commande2.view.js';

export default { ...definePage('Commande2Page', Commande2Page, commande2View), label: 'Réservation' };
