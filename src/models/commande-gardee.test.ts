import { describe, expect, it } from 'vitest';
import { commandeArticle, dateHeure, isCommandeGardee, lireCommandesGardees, reservationVoiture } from './commande-gardee.js';

const DATE = new Date(2026, 11, 25, 9, 5).getTime();

describe('what is kept of an accepted order', () => {
  it.each([
    [
      'an article with its picture and a comment',
      commandeArticle({ idarticle: 5, nom: 'Tecno Spark', montant: 85000, images: [{ idimage: 50, path: 'https://b.test/api/image/50' }] }, 3, 'Le soir', DATE),
      { genre: 'article', id: 5, nom: 'Tecno Spark', image: 'https://b.test/api/image/50', quantite: 3, prixUnitaire: 85000, total: 255000, date: DATE, commentaire: 'Le soir' },
    ],
    [
      'an article priced as text, no picture, no comment typed',
      commandeArticle({ idarticle: '7', nom: 'Fer', montant: '12500', images: [] }, 2, null, DATE),
      { genre: 'article', id: '7', nom: 'Fer', quantite: 2, prixUnitaire: 12500, total: 25000, date: DATE },
    ],
    [
      'an article whose price is no number',
      commandeArticle({ idarticle: 8, nom: 'Radio', montant: 'sur demande' }, 1, '', DATE),
      { genre: 'article', id: 8, nom: 'Radio', quantite: 1, date: DATE, commentaire: '' },
    ],
    [
      'a car priced by the day',
      reservationVoiture({ id: 1, nom: 'Toyota Corolla', prix: 25000, tranche_horaire: 'jour', images: [{ path: '/api/image/9' }] }, 3, 'Aéroport', DATE),
      { genre: 'voiture', id: 1, nom: 'Toyota Corolla', image: '/api/image/9', quantite: 3, prixUnitaire: 25000, unite: 'jour', total: 75000, date: DATE, commentaire: 'Aéroport' },
    ],
    [
      'a car priced by the week: no total guessed from days',
      reservationVoiture({ id: 4, nom: 'Hiace', prix: 300000, tranche_horaire: 'semaine' }, 2, undefined, DATE),
      { genre: 'voiture', id: 4, nom: 'Hiace', quantite: 2, prixUnitaire: 300000, unite: 'semaine', date: DATE },
    ],
  ])('%s', (_, record, expected) => {
    expect(record).toEqual(expected);
    expect(isCommandeGardee(JSON.parse(JSON.stringify(record)))).toBe(true);
  });

  it.each([
    ['not a record', 'Casque'],
    ['an unknown kind', { genre: 'forfait', nom: 'x', quantite: 1, date: DATE }],
    ['no date', { genre: 'article', nom: 'x', quantite: 1 }],
    ['a total as text', { genre: 'article', nom: 'x', quantite: 1, date: DATE, total: '1000' }],
  ])('an entry with %s is not shown', (_, entry) => {
    expect(lireCommandesGardees([entry])).toEqual([]);
  });

  it('tells the date and time in the phone\'s own time', () => {
    expect(dateHeure(DATE)).toBe('25/12/2026 à 09:05');
  });
});
