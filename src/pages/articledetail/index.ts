import { definePage } from '../shop-page.js';
import { ArticledetailPage } from './articledetail.page.js';
import { articledetailView } from './articledetail.view.js';

export default definePage('ArticledetailPage', ArticledetailPage, articledetailView);
