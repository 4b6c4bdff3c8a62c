import { placeholderPage } from '../placeholder.js';

export default placeholderPage('ReseauxsociauxPage', 'Réseaux Sociaux');
