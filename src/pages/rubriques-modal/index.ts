import { placeholderPage } from '../placeholder.js';

export default placeholderPage('RubriquesModalPage', 'Nos Rubriques');
