import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { artcreationRubrique, idValue, initialcarou, premiereImageAccueil, rewritePictures } from './selection.js';
import { artcreationSousCategorie, findArticle } from './selection-pages.js';
import { isRecord } from './record.js';
import { imageAddressOf, readSnapshot, type Snapshot } from './snapshot.js';

const BASE = 'https://boutique.test';
const image = imageAddressOf(BASE);
const addressOf = (id: number) => `${BASE}/api/image/${id}`;

type Rec = Record<string, unknown>;

// ---------------------------------------------------------------------------
// A naive reading of the rules, written apart from the code under test.

/** The value of an identifier given as a whole number or as the decimal text of one; undefined for anything else. */
function numeric(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

function sameId(a: unknown, b: unknown): boolean {
  const x = numeric(a);
  return x !== undefined && x === numeric(b);
}

/** Walks the links from the last to the first; each matching link gives the first article with its identifier. */
function naiveSelection(links: Rec[], groupField: string, articleField: string, wanted: unknown, articles: Rec[]): Rec[] {
  const result: Rec[] = [];
  for (let i = links.length - 1; i >= 0; i--) {
    const link = links[i]!;
    if (!sameId(link[groupField], wanted)) continue;
    for (const article of articles) {
      if (sameId(article.idarticle, link[articleField])) {
        result.push(article);
        break;
      }
    }
  }
  return result;
}

/** What each characteristic of the records should hold once they have been selected. */
function expectedCharacteristics(records: Rec[], models: Rec[]): { c: Rec; model: unknown; id: unknown }[] {
  const expected: { c: Rec; model: unknown; id: unknown }[] = [];
  for (const record of records) {
    if (!Array.isArray(record.caracteristiques)) continue;
    for (const c of record.caracteristiques as unknown[]) {
      if (!isRecord(c) || expected.some((e) => e.c === c)) continue;
      const given = c.caracteristique_model;
      if (isRecord(given)) {
        expected.push({ c, model: given, id: c.caracteristique_model_id });
        continue;
      }
      const found = models.find((m) => sameId(m.id, given));
      expected.push(found ? { c, model: found, id: given } : { c, model: given, id: c.caracteristique_model_id });
    }
  }
  return expected;
}

// ---------------------------------------------------------------------------
// Random snapshots: small identifier ranges so that links meet their articles,
// identifiers as numbers or decimal text, members of the wrong type, null entries.

const junk = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom('', ' ', 'abc', '1a'),
  fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 2 }),
  fc.record({ x: fc.integer() }),
);
const small = fc.integer({ min: 0, max: 3 });
const id = fc.oneof(
  { arbitrary: small, weight: 6 },
  { arbitrary: small.map(String), weight: 2 },
  { arbitrary: small.map((n) => `0${n}`), weight: 1 },
  { arbitrary: junk, weight: 1 },
);
/** Mostly a list of records, now and then with entries or the whole member of the wrong type. */
const listOf = <T>(entry: fc.Arbitrary<T>) =>
  fc.oneof(
    { arbitrary: fc.array(fc.oneof({ arbitrary: entry, weight: 8 }, { arbitrary: junk, weight: 1 }), { maxLength: 8, size: 'medium' }), weight: 9 },
    { arbitrary: junk, weight: 1 },
  );
/** A record with every member, or now and then with some left out. */
const recordOf = <T extends object>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  fc.oneof({ arbitrary: fc.record(model), weight: 4 }, { arbitrary: fc.record(model, { requiredKeys: [] }), weight: 1 });
const picture = fc.oneof({ arbitrary: recordOf({ idimage: fc.integer({ min: 1, max: 2000 }), path: fc.constantFrom('/img/a', '') }), weight: 4 }, { arbitrary: junk, weight: 1 });
const characteristic = recordOf({ id: small, caracteristique_model: id, valeur: fc.constantFrom('Rouge', '42') });
const article = recordOf({
  idarticle: id,
  nom: fc.constantFrom('Tecno Spark', 'Casque'),
  images: listOf(picture),
  caracteristiques: listOf(characteristic),
});
const banner = recordOf({
  classe: fc.constantFrom('article', 'rubrique', 'autre'),
  image_baniere: fc.oneof({ arbitrary: recordOf({ image: picture }), weight: 4 }, { arbitrary: junk, weight: 1 }),
});
const rawSnapshot = recordOf({
  setting: listOf(banner),
  articles: listOf(article),
  rubrique_has_article: listOf(recordOf({ article: id, rubrique: id })),
  sous_categorie_has_article: listOf(recordOf({ id_article: id, id_souscategorie: id })),
  caracteristique_modele: listOf(recordOf({ id, nom: fc.constantFrom('Couleur', 'Taille') })),
  // One list that is always there (also in a record drawn with none of its keys), so that every answer reads as a snapshot.
}).map((raw) => ({ ...raw, marques: [] }));
const wantedId = fc.oneof({ arbitrary: small, weight: 4 }, { arbitrary: small.map(String), weight: 1 }, { arbitrary: junk, weight: 1 });

const asRecs = (list: readonly unknown[]) => list as Rec[];

/** A picture with an identifier gets its image address; one without keeps the address it came with. */
function expectAddressed(p: Rec): void {
  if (p.idimage === undefined && 'path' in p) expect(['/img/a', '']).toContain(p.path);
  else expect(p.path).toBe(image(p.idimage));
}

/** The pictures of the records that are records themselves. */
function picturesOf(records: Rec[]): Rec[] {
  return records.flatMap((r) => (Array.isArray(r.images) ? (r.images as unknown[]).filter(isRecord) : []));
}

describe('article selection', () => {
  const fixture = (): Snapshot =>
    readSnapshot({
      articles: [
        { idarticle: 5, nom: 'Tecno Spark', images: [{ idimage: 50, path: '/img/50' }], caracteristiques: [{ id: 1, caracteristique_model: 2, valeur: 'Noir' }] },
        { idarticle: 7, nom: 'Fer à repasser', images: [{ idimage: 70, path: '/img/70' }, { idimage: 71, path: '/img/71' }] },
      ],
      rubrique_has_article: [
        { article: 5, rubrique: 1 },
        { article: 7, rubrique: 1 },
        { article: 5, rubrique: 3 },
      ],
      caracteristique_modele: [{ id: 2, nom: 'Couleur' }],
    })!;

  it.each([
    [1, [7, 5]],
    [3, [5]],
    [2, []],
  ])('lists rubric %s as articles %j, last link first', (rubrique, ids) => {
    const snapshot = fixture();
    expect(artcreationRubrique(snapshot, rubrique, image).map((a) => a.idarticle)).toEqual(ids);
  });

  it('shares one record between rubrics: addresses after the first selection, models still resolved after the second', () => {
    const snapshot = fixture();
    const [first] = artcreationRubrique(snapshot, 3, image);
    expect(first).toBe(snapshot.articles[0]);
    expect(first!.images!.map((p) => p.path)).toEqual([addressOf(50)]);
    const model = snapshot.caracteristique_modele[0];
    expect(first!.caracteristiques![0]!.caracteristique_model).toBe(model);

    const again = artcreationRubrique(snapshot, 1, image);
    expect(again[1]).toBe(first);
    expect(first!.caracteristiques![0]).toMatchObject({ caracteristique_model: model, caracteristique_model_id: 2 });
    expect(first!.images!.map((p) => p.path)).toEqual([addressOf(50)]);
  });

  it('returns a list of its own on every call', () => {
    const snapshot = fixture();
    const a = artcreationRubrique(snapshot, 1, image);
    const b = artcreationRubrique(snapshot, 1, image);
    expect(a).not.toBe(b);
    a.pop();
    expect(b).toHaveLength(2);
  });

  it('lists an article linked twice as often as it is linked, and skips links to articles it does not hold', () => {
    const snapshot = readSnapshot({
      articles: [{ idarticle: 5 }],
      rubrique_has_article: [
        { article: 5, rubrique: 1 },
        { article: 99, rubrique: 1 },
        { article: 5, rubrique: 1 },
      ],
    })!;
    const list = artcreationRubrique(snapshot, 1, image);
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(list[1]);
  });

  it('takes articles without pictures or characteristics as they are', () => {
    const snapshot = readSnapshot({
      articles: [{ idarticle: 1, images: [] }, { idarticle: 2 }],
      rubrique_has_article: [
        { article: 1, rubrique: 4 },
        { article: 2, rubrique: 4 },
      ],
    })!;
    const list = artcreationRubrique(snapshot, 4, image);
    expect(list.map((a) => a.idarticle)).toEqual([2, 1]);
    expect(list[1]!.images).toEqual([]);
    expect(list[0]).toEqual({ idarticle: 2 });
  });

  it('keeps the model identifier of a characteristic whose model it does not hold', () => {
    const snapshot = readSnapshot({
      articles: [{ idarticle: 1, caracteristiques: [{ id: 1, caracteristique_model: 9, valeur: 'XL' }] }],
      rubrique_has_article: [{ article: 1, rubrique: 1 }],
      caracteristique_modele: [{ id: 2, nom: 'Couleur' }],
    })!;
    const [selected] = artcreationRubrique(snapshot, 1, image);
    expect(selected!.caracteristiques![0]).toEqual({ id: 1, caracteristique_model: 9, valeur: 'XL' });
  });

  it('selects a sub-category by the identifier of the record it is given', () => {
    const snapshot = readSnapshot({
      articles: [{ idarticle: 5 }, { idarticle: 6 }, { idarticle: 7 }],
      sous_categorie_has_article: [
        { id_article: 5, id_souscategorie: 10 },
        { id_article: 6, id_souscategorie: 11 },
        { id_article: '7', id_souscategorie: '10' },
      ],
    })!;
    const sub = { idsous_categorie: 10, nom: 'Smartphones', code_couleur_apli: '#fa0', categorie: 1 };
    expect(artcreationSousCategorie(snapshot, sub, image).map((a) => a.idarticle)).toEqual([7, 5]);
    expect(artcreationSousCategorie(snapshot, undefined, image)).toEqual([]);
  });

  it('matches the naive walk of the links on random snapshots, in place and without throwing', () => {
    fc.assert(
      fc.property(rawSnapshot, wantedId, wantedId, (raw, rubrique, sousCategorie) => {
        const snapshot = readSnapshot(raw)!;
        const articles = asRecs(snapshot.articles);
        const models = asRecs(snapshot.caracteristique_modele);
        // The random group, then every group the links may name.
        const cases = [rubrique, 0, 1, 2, 3].flatMap((wanted, i) => [
          {
            expected: naiveSelection(asRecs(snapshot.rubrique_has_article), 'rubrique', 'article', wanted, articles),
            run: () => artcreationRubrique(snapshot, wanted, image),
          },
          {
            expected: naiveSelection(
              asRecs(snapshot.sous_categorie_has_article),
              'id_souscategorie',
              'id_article',
              i === 0 ? sousCategorie : wanted,
              articles,
            ),
            run: () => artcreationSousCategorie(snapshot, { idsous_categorie: i === 0 ? sousCategorie : wanted } as never, image),
          },
        ]);
        for (const { expected, run } of cases) {
          const characteristics = expectedCharacteristics(expected, models);
          const result = run();
          // The snapshot's own records, in the naive order.
          expect(result.length).toBe(expected.length);
          result.forEach((record, i) => expect(record).toBe(expected[i]));
          for (const p of picturesOf(expected)) expectAddressed(p);
          for (const { c, model, id } of characteristics) {
            expect(c.caracteristique_model).toBe(model);
            expect(c.caracteristique_model_id).toBe(id);
          }
          // Once more: nothing changes further.
          const before = JSON.stringify(snapshot);
          const models1 = characteristics.map(({ c }) => c.caracteristique_model);
          const second = run();
          expect(JSON.stringify(snapshot)).toBe(before);
          expect(characteristics.map(({ c }) => c.caracteristique_model)).toEqual(models1);
          second.forEach((record, i) => expect(record).toBe(result[i]));
        }
      }),
      { numRuns: 300 },
    );
  });

  // Identifiers far from the usual 1, 2, 3…: large, negative, fractional, past 2^32.
  const unusual = [-4, -0, 0.5, 7, 1e9, 2 ** 32, 2 ** 32 + 7];
  const unusualId = fc.oneof(fc.constantFrom(...unusual), fc.constantFrom(...unusual).map(String));

  it('finds articles of any identifier value, the first one of each, on random snapshots', () => {
    const links = fc.array(fc.record({ article: unusualId, rubrique: fc.constantFrom(1, '1', 2) }), { maxLength: 10 });
    const articles = fc.array(fc.record({ idarticle: unusualId, nom: fc.constantFrom('Tecno Spark', 'Casque') }), { maxLength: 10 });
    fc.assert(
      fc.property(articles, links, (list, rubriqueLinks) => {
        const snapshot = readSnapshot({ articles: list, rubrique_has_article: rubriqueLinks })!;
        const expected = naiveSelection(asRecs(snapshot.rubrique_has_article), 'rubrique', 'article', 1, asRecs(snapshot.articles));
        const result = artcreationRubrique(snapshot, '1', image);
        expect(result.length).toBe(expected.length);
        result.forEach((record, i) => expect(record).toBe(expected[i]));
      }),
    );
  });
});

describe('article lookup by identifier', () => {
  const fixture = () =>
    readSnapshot({
      articles: [
        { idarticle: 5, images: [{ idimage: 50, path: '/img/50' }] },
        { idarticle: 12, images: [{ idimage: 120, path: '/img/120' }, null] },
        { idarticle: 12, nom: 'doublon' },
      ],
    })!;

  it.each([
    ['the text 12', '12'],
    ['the number 12', 12],
    ['the text 012', '012'],
  ])('finds the first article 12 from %s and gives its pictures their addresses', (_, wanted) => {
    const snapshot = fixture();
    const found = findArticle(snapshot, wanted, image);
    expect(found).toBe(snapshot.articles[1]);
    expect(found!.images![0]!.path).toBe(addressOf(120));
  });

  it.each([
    ['the text 12 with a space', ' 12'],
    ['an identifier it does not hold', 99],
    ['no identifier', undefined],
  ])('finds nothing for %s and rewrites no picture', (_, wanted) => {
    const snapshot = fixture();
    const before = JSON.stringify(snapshot);
    expect(findArticle(snapshot, wanted, image)).toBeUndefined();
    expect(JSON.stringify(snapshot)).toBe(before);
  });

  it.each([
    ['-0', -0, '0'],
    ['the text 07', '07', 7],
  ])('finds the article %s by %j', (_, own, wanted) => {
    const snapshot = readSnapshot({ articles: [{ idarticle: 12 }, { idarticle: own }] })!;
    expect(findArticle(snapshot, wanted, image)).toBe(snapshot.articles[1]);
    expect(findArticle(snapshot, '12', image)).toBe(snapshot.articles[0]);
  });

  it.each([
    ['1e21', 1e21, '1e+21'],
    ['0.5', 0.5, '0.5'],
    ['NaN', NaN, 'NaN'],
  ])('finds no article whose identifier is %s, whatever is asked', (_, own, wanted) => {
    const snapshot = readSnapshot({ articles: [{ idarticle: own }] })!;
    expect(findArticle(snapshot, wanted, image)).toBeUndefined();
    expect(findArticle(snapshot, own, image)).toBeUndefined();
  });

  it('compares the values of identifiers on random snapshots', () => {
    const wanted = fc.oneof(small, small.map(String), small.map((n) => `0${n}`), junk);
    fc.assert(
      fc.property(rawSnapshot, wanted, (raw, id) => {
        const snapshot = readSnapshot(raw)!;
        const expected = numeric(id) === undefined ? undefined : asRecs(snapshot.articles).find((a) => sameId(a.idarticle, id));
        const before = JSON.stringify(snapshot);
        const found = findArticle(snapshot, id, image) as Rec | undefined;
        expect(found).toBe(expected);
        if (found) for (const p of picturesOf([found])) expectAddressed(p);
        else expect(JSON.stringify(snapshot)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });
});

describe('picture addresses', () => {
  it.each([
    ['an identifier', { idimage: 7, path: '' }, addressOf(7)],
    ['an identifier and an old address', { idimage: 7, path: 'https://ailleurs.test/7.jpg' }, addressOf(7)],
    ['an address only (the one-article answer)', { path: 'https://cdn.boutique.test/photos/7.jpg' }, 'https://cdn.boutique.test/photos/7.jpg'],
    ['a relative address only', { path: '/api/image/7' }, '/api/image/7'],
    ['an identifier that is none, and an address', { idimage: '0x7', path: '/api/image/7' }, '/api/image/7'],
    ['neither', { idimage: null }, ''],
  ])('a picture with %s ends with the address %j', (_, given, path) => {
    const record = { images: [{ ...given }] as unknown[] };
    rewritePictures(record, image);
    rewritePictures(record, image);
    expect((record.images[0] as Rec).path).toBe(path);
  });
});

describe('banner pictures', () => {
  it('gives a banner whose picture is 42 the image address of 42, however often it runs', () => {
    const snapshot = readSnapshot({ setting: [{ classe: 'article', image_baniere: { image: { idimage: 42, path: '/img/42' } } }] })!;
    for (let i = 0; i < 3; i++) {
      initialcarou(snapshot, image);
      expect(snapshot.setting[0]!.image_baniere!.image!.path).toBe(addressOf(42));
    }
  });

  it('rewrites only banner pictures, on random snapshots, without throwing', () => {
    fc.assert(
      fc.property(rawSnapshot, (raw) => {
        const snapshot = readSnapshot(raw)!;
        const articlesBefore = JSON.stringify(snapshot.articles);
        initialcarou(snapshot, image);
        const once = JSON.stringify(snapshot);
        initialcarou(snapshot, image);
        expect(JSON.stringify(snapshot)).toBe(once);
        expect(JSON.stringify(snapshot.articles)).toBe(articlesBefore);
        for (const banner of asRecs(snapshot.setting)) {
          const picture = isRecord(banner.image_baniere) ? banner.image_baniere.image : undefined;
          if (isRecord(picture)) expect(picture.path).toBe(image(picture.idimage));
        }
      }),
    );
  });
});

describe("the home page's largest picture, known from the parsed snapshot", () => {
  it('is the address the home page then gives its first banner, else its first new article, on random snapshots', () => {
    fc.assert(
      fc.property(rawSnapshot, (raw) => {
        const early = premiereImageAccueil(readSnapshot(structuredClone(raw))!, image);
        const snapshot = readSnapshot(raw)!;
        initialcarou(snapshot, image);
        const [banner] = asRecs(snapshot.setting);
        const picture = banner && isRecord(banner.image_baniere) && isRecord(banner.image_baniere.image) ? banner.image_baniere.image : undefined;
        const [article] = asRecs(artcreationRubrique(snapshot, 1, image));
        // The new-article slide shows the article's first picture, when that is one.
        const first: unknown = Array.isArray(article?.images) ? article.images[0] : undefined;
        const shown = banner ? picture?.path : isRecord(first) ? first.path : undefined;
        expect(early).toBe(shown || undefined);
      }),
    );
  });

  it.each([
    ['the first banner', { setting: [{ image_baniere: { image: { idimage: 42 } } }, { image_baniere: { image: { idimage: 43 } } }] }, addressOf(42)],
    ['no picture when the first banner has none', { setting: [{ image_baniere: {} }, { image_baniere: { image: { idimage: 43 } } }] }, undefined],
    [
      'the first new article without banners',
      { setting: [], articles: [{ idarticle: 7, images: [{ idimage: 70 }] }], rubrique_has_article: [{ article: 7, rubrique: 1 }] },
      addressOf(70),
    ],
    ['nothing without banners or new articles', { setting: [], articles: [{ idarticle: 7, images: [{ idimage: 70 }] }] }, undefined],
  ])('is %s', (_, raw, expected) => {
    expect(premiereImageAccueil(readSnapshot(raw)!, image)).toBe(expected);
  });
});

describe('identifier values', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['012', 12],
    ['-3', -3],
  ])('reads %j as %s', (value, expected) => {
    expect(idValue(value)).toBe(expected);
  });

  it.each([
    [''], ['  '], ['abc'], [null], [undefined], [true], [{}], [[12]], [Number.NaN], [Number.POSITIVE_INFINITY],
    ['0x10'], ['1e1'], [' 7 '], ['7.0'], ['+7'], [1.5], ['.'], ['..'],
  ])(
    'reads %j as no number',
    (value) => {
      expect(idValue(value)).toBeNaN();
    },
  );

  it.each([
    ['"0x10"', '0x10', 16],
    ['"1e1"', '1e1', 10],
    ['" 7 "', ' 7 ', 7],
  ])('selects no article of a link that names %s (not article %i)', (_, written, own) => {
    const snapshot = readSnapshot({
      articles: [{ idarticle: own }],
      rubrique_has_article: [{ article: written, rubrique: 1 }],
      sous_categorie_has_article: [{ id_article: written, id_souscategorie: 2 }],
    })!;
    expect(artcreationRubrique(snapshot, 1, image)).toEqual([]);
    expect(artcreationSousCategorie(snapshot, { idsous_categorie: 2 } as never, image)).toEqual([]);
    expect(artcreationRubrique(snapshot, written, image)).toEqual([]);
  });
});
