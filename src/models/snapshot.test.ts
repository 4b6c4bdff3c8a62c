import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { identifierText } from './identifier.js';
import { isRecord } from './record.js';
import { imageAddressOf, readSnapshot } from './snapshot.js';

const MEMBERS = [
  'setting',
  'categories',
  'sousCategories',
  'rubriques',
  'articles',
  'rubrique_has_article',
  'sous_categorie_has_article',
  'caracteristique_modele',
  'marques',
  'voitures',
] as const;

describe('reading what the server sent', () => {
  it.each([
    ['null', null],
    ['a list', [{ articles: [] }]],
    ['a text', '{"articles":[]}'],
    ['a number', 3],
    ['true', true],
    ['an empty object', {}],
    ['an object whose members are no lists', { articles: 'aucun', voitures: null, message: 'maintenance' }],
  ])('takes %s for no snapshot at all', (_, value) => {
    expect(readSnapshot(value)).toBeUndefined();
  });

  it('reads absent members and members that are not lists as empty lists', () => {
    const snapshot = readSnapshot({ articles: 'aucun', categories: { nom: 'Maison' }, voitures: null, marques: [] })!;
    for (const member of MEMBERS) expect(snapshot[member]).toEqual([]);
  });

  it('leaves out entries that are not records and keeps the records themselves', () => {
    const a = { idarticle: 5, nom: 'Tecno Spark' };
    const b = { idarticle: 7, nom: 'Fer à repasser' };
    const snapshot = readSnapshot({ articles: [null, a, 3, 'x', [b], b] })!;
    expect(snapshot.articles).toHaveLength(2);
    expect(snapshot.articles[0]).toBe(a);
    expect(snapshot.articles[1]).toBe(b);
  });

  it('never throws on anything a JSON answer may hold, and always gives lists of records', () => {
    const member = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()))));
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record(Object.fromEntries(MEMBERS.map((m) => [m, member])) as Record<(typeof MEMBERS)[number], typeof member>, {
        requiredKeys: [],
      }),
    );
    fc.assert(
      fc.property(answer, (value) => {
        const snapshot = readSnapshot(value);
        if (!isRecord(value) || !MEMBERS.some((m) => Array.isArray(value[m]))) return snapshot === undefined;
        return MEMBERS.every((m) => Array.isArray(snapshot![m]) && snapshot![m].every(isRecord));
      }),
    );
  });
});

describe('image address', () => {
  it('is the server base address, then /api/image/, then the identifier in decimal', () => {
    const image = imageAddressOf('https://boutique.test');
    expect(image(42)).toBe('https://boutique.test/api/image/42');
    expect(image('1727')).toBe('https://boutique.test/api/image/1727');
  });

  it.each([['..'], ['.'], [''], ['../syncro'], ['0x10'], ['1e1'], [' 7 '], [4.5], [null], [undefined], [{ id: 4 }]])(
    'gives no address for %j, which is no identifier',
    (idimage) => {
      expect(imageAddressOf('https://boutique.test')(idimage)).toBe('');
    },
  );

  it('gives every value either no address or one picture right under /api/image/', () => {
    const image = imageAddressOf('https://boutique.test');
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.integer().map(String), fc.constantFrom('.', '..', '%2e%2e')), (idimage) => {
        const address = image(idimage);
        if (address === '') return identifierText(idimage) === undefined;
        const url = new URL(address);
        return url.origin === 'https://boutique.test' && /^\/api\/image\/-?[0-9]+$/.test(url.pathname) && url.search === '';
      }),
      { numRuns: 500 },
    );
  });
});
