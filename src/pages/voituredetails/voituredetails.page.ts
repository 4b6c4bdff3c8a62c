import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import { AccountGate } from '../../components/account-gate.js';
import type { AlertHandle } from '../../platform/overlays.js';
import { Part } from '../../platform/part.js';
import { orderNotice } from '../ordering/notice.js';
import { openOrderForm, type OrderFormOpener } from '../ordering/open-order-form.js';
import { AccueilPage, Commande2Page } from '../refs.js';

const NOTICES = {
  succes: { picture: 'assets/imgs/true.png', text: 'Nous vous contactons dans de bref délais.' },
  motDePasse: { picture: 'assets/imgs/false.png', text: 'Mot de passe incorrect.' },
} as const;

/** One car in detail, with its "Reserver" button and the two notices of the reservation form. */
export class VoituredetailsPage extends Part<AppContext> {
  private readonly notices: { -readonly [K in keyof typeof NOTICES]?: AlertHandle } = {};
  private readonly compte = new AccountGate(this, AccueilPage);

  constructor(
    ctx: AppContext,
    owner: Part<AppContext>,
    readonly voiture: Voiture | undefined,
  ) {
    super(ctx, owner);
  }

  /** Whether each notice is shown. */
  get succes(): boolean {
    return this.notices.succes?.isOpen === true;
  }

  get motDePasse(): boolean {
    return this.notices.motDePasse?.isOpen === true;
  }

  /** "Reserver": the reservation form when an account can be read, else the welcome modal. */
  FCommande(voiture: Voiture): Promise<void> {
    return this.compte.open(() => void openOrderForm(this.ctx, Commande2Page, { voiture }, this.formOpener));
  }

  /** The notices of how the reservation form ended. */
  private readonly formOpener: OrderFormOpener = {
    accepted: () => this.openSucces(),
    wrongPassword: () => this.openMotDePasse(),
    gone: () => this.isDestroyed,
  };

  openSucces(): void {
    this.openNotice('succes');
  }

  openMotDePasse(): void {
    this.openNotice('motDePasse');
  }

  closeSucces(): void {
    this.notices.succes?.dismiss();
  }

  closeMotDePasse(): void {
    this.notices.motDePasse?.dismiss();
  }

  /** A notice stays until "Close"; the back button closes it before the detail. It ends with the section page. */
  private openNotice(kind: keyof typeof NOTICES): void {
    if (this.isDestroyed || this.notices[kind]?.isOpen) return;
    const { picture, text } = NOTICES[kind];
    this.notices[kind] = this.alert(orderNotice(picture, text));
  }
}
