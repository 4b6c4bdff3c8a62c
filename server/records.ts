/**
 * Checks of what the client sends: article orders, car reservations and code
 * requests. Each check answers null when the value is fine, else a French
 * message for the 400 answer. Names, numbers and towns follow the account
 * rules of the client's forms (one module for both): a record the phone
 * accepts is never refused here.
 */
import { lireTel, NOM_MAX, refusNom, villeValide, VILLES } from '../src/models/utilisateur.js';

import type { CommandeEnvoyee } from '../src/models/commande.js';
import { isRecord } from '../src/models/record.js';
import type { ReservationEnvoyee } from '../src/models/reservation.js';

/** Stored values of the account form's town list. */
export const TOWNS = VILLES.map((v) => v.value);

export const MAX_NAME = NOM_MAX;
export const MAX_COMMENT = 1000;
export const MAX_UNITS = 30;

type Check = (value: unknown, field: string) => string | null;

interface Rule {
  required: boolean;
  check: Check;
}

/** The records as the client sends them (src/models/). */
export type OrderRecord = CommandeEnvoyee;
export type ReservationRecord = ReservationEnvoyee;

export interface CodeRequest {
  /** Four digits, leading zeros restored. */
  code: string;
  tel: string;
  nom: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

// Comments may hold line breaks and tabs, no other control character.
const CONTROL_EXCEPT_LINES = /[^\P{Cc}\t\n\r]/u;

const identifier: Check = (v, field) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 2147483647
    ? null
    : `Le champ « ${field} » doit être un identifiant (nombre entier positif).`;

const wholeUnits: Check = (v, field) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_UNITS
    ? null
    : `Le champ « ${field} » doit être un nombre entier entre 1 et ${MAX_UNITS}.`;

export const checkName: Check = (v, field) => {
  if (typeof v !== 'string') return `Le champ « ${field} » doit être un texte.`;
  switch (refusNom(v)) {
    case 'vide':
      return `Le champ « ${field} » ne doit pas être vide.`;
    case 'long':
      return `Le champ « ${field} » ne doit pas dépasser ${MAX_NAME} caractères.`;
    case 'caracteres':
      return `Le champ « ${field} » contient des caractères interdits.`;
    case undefined:
      return null;
  }
};

export const checkMobile: Check = (v, field) =>
  typeof v === 'string' && lireTel(v) !== undefined
    ? null
    : `Le champ « ${field} » doit être un numéro de mobile camerounais de 9 chiffres, sans l'indicatif (650000000 à 699999999).`;

const town: Check = (v, field) =>
  villeValide(v)
    ? null
    : `Le champ « ${field} » doit être l'une des villes proposées (${TOWNS.join(', ')}).`;

const comment: Check = (v, field) => {
  if (v === null) return null;
  if (typeof v !== 'string') return `Le champ « ${field} » doit être un texte ou null.`;
  if (v.length > MAX_COMMENT) return `Le champ « ${field} » ne doit pas dépasser ${MAX_COMMENT} caractères.`;
  if (CONTROL_EXCEPT_LINES.test(v)) return `Le champ « ${field} » contient des caractères interdits.`;
  return null;
};

const ORDER_RULES: Record<keyof OrderRecord, Rule> = {
  articleId: { required: true, check: identifier },
  nom: { required: true, check: checkName },
  telephone: { required: true, check: checkMobile },
  ville: { required: true, check: town },
  // Always sent by the form (null until typed in); tolerated when left out.
  commentaire: { required: false, check: comment },
  quantite: { required: true, check: wholeUnits },
};

const RESERVATION_RULES: Record<keyof ReservationRecord, Rule> = {
  idvoiture: { required: true, check: identifier },
  // Left out of the body when nothing was ever typed.
  commentaire: { required: false, check: comment },
  nbrjour: { required: true, check: wholeUnits },
  nom: { required: true, check: checkName },
  tel: { required: true, check: checkMobile },
  ville: { required: true, check: town },
};

function quoteField(name: string): string {
  const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
  return JSON.stringify(shown);
}

function checkRecord<T>(body: unknown, rules: Record<string, Rule>): Checked<T> {
  if (!isRecord(body)) {
    return { ok: false, error: 'Le corps de la requête doit être un objet JSON.' };
  }
  // Members outside the record mean the client and server disagree on its shape.
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(rules, key)) return { ok: false, error: `Champ inconnu : ${quoteField(key)}.` };
  }
  for (const [field, rule] of Object.entries(rules)) {
    if (!Object.hasOwn(body, field)) {
      if (rule.required) return { ok: false, error: `Le champ « ${field} » est obligatoire.` };
      continue;
    }
    const error = rule.check((body as Record<string, unknown>)[field], field);
    if (error !== null) return { ok: false, error };
  }
  return { ok: true, value: body as T };
}

export function checkOrder(body: unknown): Checked<OrderRecord> {
  return checkRecord<OrderRecord>(body, ORDER_RULES);
}

export function checkReservation(body: unknown): Checked<ReservationRecord> {
  return checkRecord<ReservationRecord>(body, RESERVATION_RULES);
}

/**
 * The three decoded path segments "code.<code>", "tel.<tel>", "nom.<nom>".
 * A code may come with fewer than four digits: the verification page resends
 * its code as a number after a change of number, dropping leading zeros.
 */
export function checkCodeRequest(codeSegment: string, telSegment: string, nomSegment: string): Checked<CodeRequest> {
  const parts = [
    ['code.', codeSegment],
    ['tel.', telSegment],
    ['nom.', nomSegment],
  ] as const;
  for (const [prefix, segment] of parts) {
    if (!segment.startsWith(prefix)) {
      return { ok: false, error: `Demande de code mal formée : le segment « ${prefix} » est attendu (/api/validercode/code.…/tel.…/nom.…).` };
    }
  }
  const code = codeSegment.slice(5);
  const tel = telSegment.slice(4);
  const nom = nomSegment.slice(4);
  if (!/^\d{1,4}$/.test(code)) return { ok: false, error: 'Le code doit compter 4 chiffres.' };
  const error = checkMobile(tel, 'tel') ?? checkName(nom, 'nom');
  if (error !== null) return { ok: false, error };
  return { ok: true, value: { code: code.padStart(4, '0'), tel: lireTel(tel)!, nom: nom.trim() } };
}
