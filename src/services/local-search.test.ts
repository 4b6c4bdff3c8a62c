import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../server/catalogue.js';
import { createSearch } from '../../server/search.js';
import { imageAddressOf, type Snapshot } from '../models/snapshot.js';
import { createClock } from '../platform/clock.js';
import { FetchHttpClient } from '../platform/browser/fetch-http.js';
import { MemorySqlite } from '../platform/testing/memory-sqlite.js';
import { ScriptedServer } from '../platform/testing/scripted-fetch.js';
import { LOCAL_DB_FILE } from './localdb.sql.js';
import { SyncroService } from './syncro.service.js';

const BASE = 'https://boutique.test';

function setup(sqlite = new MemorySqlite()) {
  const logs: string[] = [];
  const syncro = new SyncroService(
    { http: new FetchHttpClient(createClock(), new ScriptedServer().fetch), baseUrl: () => BASE, log: (m) => logs.push(m) },
    () => ({ limitMs: 60_000, maxBytes: 50 * 1024 * 1024 }),
    { sqlite, whenIdle: (fn) => queueMicrotask(fn), image: imageAddressOf(BASE) },
  );
  const ids = async (clef: string) => (await syncro.searchArticles(clef))?.map((a) => a.idarticle);
  return { sqlite, syncro, logs, ids };
}

/** A small shop: each article found by one text only, so that each case names the rule it shows. */
function shop(): Snapshot {
  const article = (idarticle: number, nom: string, reference: string, descriptif: string) => ({ idarticle, nom, montant: idarticle * 1000, reference, descriptif });
  return {
    setting: [],
    categories: [
      { idcategorie: 1, nom: 'Électroménager', code_couleur_apli: '#111' },
      { idcategorie: 2, nom: 'Mode', code_couleur_apli: '#222' },
    ],
    sousCategories: [
      { idsous_categorie: 10, nom: 'Fers & Vapeur', code_couleur_apli: '#333', categorie: 1, logo_apli: { idimage: 100, path: '/i/100' } },
      // A sub-category without a logo is not written to its table; its name still finds its articles.
      { idsous_categorie: 20, nom: 'Chaussures homme', code_couleur_apli: '#444', categorie: 2 },
    ],
    rubriques: [],
    articles: [
      article(1, 'Centrale à repasser', 'CR-001', 'Réservoir 1,8 L'),
      article(2, 'Mocassins cuir', 'MC-77', 'Semelle souple'),
      article(3, 'Baskets de sport', 'BK-12', ''),
      article(4, 'Sac à dos', 'SD-4', 'Pour chaussures et gourde'),
      article(5, 'Chaussure de ville', 'CV-5', 'Œillets métal'),
      article(6, "Lampe d'appoint", 'LA-6', 'Abat-jour en lin'),
    ],
    rubrique_has_article: [],
    sous_categorie_has_article: [
      // A cross-link: listed before the article's own link, it is not searched by.
      { id_article: 1, id_souscategorie: 20 },
      { id_article: 1, id_souscategorie: 10 },
      { id_article: 2, id_souscategorie: 20 },
      { id_article: 3, id_souscategorie: 20 },
      { id_article: 5, id_souscategorie: 20 },
    ],
    caracteristique_modele: [],
    marques: [],
    voitures: [],
  };
}

describe('searching the copy on the phone', () => {
  it.each([
    ['an empty text: the first articles, in the order of the snapshot', '', [1, 2, 3, 4, 5, 6]],
    ['case and accents ignored, in a sub-category name', 'VAPEUR', [1]],
    ['a category name, accents ignored', 'electromenager', [1]],
    ['a plural finds its singular; names first, then sections, then descriptions', 'chaussures', [5, 2, 3, 4]],
    ['the singular finds the plural', 'chaussure', [5, 2, 3, 4]],
    ['a reference, whatever its case', 'mc-77', [2]],
    ['a description, "œ" read as "oe"', 'oeillets', [5]],
    ['a word being typed', 'repa', [1]],
    ['a word of one or two letters, found inside others', 'cv', [5]],
    ['every word must be found, in any of the texts', 'chaussures homme cuir', [2]],
    ['a word found nowhere lists nothing', 'chaussures rouges', []],
    ['typographic and plain apostrophes alike', 'lampe d’appoint', [6]],
    ['blanks around and between words do not count', '  sac   dos ', [4]],
    ['a word typed twice counts once', 'sac sac', [4]],
  ])('%s ("%s")', async (_rule, clef, expected) => {
    const s = setup();
    await s.syncro.remplir(shop());
    expect(await s.ids(clef)).toEqual(expected);
    expect(s.logs).toEqual([]);
  });

  it('gives each article as a result row: identifier, whole name and price', async () => {
    const s = setup();
    await s.syncro.remplir(shop());
    expect(await s.syncro.searchArticles('baskets')).toEqual([{ idarticle: 3, nom: 'Baskets de sport', montant: 3000 }]);
  });

  it('treats what is typed as text, never as part of a statement', async () => {
    const s = setup();
    await s.syncro.remplir(shop());
    for (const clef of ["'; DROP TABLE article; --", '%', '_', '"', '?1', 'sac) OR (1']) expect(await s.ids(clef), clef).toEqual([]);
    expect(await s.ids('sac')).toEqual([4]);
  });

  it('follows the last fill: an article the catalogue dropped is no longer found, the others come in the new order', async () => {
    const s = setup();
    await s.syncro.remplir(shop());
    const next = shop();
    next.articles = [next.articles[4]!, next.articles[2]!, next.articles[0]!];
    next.articles[0]!.nom = 'Richelieu vernis';
    await s.syncro.remplir(next);
    expect(await s.ids('')).toEqual([5, 3, 1]);
    expect(await s.ids('chaussures')).toEqual([5, 3]);
    expect(await s.ids('mocassins')).toEqual([]);
    // The dropped article can still be read by identifier.
    expect((await s.syncro.readArticle(2))?.nom).toBe('Mocassins cuir');

    // The same catalogue again leaves the texts as they are; a renamed sub-category is searched by its new name.
    await s.syncro.remplir(next);
    expect(await s.ids('chaussures')).toEqual([5, 3]);
    next.sousCategories[1]!.nom = 'Souliers homme';
    await s.syncro.remplir(next);
    expect(await s.ids('chaussures')).toEqual([]);
    expect(await s.ids('souliers')).toEqual([5, 3]);
    expect(s.logs).toEqual([]);
  });

  it('keeps the whole catalogue when the search texts are cut short, and writes them at the next fill', async () => {
    const sqlite = new MemorySqlite();
    const s = setup(sqlite);
    sqlite.faults.interruptAt = 'INSERT INTO recherche_neuf';
    await s.syncro.remplir(shop());
    // No texts yet: search says it cannot answer; the articles are all there.
    expect(await s.syncro.searchArticles('sac')).toBeUndefined();
    expect((await s.syncro.readArticle(4))?.nom).toBe('Sac à dos');
    expect(s.logs).toEqual([expect.stringMatching(/^Base locale : les textes de recherche n'ont pas pu être enregistrés/)]);

    sqlite.faults.interruptAt = undefined;
    await s.syncro.remplir(shop());
    expect(await s.ids('sac')).toEqual([4]);

    // Cut short over texts already written: the catalogue is the new one, search keeps the texts it had.
    const next = shop();
    next.articles[3]!.nom = 'Cartable';
    sqlite.faults.interruptAt = 'ALTER TABLE recherche_neuf';
    await s.syncro.remplir(next);
    expect((await s.syncro.readArticle(4))?.nom).toBe('Cartable');
    expect(await s.ids('sac')).toEqual([4]);
    sqlite.faults.interruptAt = undefined;
    await setup(sqlite).syncro.remplir(next);
    expect(await s.ids('sac')).toEqual([]);
    expect(await s.ids('cartable')).toEqual([4]);
  });

  it.each([
    ['before any fill', async () => {}],
    ['when the database cannot be opened', async (s: ReturnType<typeof setup>) => void (s.sqlite.faults.openError = new Error('fichier illisible'))],
    ['while another tab holds it', async (s: ReturnType<typeof setup>) => void (s.sqlite.faults.heldElsewhere = true)],
    [
      'for a copy written before search texts were kept',
      async (s: ReturnType<typeof setup>) => {
        await s.syncro.remplir(shop());
        s.sqlite.files.get(LOCAL_DB_FILE)!.exec('DELETE FROM recherche_texte');
      },
    ],
  ])('says there is no copy to search %s', async (_when, arrange) => {
    const s = setup();
    await arrange(s);
    expect(await s.syncro.searchArticles('sac')).toBeUndefined();
  });
});

describe('the copy finds what the server finds', () => {
  // The demo catalogue, articles linked to their own sub-category and cross-linked to others.
  const { snapshot, sections } = buildCatalogue({ articles: 400 });
  const server = createSearch(snapshot.articles, sections);
  const filled = (async () => {
    const s = setup();
    await s.syncro.remplir(snapshot);
    return s;
  })();
  const serverIds = (clef: string) => server(clef).map((a) => a.idarticle);

  it.each(['', 'chaussures', 'Chaussures femme', 'robes', 'jeans', 'montres', 'électroménager', 'smartph', 'sacs à main', 'zzz'])(
    '"%s" lists the same articles in the same order',
    async (clef) => {
      const s = await filled;
      expect(await s.ids(clef)).toEqual(serverIds(clef));
    },
  );

  it('for any words taken from the catalogue, cut or in capitals', async () => {
    const s = await filled;
    const vocabulary = [
      ...new Set(
        [...snapshot.articles.flatMap((a) => [a.nom, a.reference]), ...snapshot.sousCategories.map((c) => c.nom)].flatMap((t) => t.split(/\s+/)),
      ),
    ];
    const word = fc.tuple(fc.constantFrom(...vocabulary), fc.nat(4), fc.boolean()).map(([w, cut, upper]) => {
      const piece = w.slice(0, Math.max(1, w.length - cut));
      return upper ? piece.toUpperCase() : piece;
    });
    await fc.assert(
      fc.asyncProperty(fc.array(word, { minLength: 1, maxLength: 3 }), async (words) => {
        const clef = words.join(' ');
        expect(await s.ids(clef)).toEqual(serverIds(clef));
      }),
      { numRuns: 150 },
    );
  });
});
