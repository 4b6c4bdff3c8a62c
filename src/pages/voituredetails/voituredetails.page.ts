import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import type { Disposer } from '../../platform/disposable.js';
import type { AlertHandle } from '../../platform/overlays.js';
import { chercherCompte } from '../../services/compte-stocke.js';
import { orderNotice } from '../ordering/notice.js';
import { openOrderForm, type OrderFormOpener } from '../ordering/open-order-form.js';
import { AccueilPage, Commande2Page } from '../refs.js';

/** The page the detail is placed in: what the detail starts ends with it. */
export interface DetailOwner {
  adopt(dispose: Disposer): Disposer;
  readonly isDestroyed: boolean;
}

const NOTICES = {
  succes: { picture: 'assets/imgs/true.png', text: 'Nous vous contactons dans de bref délais.' },
  motDePasse: { picture: 'assets/imgs/false.png', text: 'Mot de passe incorrect.' },
} as const;

/** One car in detail, with its "Reserver" button and the two notices of the reservation form. */
export class VoituredetailsPage {
  private readonly notices: { -readonly [K in keyof typeof NOTICES]?: AlertHandle } = {};
  /** The account is being read for "Reserver". */
  private lecture = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly owner: DetailOwner,
    readonly voiture: Voiture | undefined,
  ) {}

  /** Whether each notice is shown. */
  get succes(): boolean {
    return this.notices.succes?.isOpen === true;
  }

  get motDePasse(): boolean {
    return this.notices.motDePasse?.isOpen === true;
  }

  /** "Reserver": the reservation form when an account can be read, else the welcome modal. */
  async FCommande(voiture: Voiture): Promise<void> {
    // A second tap while the account is read would open a second form above the first.
    if (this.lecture) return;
    this.lecture = true;
    let compte;
    try {
      compte = await chercherCompte(this.ctx.platform.store);
    } finally {
      this.lecture = false;
    }
    if (this.owner.isDestroyed) return;
    if (compte === undefined) {
      void this.ctx.presentModal(AccueilPage);
      return;
    }
    void openOrderForm(this.ctx, Commande2Page, { voiture }, this.formOpener);
  }

  /** The notices of how the reservation form ended. */
  private readonly formOpener: OrderFormOpener = {
    accepted: () => this.openSucces(),
    wrongPassword: () => this.openMotDePasse(),
    gone: () => this.owner.isDestroyed,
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
    if (this.owner.isDestroyed || this.notices[kind]?.isOpen) return;
    const { picture, text } = NOTICES[kind];
    let forget: Disposer = () => {};
    const handle = this.ctx.platform.alerts.show(
      orderNotice(picture, text),
      () => forget(),
    );
    forget = this.owner.adopt(() => handle.dismiss());
    this.notices[kind] = handle;
  }
}
