import type { AppContext } from '../../app/context.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import type { PageInit } from '../../platform/nav.js';
import { enregistrerPhoto } from '../../services/compte-enregistre.js';
import { ComptePage, LECTURE_DIFFEREE_MS } from '../compte/compte-page.js';
import { ChargePasswordComponent, ParametresPage } from '../refs.js';
import { MesCommandes } from './mes-commandes.js';
import { parametresGetView } from './parametres-get.view.js';

const rien = () => {};

export const PP_PREFIX = 'data:image/jpeg;base64,';

/** The account as kept on the device, with its profile picture. */
export class ParametresGetPage extends ComptePage {
  utilisateur: Utilisateur | undefined;
  imageSrc: string | undefined;
  /** "Mes commandes", below the account. */
  readonly commandes = new MesCommandes(this, this.ctx.services.commandes);
  private lu = false;

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.subscribe('reloadPage1', () => {
      this.utilisateur = undefined;
      // Before the delayed read, that read brings the record anyway.
      if (this.lu) this.lire();
    });
    this.prefetch(ParametresPage, ChargePasswordComponent);
    this.lirePhoto().then(this.whileAlive((src: string | undefined) => src !== undefined && (this.imageSrc = src)));
    this.timeout(LECTURE_DIFFEREE_MS, () => {
      this.lu = true;
      this.lire();
    });
  }

  /** A new profile picture from the photo library: shown at once, kept under "pp". */
  FSetPP(): void {
    this.platform.photo.getPicture({ targetWidth: 120, quality: 100 }).then(
      this.whileAlive((base64: string | undefined) => {
        if (!base64) return;
        const src = PP_PREFIX + base64;
        this.imageSrc = src;
        enregistrerPhoto(this.platform, src);
      }),
      (error: unknown) => this.platform.log('Photo de profil non choisie', error),
    );
  }

  /**
   * Read each time the page comes on screen (an order may have been accepted meanwhile), once its
   * frame is drawn: hundreds of kept orders read at the tap held that frame back.
   */
  override onEnter(): void {
    super.onEnter();
    this.platform.whenIdle(() => {
      if (this.isDestroyed) return;
      this.commandes.lire().then(this.whileAlive(() => !this.lu && this.dessinerAvance()));
    });
  }

  /**
   * While the loading indicator waits, the account with its newest orders is drawn ahead, out of
   * sight, so that the frame that shows it only copies ready templates. Its texts are left empty:
   * the account is read when the wait is over.
   */
  private dessinerAvance(): void {
    const premieres = this.commandes.tranchesVisibles?.slice(0, 1);
    this.platform.whenIdle(() => {
      if (this.isDestroyed || this.lu) return;
      this.platform.drawAhead(
        parametresGetView({
          ...this.vue(),
          utilisateur: { nom: '', tel: '', ville: '', pwd: '', datecreation: '' },
          commandes: { tranchesVisibles: premieres } as MesCommandes,
        }),
      );
    });
  }

  /** What the view reads of the page. */
  private vue() {
    return { utilisateur: this.utilisateur, imageSrc: this.imageSrc, retour: this.retour, commandes: this.commandes, ctx: this.ctx, FSetPP: rien, FUpdateCompte: rien, changerPass: rien };
  }

  FUpdateCompte(): void {
    void this.nav.push(ParametresPage);
  }

  changerPass(): void {
    void this.nav.push(ChargePasswordComponent);
  }

  private lire(): void {
    this.lireUtilisateur().then(
      this.whileAlive((u: Utilisateur | undefined) => {
        if (!u) return;
        this.utilisateur = u;
        // The orders are drawn with the account: the newest first, then the older ones.
        this.commandes.montrer();
      }),
    );
  }
}
