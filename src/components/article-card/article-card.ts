/*
 * The card grid of the article lists: two cards to a row, shown in slices so
 * that a list of thousands of articles opens as fast as a short one and
 * grows by a few cards at a time while it is scrolled.
 */

/** Two to a row, in list order; an odd last article stands alone in its row. */
export function rangees<T>(articles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < articles.length; i += 2) rows.push(articles.slice(i, i + 2));
  return rows;
}

/** Cards shown when a list opens: more than a tall phone screen holds. */
export const PREMIERE_TRANCHE = 12;
/** Cards added each time the end of the shown cards comes near: two rows, so that no frame grows long. */
export const TRANCHE = 4;
/** Cards drawn, and skipped by the browser when out of sight, together: about three screens. */
export const BLOC = 16;

/** The articles of a list and how many of them are on screen. */
export class GrilleArticles<T> {
  /** How many articles are shown, from the first. */
  affiches: number;

  constructor(
    readonly articles: readonly T[],
    readonly premiere = PREMIERE_TRANCHE,
    readonly tranche = TRANCHE,
  ) {
    // Even slices keep rows whole: only the very last row may hold one card.
    if (premiere % 2 || tranche % 2) throw new Error('les tranches comptent un nombre pair de cartes');
    this.affiches = Math.min(premiere, articles.length);
  }

  get toutAffiche(): boolean {
    return this.affiches >= this.articles.length;
  }

  /** Shows the next slice, when there is one. */
  afficherPlus(): void {
    this.affiches = Math.min(this.affiches + this.tranche, this.articles.length);
  }

  /**
   * The shown articles in blocks [debut, fin) of `bloc` cards, the last one as
   * far as shown: the view draws a full block once and keeps it, and the
   * browser skips the blocks out of sight.
   */
  blocs(bloc = BLOC): { debut: number; fin: number }[] {
    if (bloc % 2) throw new Error('un bloc compte un nombre pair de cartes');
    const list: { debut: number; fin: number }[] = [];
    for (let debut = 0; debut < this.affiches; debut += bloc) list.push({ debut, fin: Math.min(debut + bloc, this.affiches) });
    return list;
  }
}
