import { grilleArticlesApercu } from '../../components/article-card/article-card.view.js';
import { definePage } from '../shop-page.js';
import { ArticlesSouscategoriePage } from './articles-souscategorie.page.js';
import { articlesSouscategorieView } from './articles-souscategorie.view.js';

// The card grid is drawn ahead while the list is one tap away: the first list opens without preparing it.
export default definePage('ArticlesSouscategoriePage', ArticlesSouscategoriePage, articlesSouscategorieView, grilleArticlesApercu);
