import { definePage } from '../shop-page.js';
import { ArticlesRubriquePage } from './articles-rubrique.page.js';
import { articlesRubriqueView } from './articles-rubrique.view.js';

export default definePage('ArticlesRubriquePage', ArticlesRubriquePage, articlesRubriqueView);
