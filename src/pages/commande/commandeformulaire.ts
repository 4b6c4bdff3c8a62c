import type { AppContext } from '../../app/context.js';
import { CommandeModel } from '../../models/commande.js';
import { commandeArticle, type CommandeGardee } from '../../models/commande-gardee.js';
import { isRecord } from '../../models/record.js';
import { type Article } from '../../models/snapshot.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import type { SendOptions } from '../../services/commande.service.js';
import { OrderForm } from '../ordering/order-form.js';
import type { CommandeFormParams } from '../refs.js';

/** The order form of one article, over its detail page. */
export class CommandePage extends OrderForm<CommandeFormParams> {
  readonly article: Article | undefined;
  readonly model = new CommandeModel();
  readonly echecTexte =
    "Votre commande n'a pas pu être envoyée. Vérifiez votre connexion puis appuyez de nouveau sur « Envoyer ».";

  constructor(init: PageInit<AppContext, CommandeFormParams>) {
    super(init);
    const article = this.params.article;
    this.article = isRecord(article) ? article : undefined;
  }

  /** The quantity the form will send. */
  get qte(): number {
    return this.compteur.valeur;
  }

  /** Once typed in, the comment is a text, the empty one when erased. */
  saisirCommentaire(text: string): void {
    this.model.commentaire = text;
  }

  protected override userRead(utilisateur: Partial<Utilisateur>): void {
    this.model.remplir(utilisateur);
  }

  protected prepare(): void {
    this.model.quantite = this.qte;
    this.model.articleId = this.article?.idarticle;
  }

  protected send(options: SendOptions): Promise<unknown> {
    return this.ctx.services.commande.sendCommande(this.model, options);
  }

  protected gardee(date: number): CommandeGardee {
    return commandeArticle(this.article, this.model.quantite ?? this.qte, this.model.commentaire, date);
  }

  protected readonly failureLog = 'Commande non envoyée';
}
