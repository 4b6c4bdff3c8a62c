import { placeholderPage } from '../placeholder.js';

export default placeholderPage('CategoriesModalPage', 'Nos Catégories');
