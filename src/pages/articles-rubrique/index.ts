import { placeholderPage } from '../placeholder.js';

export default placeholderPage('ArticlesRubriquePage', 'Liste des Articles');
