import type { AppContext } from '../../app/context.js';
import { AccountGate } from '../../components/account-gate.js';
import type { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import { preparation } from '../../models/selection.js';
import { articleADetailler } from '../../models/selection-pages.js';
import { isRecord } from '../../models/record.js';
import { type Article, type Caracteristique } from '../../models/snapshot.js';
import type { PageInit } from '../../platform/nav.js';
import type { AlertHandle } from '../../platform/overlays.js';
import { orderNotice } from '../ordering/notice.js';
import { openOrderForm, type OrderFormOpener } from '../ordering/open-order-form.js';
import type { OrderOutcome as CommandeOutcome } from '../ordering/order-form.js';
import { AccueilPage, CommandePage, type ArticledetailParams } from '../refs.js';
import { ShopPage } from '../shop-page.js';

/** What the order form is opened with: the article (and `isSubmit`, which the opening adds). */
export interface CommandeParams {
  article: Article;
}

/** The model name of a characteristic: '' for a model left as an identifier, undefined for none. */
export function libelle(c: Caracteristique): string | undefined {
  const model = c.caracteristique_model;
  if (model === undefined || model === null) return undefined;
  if (isRecord(model)) return typeof model.nom === 'string' ? model.nom : String(model.nom ?? '');
  return '';
}

const DIALOGS = {
  error: { picture: 'assets/imgs/false.png', text: 'Mot de passe incorrect.' },
  cusses: { picture: 'assets/imgs/true.png', text: 'Nous vous contactons dans de bref délais.' },
} as const;

/** One article: its pictures, price, description and characteristics, and the order button. */
export class ArticledetailPage extends ShopPage<ArticledetailParams> {
  art: Article | undefined;
  commandeSend = false;
  commandeSubmit = false;
  /** Opened by identifier, and the article could be had neither from the snapshot nor from the server. */
  indisponible = false;
  /** The page's own header bar, with its own search (inside the shop host, under the host's). */
  readonly entete: MainEnteteComponent;
  private readonly dialogs: { error?: AlertHandle; cusses?: AlertHandle } = {};
  private readonly compte = new AccountGate(this, AccueilPage);

  constructor(init: PageInit<AppContext, ArticledetailParams>) {
    super(init);
    this.entete = this.headerBar();
    const article = this.params.article;
    if (isRecord(article)) this.art = article;
    else if (this.params.articleid !== undefined && this.params.articleid !== null) this.chercher(this.params.articleid);
    // Pushed on the main stack (from a header bar), nothing else would pop it.
    this.backWhileActive(8, () => void this.nav.pop());
  }

  /** The order button: opens the order form when a user record can be read, else the welcome modal. */
  FCommande(article: Article): Promise<void> {
    const params: CommandeParams = { article };
    return this.compte.open(() => void openOrderForm(this.ctx, CommandePage, { ...params }, this.formOpener));
  }

  /** The form's outcomes on this page: the banner, and the dialogs of its end. */
  private readonly formOpener: OrderFormOpener = {
    submitted: (outcome) => this.submited(outcome),
    accepted: () => this.openCussesModal(),
    wrongPassword: () => this.openErrorModal(),
    gone: () => this.isDestroyed,
  };

  /** An order outcome; once an order has been accepted, the page stays in that state. */
  submited(outcome: CommandeOutcome): void {
    if (this.commandeSend && this.commandeSubmit) return;
    this.commandeSend = true;
    this.commandeSubmit = outcome.value === true;
  }

  /** The list without its first element. */
  reste<T>(list: readonly T[] | undefined): T[] {
    return Array.isArray(list) ? list.slice(1) : [];
  }

  /** Whether each dialog is shown. */
  get errorModal(): boolean {
    return this.dialogs.error?.isOpen ?? false;
  }

  get cussesModal(): boolean {
    return this.dialogs.cusses?.isOpen ?? false;
  }

  openErrorModal(): void {
    this.openDialog('error');
  }

  openCussesModal(): void {
    this.openDialog('cusses');
  }

  /** The way back from the message of an article that cannot be had. */
  retour(): void {
    void this.nav.pop();
  }

  get canGoBack(): boolean {
    return this.nav.length > 1;
  }

  /** A dialog over the page, closed by its button or by the back button (before the page). */
  private openDialog(kind: keyof typeof DIALOGS): void {
    if (this.dialogs[kind]?.isOpen) return;
    const { picture, text } = DIALOGS[kind];
    this.dialogs[kind] = this.alert(orderNotice(picture, text));
  }

  /** Opened with `articleid`: the article of the snapshot in use, else the server's (or the local copy's). */
  private chercher(id: unknown): void {
    const found = articleADetailler(this.ctx.snapshot, id, this.ctx.image);
    if (found) {
      this.art = found;
      return;
    }
    this.ctx.services.articledetail.getArticle(id).then(
      this.whileAlive((article: Article | undefined) => {
        if (isRecord(article)) {
          preparation(this.ctx.snapshot, this.ctx.image)(article);
          this.art = article;
        } else {
          this.indisponible = true;
        }
      }),
      this.whileAlive((error: unknown) => {
        this.platform.log(`Article ${String(id)} introuvable`, error);
        this.indisponible = true;
      }),
    );
  }
}
