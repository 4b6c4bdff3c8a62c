import { placeholderPage } from '../placeholder.js';

export default placeholderPage('SouscategoriesModalPage', 'Sous-catégories');
