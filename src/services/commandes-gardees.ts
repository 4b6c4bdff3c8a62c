/**
 * "Mes commandes": the orders and reservations the server accepted, kept on
 * the device under "commandes", newest first. The list is the customer's
 * own data: nothing here sends it anywhere, and the catalogue copy ("data")
 * is stored apart, so replacing or clearing it leaves the list alone.
 *
 * Each change reads the list, adds to it and writes it back, one change
 * after the other, so that two accepted orders in quick succession are both
 * kept. A list that cannot be read is never written over: what was kept
 * stays kept, and the new record is only logged as lost. Entries this
 * version cannot show are written back as they were.
 */
import type { CommandeGardee } from '../models/commande-gardee.js';
import { MissingKeyError, type KeyValueStore } from '../platform/store.js';

export const CLE_COMMANDES = 'commandes';
/** Where a stored value that is no list is set aside before a new list starts. */
export const CLE_COMMANDES_ILLISIBLES = 'commandes-illisibles';

/** What the kept list needs of the device. */
export interface Appareil {
  readonly store: KeyValueStore;
  log(message: string, detail?: unknown): void;
}

export class CommandesGardees {
  /** The changes and reads, one after the other. */
  private file: Promise<unknown> = Promise.resolve();

  constructor(private readonly appareil: Appareil) {}

  /**
   * The kept list, newest first ([] when nothing was kept yet); undefined when it cannot be read.
   * `entrees` reads the stored entries: the account view, which holds their rules, gives them;
   * otherwise they are loaded here.
   */
  lire(entrees?: (liste: unknown[]) => CommandeGardee[]): Promise<CommandeGardee[] | undefined> {
    return this.enSuite(async () => {
      // Only the account view reads the list: the rules of its entries stay out of the first screen's code.
      let lireCommandesGardees = entrees;
      try {
        lireCommandesGardees ??= (await import('../models/commande-gardee.js')).lireCommandesGardees;
      } catch (error) {
        this.appareil.log('Vos commandes gardées ne peuvent pas être lues pour le moment', error);
        return undefined;
      }
      try {
        return lireCommandesGardees(await this.lecture());
      } catch (error) {
        this.appareil.log('Vos commandes gardées sur le téléphone sont illisibles', error);
        return undefined;
      }
    });
  }

  /** Keeps one more accepted record at the head of the list; resolves to whether it was written. */
  garder(commande: CommandeGardee): Promise<boolean> {
    return this.enSuite(async () => {
      let liste: unknown[];
      try {
        liste = await this.lecture();
      } catch (error) {
        this.appareil.log(`Commande acceptée non gardée sur le téléphone (liste illisible) : ${commande.nom}`, error);
        return false;
      }
      try {
        await this.appareil.store.set(CLE_COMMANDES, [commande, ...liste]);
        return true;
      } catch (error) {
        this.appareil.log(`Commande acceptée non gardée sur le téléphone : ${commande.nom}`, error);
        return false;
      }
    });
  }

  /**
   * The list as stored; a key never written is an empty list, a failed read
   * is thrown. A value that is no list is set aside, then the list starts anew.
   */
  private async lecture(): Promise<unknown[]> {
    let value: unknown;
    try {
      value = await this.appareil.store.get<unknown>(CLE_COMMANDES);
    } catch (error) {
      if (error instanceof MissingKeyError) return [];
      throw error;
    }
    if (Array.isArray(value)) return value;
    this.appareil.log('La liste des commandes gardées était illisible : mise de côté');
    await this.appareil.store.set(CLE_COMMANDES_ILLISIBLES, value);
    await this.appareil.store.set(CLE_COMMANDES, []);
    return [];
  }

  private enSuite<T>(step: () => Promise<T>): Promise<T> {
    const result = this.file.then(step);
    this.file = result.catch(() => undefined);
    return result;
  }
}
