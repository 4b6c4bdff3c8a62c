/*
 * The services that only screens after the home page call (the search, one
 * article, orders and reservations, verification codes, cars, the kept
 * orders): one file of their own, fetched at the first such call.
 */
export { ArticleService } from './article.service.js';
export { ArticledetailService } from './articledetail.service.js';
export { CodeValidationService } from './code-validation.service.js';
export { CommandeService } from './commande.service.js';
export { CommandesGardees } from './commandes-gardees.js';
export { VoituresService } from './voitures.service.js';
