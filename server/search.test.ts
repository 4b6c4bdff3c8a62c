import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue.js';
import { createSearch, normalise, searchStem } from './search.js';

const { snapshot, sections } = buildCatalogue({ articles: 300 });
const search = createSearch(snapshot.articles, sections);
const subByName = new Map(snapshot.sousCategories.map((s) => [s.nom, s.idsous_categorie]));
/** Articles whose own sub-category (first listed in `sections`) is one of `names`. */
const ownArticles = (...names: string[]) =>
  snapshot.articles.filter((a) => names.includes(sections.get(a.idarticle)![0]!)).map((a) => a.idarticle);

describe('search as shoppers type', () => {
  it.each([
    ['chaussure', ['Chaussures homme', 'Chaussures femme']],
    ['chaussures', ['Chaussures homme', 'Chaussures femme']],
    ['Chaussures femme', ['Chaussures femme']],
    ['sacs', ['Sacs à main']],
    ['robes', ['Robes']],
    ['jeans', ['Pantalons & Jeans']],
    ['tablettes', ['Tablettes']],
  ])('"%s" lists every article of %j', (query, subs) => {
    for (const name of subs) expect(subByName.has(name)).toBe(true);
    const wanted = ownArticles(...subs);
    expect(wanted.length).toBeGreaterThan(0);
    expect(search(query).map((a) => a.idarticle)).toEqual(expect.arrayContaining(wanted));
  });

  it.each(['montre', 'montres', 'MONTRES'])('"%s" finds the watches, named ones first', (query) => {
    const found = search(query);
    const named = found.filter((a) => normalise(a.nom).includes('montre'));
    expect(named.length).toBeGreaterThan(0);
    expect(found.slice(0, named.length)).toEqual(named);
    expect(found.map((a) => a.idarticle)).toEqual(expect.arrayContaining(ownArticles('Montres homme', 'Montres connectées')));
  });

  it('finds the articles of a category by its name, accents ignored', () => {
    const found = search('electromenager').map((a) => a.idarticle);
    const ids = snapshot.articles.filter((a) => sections.get(a.idarticle)![1] === 'Électroménager').map((a) => a.idarticle);
    expect(found).toEqual(expect.arrayContaining(ids.slice(0, 50)));
    expect(found.length).toBe(Math.min(50, ids.length));
  });

  it('still finds a word being typed', () => {
    const phones = search('smartph');
    expect(phones.length).toBeGreaterThan(0);
    for (const a of phones.slice(0, 3)) expect(a.nom).toMatch(/^Smartphone/);
  });

  it.each([
    ['robes', 'robe'],
    ['bijoux', 'bijou'],
    ['jeans', 'jean'],
    ['sac', 'sac'],
    ['pas', 'pas'],
    ['lux', 'lux'],
    ['casques', 'casque'],
  ])('looks for "%s" as "%s"', (word, stem) => {
    expect(searchStem(word)).toBe(stem);
  });
});
