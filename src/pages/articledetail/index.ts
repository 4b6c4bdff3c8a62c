import { placeholderPage } from '../placeholder.js';

export default placeholderPage('ArticledetailPage', 'Article');
