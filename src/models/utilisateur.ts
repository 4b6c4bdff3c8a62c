/**
 * The customer account and its rules: what both account forms accept and
 * what the demo server checks in code requests, orders and reservations, so
 * that a record one side takes is never refused by the other. No DOM and no
 * dialog here: a refusal is a French message that the form shows.
 */
import type { UtilisateurSaisi } from './utilisateur-record.js';

export { isUtilisateur, type Utilisateur, type UtilisateurSaisi } from './utilisateur-record.js';

export const TEL_MIN = 650000000;
export const TEL_MAX = 699999999;
export const PWD_MIN = 4;
export const NOM_MAX = 100;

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

/** Whether a value is one of the stored values of the town list (composed or decomposed accents alike). */
export function villeValide(ville: unknown): boolean {
  if (typeof ville !== 'string') return false;
  const text = ville.normalize('NFC');
  return VILLES.some((v) => v.value === text);
}

export { premierMot } from './nom.js';

// Digits with blanks, dots or dashes between them, as numbers are written and pasted.
const TEL_ECRIT = /^\d+(?:[ \u00A0\u202F.-]+\d+)*$/;

/**
 * A Cameroonian mobile number as people write it ("06 77 12 34 56",
 * "677.12.34.56"), read as its nine digits: blanks around it and blanks,
 * dots or dashes between digits are ignored, one leading 0 drops, and the
 * value must lie between 650000000 and 699999999. Undefined for anything
 * else, a number written with the country code included.
 */
export function lireTel(tel: unknown): string | undefined {
  const text = typeof tel === 'number' ? (Number.isSafeInteger(tel) ? String(tel) : '') : typeof tel === 'string' ? tel.trim() : '';
  if (!TEL_ECRIT.test(text)) return undefined;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 10 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length !== 9) return undefined;
  const value = Number(digits);
  return value >= TEL_MIN && value <= TEL_MAX ? digits : undefined;
}

/** Whether a typed number is a usable mobile number (see `lireTel`). */
export function telValide(tel: unknown): boolean {
  return lireTel(tel) !== undefined;
}

// Control characters would let a name forge extra lines in the shop's logs and SMS.
const CONTROLE = /\p{Cc}/u;
// Embedding, override and isolate controls reorder the text around them: a name could show as another one.
const BIDI = /[\u202A-\u202E\u2066-\u2069]/u;
// Spaces, format characters (zero-width, soft hyphen), lone combining marks and the Hangul and Braille blanks.
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/** Why a name is refused: nothing visible in it, too long, or characters that forge lines or reorder text. */
export type RefusNom = 'vide' | 'long' | 'caracteres';

/** The name rule of the account, the same on both sides; undefined when the name is fine. */
export function refusNom(nom: unknown): RefusNom | undefined {
  if (typeof nom !== 'string' || INVISIBLE.test(nom)) return 'vide';
  if ([...nom].length > NOM_MAX) return 'long';
  if (CONTROLE.test(nom) || BIDI.test(nom)) return 'caracteres';
  return undefined;
}

/** Day/month/year hours:minutes, local time, no leading zeros: the fifth of March at 09:07 is "5/3/2025 9:7". */
export function dateCreation(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}

/** A refusal of an account form: the title and the sentence the form shows. */
export interface Refus {
  readonly titre: string;
  readonly message: string;
}

export const REFUS_CHAMPS: Refus = {
  titre: 'erreur(s) dans le formulaire',
  message: 'Tous les champs ne sont pas remplis. Verifier votre formulaire',
};
export const REFUS_TEL: Refus = { titre: 'erreur', message: "Votre numéro de téléphone n'est pas valide" };
export const REFUS_PWD: Refus = { titre: 'erreur', message: 'Votre mot de passe est trop court : minimum 4 caractères' };
export const REFUS_NOM_LONG: Refus = { titre: 'erreur', message: `Votre nom est trop long : maximum ${NOM_MAX} caractères` };
export const REFUS_NOM_CARACTERES: Refus = {
  titre: 'erreur',
  message: 'Votre nom contient des caractères non autorisés. Verifier votre formulaire',
};
export const REFUS_VILLE: Refus = { titre: 'erreur', message: "Votre ville de résidence n'est pas dans la liste. Choisissez-la à nouveau" };

const vide = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The checks of both account forms, in their order: the refusal of the
 * first that fails, undefined when the record may be kept. A name with
 * nothing visible in it counts as empty. `pwdCourt` says whether the
 * password is too short (it may be known only through the stored flag).
 */
export function erreurFormulaire(record: UtilisateurSaisi, pwdCourt: boolean): Refus | undefined {
  const nom = refusNom(record.nom);
  if (nom === 'vide' || vide(record.tel) || vide(record.ville) || vide(record.pwd)) return REFUS_CHAMPS;
  if (nom === 'long') return REFUS_NOM_LONG;
  if (nom === 'caracteres') return REFUS_NOM_CARACTERES;
  if (!telValide(record.tel)) return REFUS_TEL;
  if (!villeValide(record.ville)) return REFUS_VILLE;
  if (pwdCourt) return REFUS_PWD;
  return undefined;
}

/** Whether a stored record's password is too short: its flag, or its own length for an older clear-text record. */
export function pwdTropCourt(record: UtilisateurSaisi, isVerifier: boolean): boolean {
  if (!isVerifier) return typeof record.pwd === 'string' ? [...record.pwd].length < PWD_MIN : String(record.pwd ?? '').length < PWD_MIN;
  return record.pwdcourt === true;
}
