import { isRecord } from './record.js';

/**
 * An order or a reservation that the shop's server accepted, as the phone
 * keeps it for "Mes commandes": what was ordered, how many, at what price,
 * when, and the comment. It is the customer's own record: it never leaves
 * the phone and does not depend on the catalogue copy (names, prices and
 * the picture's address are copied in).
 */
export interface CommandeGardee {
  genre: 'article' | 'voiture';
  /** The article's or the car's identifier, as the catalogue gave it. */
  id?: number | string;
  nom: string;
  /** The address of its first picture, when it had one. */
  image?: string;
  /** The quantity ordered, or the number of days reserved. */
  quantite: number;
  /** The price of one article, or of one unit of rental time. */
  prixUnitaire?: number;
  /** The rental price's unit of time ("jour", "semaine"); absent for an article. */
  unite?: string;
  /** What the customer will pay at delivery, when it follows from the price. */
  total?: number;
  /** When the server accepted it (milliseconds since 1970). */
  date: number;
  commentaire?: string;
}

/** A price read from data: a finite number, or text of one. */
export function prix(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** Unit price times quantity; for a car only where its price is by the day (days are what the form counts). */
export function totalDe(prixUnitaire: number | undefined, quantite: number, unite?: string): number | undefined {
  if (prixUnitaire === undefined) return undefined;
  if (unite !== undefined && unite.trim().toLowerCase() !== 'jour') return undefined;
  return prixUnitaire * quantite;
}

function firstPicture(images: unknown): string | undefined {
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const path = typeof first === 'object' && first !== null ? (first as { path?: unknown }).path : undefined;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

const texte = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const ident = (value: unknown): number | string | undefined => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

/** Members with no value are left out: the list is stored as JSON. */
function sansVides(record: CommandeGardee): CommandeGardee {
  for (const key of Object.keys(record) as (keyof CommandeGardee)[]) if (record[key] === undefined) delete record[key];
  return record;
}

/** The kept record of an accepted article order. */
export function commandeArticle(
  article: { idarticle?: unknown; nom?: unknown; montant?: unknown; images?: unknown } | undefined,
  quantite: number,
  commentaire: string | null | undefined,
  date: number,
): CommandeGardee {
  const prixUnitaire = prix(article?.montant);
  return sansVides({
    genre: 'article',
    id: ident(article?.idarticle),
    nom: texte(article?.nom),
    image: firstPicture(article?.images),
    quantite,
    prixUnitaire,
    total: totalDe(prixUnitaire, quantite),
    date,
    commentaire: commentaire ?? undefined,
  });
}

/** The kept record of an accepted car reservation. */
export function reservationVoiture(
  voiture: { id?: unknown; nom?: unknown; prix?: unknown; tranche_horaire?: unknown; images?: unknown } | undefined,
  jours: number,
  commentaire: string | undefined,
  date: number,
): CommandeGardee {
  const prixUnitaire = prix(voiture?.prix);
  const unite = texte(voiture?.tranche_horaire) || undefined;
  return sansVides({
    genre: 'voiture',
    id: ident(voiture?.id),
    nom: texte(voiture?.nom),
    image: firstPicture(voiture?.images),
    quantite: jours,
    prixUnitaire,
    unite,
    total: totalDe(prixUnitaire, jours, unite ?? ''),
    date,
    commentaire,
  });
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);

/** Whether a value read back from the store is a kept record the list can show. */
export function isCommandeGardee(value: unknown): value is CommandeGardee {
  if (!isRecord(value)) return false;
  const r = value;
  return (
    (r.genre === 'article' || r.genre === 'voiture') &&
    typeof r.nom === 'string' &&
    isFiniteNumber(r.quantite) &&
    isFiniteNumber(r.date) &&
    optional(r.id, (v) => typeof v === 'number' || typeof v === 'string') &&
    optional(r.image, (v) => typeof v === 'string') &&
    optional(r.prixUnitaire, isFiniteNumber) &&
    optional(r.unite, (v) => typeof v === 'string') &&
    optional(r.total, isFiniteNumber) &&
    optional(r.commentaire, (v) => typeof v === 'string')
  );
}

/** The kept list as stored: a list, of which the entries that are no kept record are left out. */
export function lireCommandesGardees(value: unknown): CommandeGardee[] {
  return Array.isArray(value) ? value.filter(isCommandeGardee) : [];
}

/** "85000 Fcfa": the shop's price form. */
export const prixFcfa = (montant: number): string => `${montant} Fcfa`;

const deux = (n: number) => String(n).padStart(2, '0');

/** "25/12/2026 à 09:45", in the phone's own time. */
export function dateHeure(ms: number): string {
  const d = new Date(ms);
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()} à ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}
