import type { AlertOptions } from '../platform/overlays.js';

/** The customer account kept on the device under "user". */
export interface Utilisateur {
  nom: string;
  /** The mobile number without "+237", as typed. */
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

export const TEL_MIN = 650000000;
export const TEL_MAX = 699999999;
export const PWD_MIN = 4;

/** The towns of both account forms, in their order: the list shows the label, the record keeps the value. */
export const VILLES: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'Yaoundé', value: 'Yaounde' },
  { label: 'Douala', value: 'Douala' },
  { label: 'Bamenda', value: 'Bamenda' },
  { label: 'Bafoussam', value: 'Bafoussam' },
  { label: 'ngaoundéré', value: 'ngaoundéré' },
  { label: 'Maroua', value: 'Maroua' },
  { label: 'Bertoua', value: 'Bertoua' },
  { label: 'Mbouda', value: 'Mbouda' },
  { label: 'Garoua', value: 'Garoua' },
];

/** How a stored town reads on screen: the list's label ("Yaounde" is shown "Yaoundé"); any other value as it is. */
export function villeLabel(ville: unknown): string {
  const text = typeof ville === 'string' ? ville : ville === undefined || ville === null ? '' : String(ville);
  return VILLES.find((v) => v.value === text)?.label ?? text;
}

export { premierMot } from './nom.js';

/**
 * A Cameroonian mobile number without its prefix: read as a decimal number
 * (blanks around it allowed), between 650000000 and 699999999.
 */
export function telValide(tel: unknown): boolean {
  const text = typeof tel === 'number' ? String(tel) : typeof tel === 'string' ? tel.trim() : '';
  if (!/^[0-9]+$/.test(text)) return false;
  const value = Number(text);
  return value >= TEL_MIN && value <= TEL_MAX;
}

/** Day/month/year hours:minutes, local time, no leading zeros: the fifth of March at 09:07 is "5/3/2025 9:7". */
export function dateCreation(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}

const vide = (value: unknown) => value === undefined || value === null || value === '';

const ALERTE_CHAMPS: AlertOptions = {
  title: 'erreur(s) dans le formulaire',
  subtitle: 'Tous les champs ne sont pas remplis. Verifier votre formulaire',
  buttons: [{ text: 'ok' }],
  back: 'dismiss',
};
export const ALERTE_TEL: AlertOptions = {
  title: 'erreur',
  subtitle: "Votre numéro de téléphone n'est pas valide",
  buttons: [{ text: 'ok' }],
  back: 'dismiss',
};
const ALERTE_PWD: AlertOptions = {
  title: 'erreur',
  subtitle: 'Votre mot de passe est trop court : minimum 4 caractères',
  buttons: [{ text: 'ok' }],
  back: 'dismiss',
};

/**
 * The checks of both account forms, in their order: the alert of the first
 * that fails, undefined when the record may be kept. `pwdCourt` says whether
 * the password is too short (it may be known only through the stored flag).
 */
export function erreurFormulaire(record: UtilisateurSaisi, pwdCourt: boolean): AlertOptions | undefined {
  if (vide(record.nom) || vide(record.tel) || vide(record.ville) || vide(record.pwd)) return ALERTE_CHAMPS;
  if (!telValide(record.tel)) return ALERTE_TEL;
  if (pwdCourt) return ALERTE_PWD;
  return undefined;
}

/** Whether a stored record's password is too short: its flag, or its own length for an older clear-text record. */
export function pwdTropCourt(record: UtilisateurSaisi, isVerifier: boolean): boolean {
  if (!isVerifier) return typeof record.pwd === 'string' ? [...record.pwd].length < PWD_MIN : String(record.pwd ?? '').length < PWD_MIN;
  return record.pwdcourt === true;
}

/** A value read from the store that can serve as a user record. */
export function isUtilisateur(value: unknown): value is Utilisateur {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
