/**
 * The customer account as kept on the device: the record under "user" and
 * the profile picture under "pp". Every screen reads and writes them here,
 * so that what counts as a readable account is decided in one place: a
 * value that is not a plain record is no account, a picture that is not an
 * image data address is no picture. Their writes, which only the account
 * screens make, are in `compte-enregistre.ts`.
 */
import { isUtilisateur, type Utilisateur } from '../models/utilisateur-record.js';
import { MissingKeyError, type KeyValueStore } from '../platform/store.js';

export const CLE_COMPTE = 'user';
export const CLE_PHOTO = 'pp';

/** What the account's reads and writes need of the device. */
export interface Appareil {
  readonly store: KeyValueStore;
  log(message: string, detail?: unknown): void;
}

/**
 * Reads the account once; undefined when the store holds none or no record.
 * No account yet is a visitor's first visit, said nothing of; a record that
 * cannot be read or used gets a console line.
 */
export function lireCompte(appareil: Appareil): Promise<Utilisateur | undefined> {
  return appareil.store.get<unknown>(CLE_COMPTE).then(
    (value) => {
      if (isUtilisateur(value)) return value;
      appareil.log('Compte illisible sur cet appareil');
      return undefined;
    },
    (error: unknown) => {
      if (error instanceof MissingKeyError) return undefined;
      appareil.log('Lecture du compte impossible', error);
      return undefined;
    },
  );
}

/**
 * Whether an account is on the device: up to four reads, each started from
 * the failure of the one before; a store that holds no account fails all four.
 */
export async function chercherCompte(store: KeyValueStore, attempts = 4): Promise<Utilisateur | undefined> {
  for (let i = 0; i < attempts; i++) {
    let value: unknown;
    try {
      value = await store.get<unknown>(CLE_COMPTE);
    } catch {
      continue;
    }
    return isUtilisateur(value) ? value : undefined;
  }
  return undefined;
}

/**
 * What the page read of "user" before the app's code arrived, given to the
 * first account check of a start only (the first home page's): when the
 * device held no account then, the welcome page opens with that page instead
 * of four store reads later, behind the catalogue's own work. Every later
 * check reads the store, since an account may have been created meanwhile.
 */
export class CompteAuDemarrage {
  constructor(private early: (() => Promise<boolean>) | undefined) {}

  /** True when the device held no account at start and no check has asked before. */
  absent(): Promise<boolean> {
    const early = this.early;
    this.early = undefined;
    return early ? early().catch(() => false) : Promise.resolve(false);
  }
}

/** The profile picture's data address, or undefined (absent, unreadable or not a picture). */
export function lirePhoto(appareil: Appareil): Promise<string | undefined> {
  return appareil.store.get<unknown>(CLE_PHOTO).then(
    (value) => (typeof value === 'string' && value.startsWith('data:image/') ? value : undefined),
    (error: unknown) => {
      // None chosen yet is no fault.
      if (!(error instanceof MissingKeyError)) appareil.log('Pas de photo de profil', error);
      return undefined;
    },
  );
}
