import { placeholderPage } from '../placeholder.js';

export default placeholderPage('ArticlesSouscategoriePage', 'Articles');
