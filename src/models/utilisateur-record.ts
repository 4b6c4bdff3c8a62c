/**
 * The account record as the device keeps it, apart from the account's rules
 * (utilisateur.ts): the first screen reads it, only the account pages need the rules.
 */
import { isRecord } from './record.js';

/** The customer account kept on the device under "user". */
export interface Utilisateur {
  nom: string;
  /** The mobile number without "+237": its nine digits (older records may hold it as typed). */
  tel: number | string;
  ville: string;
  /** A password verifier (`password.ts`); older records hold the password itself. */
  pwd: unknown;
  datecreation: string;
  /**
   * Whether the password has fewer than 4 characters: the verifier does not
   * tell its length, and the account edit form refuses to save such an account.
   */
  pwdcourt?: boolean;
}

/** A record being filled in: every field may still be missing. */
export type UtilisateurSaisi = Partial<Utilisateur>;

/** A value read from the store that can serve as a user record. */
export function isUtilisateur(value: unknown): value is Utilisateur {
  return isRecord(value);
}
