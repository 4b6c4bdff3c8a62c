import { grilleArticlesApercu } from '../../components/article-card/article-card.view.js';
import { definePage } from '../shop-page.js';
import { ArticlesRubriquePage } from './articles-rubrique.page.js';
import { articlesRubriqueView } from './articles-rubrique.view.js';

// The card grid is drawn ahead while the list is one tap away: the first list opens without preparing it.
export default definePage('ArticlesRubriquePage', ArticlesRubriquePage, articlesRubriqueView, grilleArticlesApercu);
