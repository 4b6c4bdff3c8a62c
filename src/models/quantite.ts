/** Quantities of an order and day counts of a reservation: whole numbers from 1 to 30. */
export const QUANTITE_MIN = 1;
export const QUANTITE_MAX = 30;

function tenir(n: number): number {
  return Math.min(Math.max(n, QUANTITE_MIN), QUANTITE_MAX);
}

/**
 * What a typed text means as a quantity: its whole part held between 1 and
 * 30; undefined when it is no number (an empty field, a lone "-").
 */
export function lireQuantite(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) return undefined;
  return tenir(Math.trunc(n));
}

/**
 * The quantity control of the order forms: the "+" and "-" buttons and the
 * field share one value. The field may show a text being typed; the copy
 * puts the value back in it.
 */
export class Compteur {
  valeur = QUANTITE_MIN;
  /** What the field shows. */
  saisie = String(QUANTITE_MIN);
  /** The buttons act only once the form has been open a moment. */
  actif = false;

  activer(): void {
    this.actif = true;
  }

  plus(): void {
    if (this.actif) this.poser(this.valeur + 1);
  }

  moins(): void {
    if (this.actif) this.poser(this.valeur - 1);
  }

  /** A typed text: a number counts at once; anything else leaves the value as it was. */
  saisir(text: string): void {
    this.saisie = text;
    const n = lireQuantite(text);
    if (n !== undefined) this.valeur = n;
  }

  /**
   * The regular copy: a typed number the field holds is replaced by the
   * value it counts for (45 becomes 30). A field emptied for a new number is
   * left to the customer until the field is left (`retablir`).
   */
  recopier(): void {
    if (lireQuantite(this.saisie) !== undefined) this.saisie = String(this.valeur);
  }

  /** The field is left: it shows the value, whatever it held. */
  retablir(): void {
    this.saisie = String(this.valeur);
  }

  private poser(n: number): void {
    this.valeur = tenir(n);
    this.saisie = String(this.valeur);
  }
}
