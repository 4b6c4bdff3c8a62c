import { lireCommandesGardees, type CommandeGardee } from '../../models/commande-gardee.js';
import type { Platform } from '../../platform/platform.js';
import type { CommandesGardees } from '../../services/commandes-gardees.js';
import type { Calls } from '../../services/on-demand.js';

/**
 * Rows drawn with the account: what a phone's screen shows below it (two or
 * three rows), and a little more. The older ones follow two at a time, when
 * the phone has a moment, each step a frame of its own: at 4x CPU a frame
 * that adds rows costs about 25 ms of drawing the page and its layers
 * whatever their number, and 3 to 5 ms more a row.
 */
export const PREMIERES_COMMANDES = 5;
export const PAR_ETAPE = 2;

/**
 * "Mes commandes" on the account view. A long list is not drawn in one
 * frame: hundreds of rows at once would hold the screen for a good part of
 * a second on a modest phone, so the newest come first and the rest after.
 */
export class MesCommandes {
  /** Newest first: undefined until read, null when the list cannot be read. */
  liste: CommandeGardee[] | null | undefined;
  /** How many of the list are drawn. */
  montrees = PREMIERES_COMMANDES;
  private etape = 0;
  /** Whether the list is on screen: until then a list read waits, its older rows are not stepped through. */
  private montree = false;
  /** The list cut as it is drawn, the newest first, then each step's rows: a slice once drawn is left as it is. */
  private decoupe: { liste: CommandeGardee[]; tranches: CommandeGardee[][] } | undefined;

  constructor(
    private readonly page: { readonly platform: Platform; readonly isDestroyed: boolean; redraw(): void },
    private readonly commandes: Calls<CommandesGardees>,
  ) {}

  /** The rows drawn now. */
  get visibles(): readonly CommandeGardee[] | null | undefined {
    return this.liste ? this.liste.slice(0, this.montrees) : this.liste;
  }

  /** The rows drawn now, by the slices in which they came. */
  get tranchesVisibles(): readonly (readonly CommandeGardee[])[] | null | undefined {
    const liste = this.liste;
    if (!liste) return liste;
    if (this.decoupe?.liste !== liste) {
      const tranches = [liste.slice(0, PREMIERES_COMMANDES)];
      for (let i = PREMIERES_COMMANDES; i < liste.length; i += PAR_ETAPE) tranches.push(liste.slice(i, i + PAR_ETAPE));
      this.decoupe = { liste, tranches };
    }
    const { tranches } = this.decoupe;
    return tranches.slice(0, tranches.length === 0 ? 0 : 1 + Math.ceil(Math.max(0, this.montrees - PREMIERES_COMMANDES) / PAR_ETAPE));
  }

  /**
   * Reads the kept list again (an order may have been accepted since the last read). Once the list
   * is on screen (`montrer`), it is drawn again from its newest rows.
   */
  lire(): Promise<void> {
    // The rules of the entries come with this page: reading them asks for no more code.
    return this.commandes.lire(lireCommandesGardees).then((liste) => {
      if (this.page.isDestroyed) return;
      this.liste = liste ?? null;
      if (this.montree) this.montrer();
    });
  }

  /** Draws from the newest rows again, the older ones following. */
  montrer(): void {
    this.montree = true;
    const etape = ++this.etape;
    this.montrees = PREMIERES_COMMANDES;
    const suite = () => {
      if (this.page.isDestroyed || etape !== this.etape || !this.liste || this.montrees >= this.liste.length) return;
      // Each step's rows are drawn in a frame of their own, which starts with them.
      this.page.platform.whenIdleFrame(() => {
        if (this.page.isDestroyed || etape !== this.etape) return;
        this.montrees += PAR_ETAPE;
        this.page.redraw();
        suite();
      });
    };
    suite();
  }
}
