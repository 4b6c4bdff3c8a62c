import { lireTel, type Utilisateur } from './utilisateur.js';

/** A member of the user record as the shop's server takes it: text, or nothing. */
export function texte(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The account's number as the server takes it: its nine digits, or as stored when it is no usable number. */
export function telEnvoye(tel: unknown): string | undefined {
  return lireTel(tel) ?? texte(tel);
}

/** Members in the order given, those without a value left out (null is a value). */
export function ordered<T>(entries: readonly (readonly [keyof T & string, unknown])[]): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out as Partial<T>;
}

/** An article order as it travels to the shop's server; the demo server checks this shape. */
export interface CommandeEnvoyee {
  articleId: number;
  nom: string;
  telephone: string;
  ville: string;
  commentaire?: string | null;
  quantite: number;
}

/**
 * An article order, as the shop's server reads it. Its JSON members always
 * come in the same order; `commentaire` is null until the field is typed in.
 */
export class CommandeModel {
  articleId: number | string | undefined;
  nom: string | undefined;
  telephone: string | undefined;
  ville: string | undefined;
  commentaire: string | null = null;
  quantite: number | undefined;

  /** Name, number and town of the account the order is sent for. */
  remplir(utilisateur: Partial<Utilisateur>): void {
    this.nom = texte(utilisateur.nom);
    this.telephone = telEnvoye(utilisateur.tel);
    this.ville = texte(utilisateur.ville);
  }

  toJSON(): Partial<CommandeEnvoyee> {
    return ordered<CommandeEnvoyee>([
      ['articleId', this.articleId],
      ['nom', this.nom],
      ['telephone', this.telephone],
      ['ville', this.ville],
      ['commentaire', this.commentaire],
      ['quantite', this.quantite],
    ]);
  }
}
