import { definePage } from '../shop-page.js';
import { PagenondispovoiturePage } from './pagenondispovoiture.page.js';
import { pagenondispovoitureView } from './pagenondispovoiture.view.js';

export default definePage('PagenondispovoiturePage', PagenondispovoiturePage, pagenondispovoitureView);
