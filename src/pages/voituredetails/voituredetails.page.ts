import type { AppContext } from '../../app/context.js';
import type { Voiture } from '../../models/snapshot.js';
import type { Disposer } from '../../platform/disposable.js';
import { readUserWithRetries } from '../../services/user-reads.js';
import { AccueilPage, Commande2Page } from '../refs.js';

/** What the reservation form shows on the car detail it was opened from. */
export interface ReservationOpener {
  openSucces(): void;
  openMotDePasse(): void;
}

/** The page the detail is placed in: what the detail starts ends with it. */
export interface DetailOwner {
  adopt(dispose: Disposer): Disposer;
  readonly isDestroyed: boolean;
}

/** Above the section page's own back handler while a notice is shown. */
const NOTICE_BACK_PRIORITY = 11;

/** One car in detail, with its "Reserver" button and the two notices of the reservation form. */
export class VoituredetailsPage implements ReservationOpener {
  /** Whether each notice is shown. */
  succes = false;
  motDePasse = false;
  /** Tells this detail's notices apart from another's. */
  readonly uid = nextUid++;
  private withdrawBack: Disposer | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly owner: DetailOwner,
    readonly voiture: Voiture | undefined,
  ) {}

  /** "Reserver": the reservation form when an account can be read, else the welcome modal. */
  async FCommande(voiture: Voiture): Promise<void> {
    const read = await readUserWithRetries(this.ctx.platform.store);
    if (this.owner.isDestroyed) return;
    if (!read.found) {
      void this.ctx.presentModal(AccueilPage);
      return;
    }
    void this.ctx.presentModal(Commande2Page, { voiture, opener: this });
  }

  openSucces(): void {
    this.succes = true;
    this.holdBack();
  }

  openMotDePasse(): void {
    this.motDePasse = true;
    this.holdBack();
  }

  closeSucces(): void {
    this.succes = false;
    this.releaseBack();
  }

  closeMotDePasse(): void {
    this.motDePasse = false;
    this.releaseBack();
  }

  /** While a notice is shown, the back button closes it rather than the detail. */
  private holdBack(): void {
    if (this.owner.isDestroyed) return;
    this.withdrawBack ??= this.owner.adopt(
      this.ctx.platform.back.register(NOTICE_BACK_PRIORITY, () => {
        if (this.succes) this.closeSucces();
        else this.closeMotDePasse();
      }),
    );
  }

  private releaseBack(): void {
    if (this.succes || this.motDePasse) return;
    this.withdrawBack?.();
    this.withdrawBack = undefined;
  }
}

let nextUid = 1;
