import { definePage } from '../shop-page.js';
import { ArticlesSouscategoriePage } from './articles-souscategorie.page.js';
import { articlesSouscategorieView } from './articles-souscategorie.view.js';

export default definePage('ArticlesSouscategoriePage', ArticlesSouscategoriePage, articlesSouscategorieView);
