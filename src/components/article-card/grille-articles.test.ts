import { describe, expect, it } from 'vitest';
import { GrilleArticles, PREMIERES_RANGEES, RANGEES_APRES, RANGEES_AVANT, RANGEES_PAR_IMAGE } from './grille-articles.js';

const liste = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('card grid', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [[1, 2, 3], [[1, 2], [3]]],
    [[1, 2, 3, 4, 5], [[1, 2], [3, 4], [5]]],
  ])('lays %j out two to a row as %j', (articles, rows) => {
    const grille = new GrilleArticles(articles);
    expect(grille.nombreRangees).toBe(rows.length);
    expect(rows.map((_, i) => grille.rangee(i))).toEqual(rows);
  });

  const fenetre = (g: GrilleArticles<number>) => [g.debut, g.fin];

  it('draws the first rows until a row is measured, their articles made ready once', () => {
    const prepared: number[] = [];
    const grille = new GrilleArticles(liste(30), (a) => prepared.push(a));
    expect(fenetre(grille)).toEqual([0, PREMIERES_RANGEES]);
    expect(prepared).toEqual(liste(2 * PREMIERES_RANGEES));
    // Nothing is known of the screen yet: scrolling changes nothing.
    expect(grille.suivre(5000, 800)).toBe(false);
    expect(grille.hauteurTotale).toBeUndefined();
    grille.rangee(1);
    expect(prepared).toHaveLength(2 * PREMIERES_RANGEES);
  });

  it.each([
    // [rows the first screen shows, articles] -> rows drawn with the list
    [2, 30, [0, 2]],
    [0, 30, [0, 1]],
    [1.5, 30, [0, 1]],
    [PREMIERES_RANGEES + 2, 30, [0, PREMIERES_RANGEES]],
    [2, 1, [0, 1]],
  ])('drawn on a screen that shows %d rows, a list of %i articles opens with rows %j, one element each', (n, articles, rows) => {
    const grille = new GrilleArticles(liste(articles));
    grille.commencer(n);
    expect(fenetre(grille)).toEqual(rows);
    expect(grille.elements().map((e) => [e.rangee, e.libre])).toEqual(liste(rows[1]!).map((i) => [i, false]));
    // Once measured, the rows of the screen and ahead come as they would have.
    grille.mesurer(300);
    grille.suivre(0, 800);
    expect(settle(grille).at(-1)).toEqual([0, Math.min(3 + RANGEES_APRES, Math.ceil(articles / 2))]);
  });

  it('keeps its rows once measured or moved: the screen is then known', () => {
    const grille = new GrilleArticles(liste(30));
    grille.mesurer(300);
    grille.commencer(1);
    expect(fenetre(grille)).toEqual([0, PREMIERES_RANGEES]);
  });

  /** Steps until every row to draw is drawn; the rows drawn after each step. */
  function settle(g: GrilleArticles<number>): number[][] {
    const steps = [fenetre(g)];
    while (g.avancer()) steps.push(fenetre(g));
    expect(g.aChanger).toBe(false);
    return steps;
  }

  it.each([
    // [articles, offset from the grid top, visible height] -> rows drawn in the end
    [30, 0, 800, [0, 3 + RANGEES_APRES]],
    [30, 1000, 800, [3 - RANGEES_AVANT, 6 + RANGEES_APRES]],
    [30, 4400, 800, [14 - RANGEES_AVANT, 15]],
    [30, 99_999, 800, [15 - RANGEES_AVANT, 15]],
    [30, -300, 800, [0, 2 + RANGEES_APRES]],
    [3, 0, 800, [0, 2]],
  ])('with %i articles and rows of 300 px, at %i px for %i px, draws rows %j in the end', (n, haut, vue, rows) => {
    const grille = new GrilleArticles(liste(n));
    grille.mesurer(300);
    grille.suivre(haut, vue);
    expect(settle(grille).at(-1)).toEqual(rows);
    expect(grille.hauteurTotale).toBe(Math.ceil(n / 2) * 300);
  });

  it('adds a few rows per step, those on screen first, and after a long jump starts from the top of the screen', () => {
    const grille = new GrilleArticles(liste(200));
    grille.mesurer(300);
    // Rows 0-2 are drawn; the screen shows rows 0-2 (800 px): the rows ahead come a few at a time.
    grille.suivre(0, 800);
    const steps = [[0, 3], ...settle(grille).slice(0)];
    for (let k = 1; k < steps.length; k++) {
      const added = steps[k]![1]! - steps[k - 1]![1]! + (steps[k - 1]![0]! - steps[k]![0]!);
      expect(added).toBeLessThanOrEqual(RANGEES_PAR_IMAGE);
    }
    expect(steps.at(-1)).toEqual([0, 3 + RANGEES_APRES]);
    // Far down: what was drawn goes, the first step draws from the screen's first row (row 40) down.
    expect(grille.suivre(12_000, 800)).toBe(true);
    expect(fenetre(grille)).toEqual([0, 3 + RANGEES_APRES]);
    grille.avancer();
    expect(fenetre(grille)).toEqual([40, 40 + RANGEES_PAR_IMAGE]);
    expect(settle(grille).at(-1)).toEqual([40 - RANGEES_AVANT, 43 + RANGEES_APRES]);
    // A little further: the rows behind go at once, the new ones come.
    grille.suivre(12_300, 800);
    grille.avancer();
    expect(fenetre(grille)[0]).toBe(41 - RANGEES_AVANT);
    expect(settle(grille).at(-1)).toEqual([41 - RANGEES_AVANT, 44 + RANGEES_APRES]);
  });

  it('tells when the rows drawn change, and makes each article ready the first time its row is drawn', () => {
    const prepared: number[] = [];
    const grille = new GrilleArticles(liste(100), (a) => prepared.push(a));
    expect(grille.mesurer(0)).toBe(false);
    expect(grille.mesurer(300)).toBe(true);
    expect(grille.mesurer(300)).toBe(false);
    expect(grille.suivre(0, 800)).toBe(true);
    settle(grille);
    expect(grille.suivre(100, 800)).toBe(false);
    expect(grille.suivre(300, 800)).toBe(true);
    settle(grille);
    for (let i = grille.debut; i < grille.fin; i++) grille.rangee(i);
    grille.suivre(0, 800);
    settle(grille);
    for (let i = grille.debut; i < grille.fin; i++) grille.rangee(i);
    expect(new Set(prepared).size).toBe(prepared.length);
    expect(grille.rangee(49)).toEqual([98, 99]);
    expect(prepared.slice(-2)).toEqual([98, 99]);
  });

  /** The elements' keys in the document's order, with the row each shows, and the rows drawn in that order. */
  const documentOf = (g: GrilleArticles<number>) => ({
    places: g.elements().map((e) => e.place),
    rows: new Map(g.elements().map((e) => [e.place, e.rangee])),
    drawn: g.elements().filter((e) => !e.libre).map((e) => e.rangee),
  });
  const rows = (debut: number, fin: number) => Array.from({ length: fin - debut }, (_, k) => debut + k);

  it.each([
    ['down', 10 * 300, 300],
    ['up', 40 * 300, -300],
  ])('scrolled %s a row at a time, keeps its row elements, and moves only the one that takes the row that comes', (_, from, step) => {
    const grille = new GrilleArticles(liste(200));
    grille.mesurer(300);
    grille.suivre(from, 800);
    settle(grille);
    let before = documentOf(grille);
    for (let k = 1; k <= 20; k++) {
      grille.suivre(from + k * step, 800);
      settle(grille);
      const now = documentOf(grille);
      expect(now.drawn).toEqual(rows(grille.debut, grille.fin));
      expect(now.places).toHaveLength(before.places.length);
      // The elements that still show their row stand in the same order: none of the cards on screen is moved.
      const kept = (d: typeof now) => d.places.filter((p) => before.rows.get(p) === now.rows.get(p));
      expect(kept(now)).toEqual(kept(before));
      expect(now.places.length - kept(now).length).toBe(1);
      before = now;
    }
  });

  it('after a long jump, keeps the elements drawn before as spares for the rows that come back one per frame', () => {
    const grille = new GrilleArticles(liste(200));
    grille.mesurer(300);
    grille.suivre(0, 800);
    settle(grille);
    const places = documentOf(grille).places;
    expect(places).toHaveLength(3 + RANGEES_APRES);

    grille.suivre(12_000, 800);
    grille.avancer();
    // One row drawn; the others' elements wait, with the rows they showed.
    expect(grille.elements().filter((e) => !e.libre).map((e) => e.rangee)).toEqual([40]);
    expect(grille.elements().filter((e) => e.libre).map((e) => e.rangee).sort((a, b) => a - b)).toEqual(rows(0, 3 + RANGEES_APRES).filter((r) => r !== 3));
    settle(grille);
    expect(documentOf(grille).drawn).toEqual(rows(40 - RANGEES_AVANT, 43 + RANGEES_APRES));
    // The window is larger here (rows above too): only the rows beyond the first ones' count are new elements.
    expect(grille.elements()).toHaveLength(3 + RANGEES_AVANT + RANGEES_APRES);
    expect(documentOf(grille).places).toEqual(expect.arrayContaining(places));

    // Back at the top: the same elements again.
    grille.suivre(0, 800);
    settle(grille);
    expect(documentOf(grille).drawn).toEqual(rows(0, 3 + RANGEES_APRES));
    expect(grille.elements()).toHaveLength(3 + RANGEES_AVANT + RANGEES_APRES);
  });

  it('draws nothing for an empty list', () => {
    const grille = new GrilleArticles<number>([]);
    grille.mesurer(300);
    grille.suivre(0, 800);
    expect(fenetre(grille)).toEqual([0, 0]);
    expect(grille.hauteurTotale).toBe(0);
  });
});
