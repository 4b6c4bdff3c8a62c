/*
 * The services that only screens after the home page call (the search, one
 * article, orders and reservations, verification codes, cars, the kept
 * orders): one file of their own, fetched at the first such call.
 */
import type { Config } from '../config.js';
import { ArticleService } from './article.service.js';
import { ArticledetailService, type LocalArticleSource } from './articledetail.service.js';
import { CodeValidationService } from './code-validation.service.js';
import { CommandeService } from './commande.service.js';
import { CommandesGardees, type Appareil } from './commandes-gardees.js';
import type { ServerContext } from './server.js';
import type { SyncroService } from './syncro.service.js';
import { VoituresService } from './voitures.service.js';

export function laterServices(server: ServerContext, syncro: SyncroService, local: LocalArticleSource, config: Config, appareil: Appareil) {
  const timeoutMs = () => config.orderTimeoutMs;
  return {
    article: new ArticleService(server, syncro),
    articledetail: new ArticledetailService(server, local),
    commande: new CommandeService(server, timeoutMs),
    commandes: new CommandesGardees(appareil),
    codeValidation: new CodeValidationService(server, timeoutMs),
    voitures: new VoituresService(server),
  };
}
