import { describe, expect, it } from 'vitest';
import { GrilleArticles, rangees } from './article-card.js';

const liste = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('card grid', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [[1, 2, 3], [[1, 2], [3]]],
    [[1, 2, 3, 4, 5], [[1, 2], [3, 4], [5]]],
  ])('lays %j out two to a row as %j', (articles, rows) => {
    expect(rangees(articles)).toEqual(rows);
  });

  it('shows a first slice, then one more at each call until every article is shown', () => {
    const grille = new GrilleArticles(liste(30), 12, 8);
    expect([grille.affiches, grille.toutAffiche]).toEqual([12, false]);
    const shown = [grille.affiches];
    while (!grille.toutAffiche) {
      grille.afficherPlus();
      shown.push(grille.affiches);
    }
    expect(shown).toEqual([12, 20, 28, 30]);
    grille.afficherPlus();
    expect(grille.affiches).toBe(30);
  });

  it.each([0, 3, 12])('shows a list of %i articles whole at once', (n) => {
    const grille = new GrilleArticles(liste(n), 12, 8);
    expect([grille.affiches, grille.toutAffiche]).toEqual([n, true]);
  });

  it('draws the shown articles in blocks, the last one as far as shown', () => {
    const grille = new GrilleArticles(liste(30), 12, 8);
    expect(grille.blocs(8)).toEqual([
      { debut: 0, fin: 8 },
      { debut: 8, fin: 12 },
    ]);
    grille.afficherPlus();
    grille.afficherPlus();
    grille.afficherPlus();
    expect(grille.blocs(8)).toEqual([
      { debut: 0, fin: 8 },
      { debut: 8, fin: 16 },
      { debut: 16, fin: 24 },
      { debut: 24, fin: 30 },
    ]);
  });
});
