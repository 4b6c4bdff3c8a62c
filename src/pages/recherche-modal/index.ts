import { placeholderPage } from '../placeholder.js';

export default placeholderPage('RechercheModalPage', 'Rechercher');
