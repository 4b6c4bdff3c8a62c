/*
 * The card grid of the article lists: two cards to a row, and only the rows
 * near the visible part of the list in the document. A list of thousands of
 * articles opens as fast as a short one, and scrolling it costs the rows that
 * come into sight, whatever the length of the list.
 */

/** Rows drawn when a list opens, before a row has been measured: more than a tall phone screen holds. */
export const PREMIERES_RANGEES = 3;
/** Rows kept above the visible part, for a scroll back up. */
export const RANGEES_AVANT = 2;
/** Rows drawn ahead below the visible part, so that a quick scroll does not outrun them. */
export const RANGEES_APRES = 4;
/** Rows added in one frame at most: a fling faster than the phone draws costs blank space for a moment, not long frames. */
export const RANGEES_PAR_IMAGE = 1;

/** A row element of the grid: the row it shows, or showed last while it is spare. */
export interface ElementRangee {
  readonly place: number;
  rangee: number;
  libre: boolean;
}

interface Plage {
  debut: number;
  fin: number;
}

/**
 * The articles of a list and the rows of it that are drawn, [debut, fin): the
 * rows around the visible part, reached a few rows per frame.
 */
export class GrilleArticles<T> {
  readonly nombreRangees: number;
  debut = 0;
  fin: number;
  /** A row's height with the space below it, in pixels, once measured; every row has the same. */
  hauteurRangee: number | undefined;
  /** The rows to draw, and among them those on screen (drawn first). */
  private cible: Plage = { debut: 0, fin: 0 };
  private visibles: Plage = { debut: 0, fin: 0 };
  /** Which articles have been made ready to show (see `preparer`). */
  private readonly prets: Uint8Array;
  /**
   * The row elements, in the order of the document. A row that goes hands
   * its element to a row that comes, so scrolling makes no garbage; an
   * element that no drawn row takes (after a long jump the rows come back
   * one per frame) stays, hidden, with the row it last showed (`libre`).
   * A row that comes takes a spare element that already stands where it
   * belongs in the document, so no element drawn is moved.
   */
  private readonly ordre: ElementRangee[] = [];
  private readonly dessinees = new Map<number, ElementRangee>();

  /**
   * `preparer` is run once on each article the first time its row is drawn
   * (picture addresses, characteristics): a list of thousands does that work
   * only for what the user gets to see.
   */
  constructor(
    readonly articles: readonly T[],
    private readonly preparer: (article: T) => void = () => {},
  ) {
    this.nombreRangees = Math.ceil(articles.length / 2);
    this.fin = Math.min(PREMIERES_RANGEES, this.nombreRangees);
    this.cible = { debut: 0, fin: this.fin };
    this.visibles = { ...this.cible };
    this.prets = new Uint8Array(articles.length);
    // The first rows are drawn at once: their articles are ready from the start.
    for (let i = 0; i < this.fin; i++) this.rangee(i);
    this.attribuer();
  }

  /**
   * Before the first draw: only the first `n` rows (one at least) are drawn
   * with the list, when the screen is known to show no more (the rows
   * measured on a list before). The others come after, as rows do once the
   * first is measured. Does nothing once a row has been measured.
   */
  commencer(n: number): void {
    const fin = Math.min(this.fin, Math.max(1, Math.floor(n)));
    if (this.hauteurRangee !== undefined || this.debut !== 0 || fin >= this.fin) return;
    this.fin = fin;
    this.cible = { debut: 0, fin };
    this.visibles = { ...this.cible };
    // Not drawn yet: the elements are made again for the rows kept.
    this.ordre.length = 0;
    this.dessinees.clear();
    this.attribuer();
  }

  /**
   * Every row element in the order of the document, each with a stable key
   * (`place`): the rows drawn stand in list order among them.
   */
  elements(): readonly Readonly<ElementRangee>[] {
    return this.ordre;
  }

  /** Gives row `i`, newly drawn, an element next to the element of its neighbour `voisine` (after it when `apres`). */
  private placer(i: number, voisine: ElementRangee | undefined, apres: boolean): void {
    const { ordre } = this;
    const at = voisine === undefined ? -1 : ordre.indexOf(voisine);
    let k = -1;
    if (voisine === undefined) {
      // Nothing drawn around it: the spare in the middle, with spares on both sides for the rows that follow.
      const libres = ordre.flatMap((e, n) => (e.libre ? [n] : []));
      k = libres[libres.length >> 1] ?? -1;
    } else if (apres) {
      for (let n = at + 1; n < ordre.length && k < 0; n++) if (ordre[n]!.libre) k = n;
    } else {
      for (let n = at - 1; n >= 0 && k < 0; n--) if (ordre[n]!.libre) k = n;
    }
    let element: ElementRangee;
    if (k >= 0) {
      element = ordre[k]!;
    } else {
      // No spare where it belongs: one from elsewhere (hidden, so moving it costs nothing drawn), else a new one.
      const n = ordre.findIndex((e) => e.libre);
      element = n >= 0 ? ordre.splice(n, 1)[0]! : { place: ordre.length, rangee: i, libre: true };
      const where = voisine === undefined ? ordre.length : ordre.indexOf(voisine) + (apres ? 1 : 0);
      ordre.splice(where, 0, element);
    }
    element.rangee = i;
    element.libre = false;
    this.dessinees.set(i, element);
  }

  /** Elements for the rows of [debut, fin), the others' elements spare. */
  private attribuer(): void {
    const { debut, fin, dessinees } = this;
    for (const [i, element] of dessinees) {
      if (i >= debut && i < fin) continue;
      element.libre = true;
      dessinees.delete(i);
    }
    let haut = debut;
    while (haut < fin && !dessinees.has(haut)) haut++;
    if (haut === fin) {
      // Nothing drawn is kept: the rows are placed from the top one down.
      if (debut < fin) this.placer(debut, undefined, true);
      haut = debut;
    }
    let bas = haut;
    while (bas + 1 < fin && dessinees.has(bas + 1)) bas++;
    for (let i = bas + 1; i < fin; i++) this.placer(i, dessinees.get(i - 1), true);
    for (let i = haut - 1; i >= debut; i--) this.placer(i, dessinees.get(i + 1), false);
  }

  /** The articles of row `i` (one or two), ready to show. */
  rangee(i: number): readonly T[] {
    const debut = 2 * i;
    const fin = Math.min(debut + 2, this.articles.length);
    for (let k = debut; k < fin; k++) {
      if (this.prets[k]) continue;
      this.prets[k] = 1;
      this.preparer(this.articles[k]!);
    }
    return this.articles.slice(debut, fin);
  }

  /** The grid's height, once a row has been measured. */
  get hauteurTotale(): number | undefined {
    return this.hauteurRangee === undefined ? undefined : this.nombreRangees * this.hauteurRangee;
  }

  /** A row measures `hauteur` pixels (space below included). Tells whether that changed anything. */
  mesurer(hauteur: number): boolean {
    if (!(hauteur > 0) || hauteur === this.hauteurRangee) return false;
    this.hauteurRangee = hauteur;
    return true;
  }

  /**
   * The visible part of the list starts `haut` pixels below the grid's top
   * and is `hauteurVue` high: sets the rows to draw (those it crosses, with
   * some ahead and behind). Tells whether the rows drawn are to change (see
   * `avancer`).
   */
  suivre(haut: number, hauteurVue: number): boolean {
    const h = this.hauteurRangee;
    if (h === undefined) return false;
    const n = this.nombreRangees;
    const clamp = (i: number) => Math.min(Math.max(i, 0), n);
    const premiere = clamp(Math.floor(haut / h));
    const derniere = Math.max(clamp(Math.ceil((haut + hauteurVue) / h)), premiere);
    this.visibles = { debut: premiere, fin: derniere };
    this.cible = { debut: clamp(premiere - RANGEES_AVANT), fin: clamp(derniere + RANGEES_APRES) };
    return this.aChanger;
  }

  /** Whether row `i` crosses the visible part of the list (as last followed). */
  visible(i: number): boolean {
    return i >= this.visibles.debut && i < this.visibles.fin;
  }

  /** Whether the rows drawn are not yet the rows to draw. */
  get aChanger(): boolean {
    return this.debut !== this.cible.debut || this.fin !== this.cible.fin;
  }

  /**
   * One step toward the rows to draw, taken once per frame as the grid is
   * drawn: the rows out of them go, and at most `RANGEES_PAR_IMAGE` come,
   * those on screen first. Tells whether the rows drawn changed.
   */
  avancer(): boolean {
    const avant = { debut: this.debut, fin: this.fin };
    const { cible, visibles } = this;
    let debut = Math.max(this.debut, cible.debut);
    let fin = Math.min(this.fin, cible.fin);
    let budget = RANGEES_PAR_IMAGE;
    if (debut >= fin) {
      // Nothing drawn is still wanted (a long jump): start again from the top of the screen.
      debut = fin = visibles.debut < visibles.fin ? visibles.debut : cible.debut;
    }
    // On-screen rows first, then those ahead below, then those behind above.
    const grow = (limiteBas: number, limiteHaut: number) => {
      while (budget > 0 && fin < limiteBas) {
        fin++;
        budget--;
      }
      while (budget > 0 && debut > limiteHaut) {
        debut--;
        budget--;
      }
    };
    grow(Math.max(visibles.fin, fin), Math.min(visibles.debut, debut));
    grow(cible.fin, cible.debut);
    this.debut = debut;
    this.fin = fin;
    this.attribuer();
    return debut !== avant.debut || fin !== avant.fin;
  }
}
