/*
 * Fills an in-memory SQLite catalogue from a sample snapshot, then checks what the tables hold,
 * what can be read back and what is logged. Tests build their service with `setup`, usually call
 * `remplir` with `catalogue()` or a `changed` copy, and look at the result through `rows`, which
 * queries the file directly, or through `readArticle`, which goes through the service. The file's
 * state lives in the `MemorySqlite`: giving the same one to a second `setup` stands for a new
 * start of the app on the same file. Faults set on it make openings or writes fail, while
 * `ScriptedServer` plays the server for articles asked for by identifier.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageAddressOf, type Snapshot } from '../models/snapshot.js';
import { createClock } from '../platform/clock.js';
import { FetchHttpClient } from '../platform/browser/fetch-http.js';
import { MemorySqlite } from '../platform/testing/memory-sqlite.js';
import { ScriptedServer } from '../platform/testing/scripted-fetch.js';
import { ArticledetailService } from './articledetail.service.js';
import type { LocalDatabaseDeps } from './local-catalogue.js';
import { LOCAL_DB_FILE } from './localdb.sql.js';
import type { ServerContext } from './server.js';
import { SyncroService } from './syncro.service.js';

const BASE = 'https://boutique.test';

/**
 * Builds a service with its own log and scripted server. Pass a `sqlite` to prepare its file
 * beforehand or to share it between two services; `deps` is spread last, so whatever it holds
 * replaces the defaults given here.
 */
function setup(sqlite = new MemorySqlite(), deps: Partial<LocalDatabaseDeps> = {}) {
  const server = new ScriptedServer();
  const logs: string[] = [];
  const context: ServerContext = {
    http: new FetchHttpClient(createClock(), server.fetch),
    baseUrl: () => BASE,
    log: (message) => logs.push(message),
  };
  const syncro = new SyncroService(context, () => ({ limitMs: 60_000, maxBytes: 50 * 1024 * 1024 }), {
    sqlite,
    // Idle time comes at the next microtask, so a fill needs no timer to move on. The tests under
    // fake timers rely on this: they await `remplir` without advancing the clock.
    whenIdle: (fn) => queueMicrotask(fn),
    image: imageAddressOf(BASE),
    ...deps,
  });
  // Reads the file without going through the service, so a check on stored rows does not depend on
  // the reading code that other tests cover.
  const rows = (sql: string, ...params: (string | number)[]) => sqlite.query(LOCAL_DB_FILE, sql, ...params);
  // The article service gets the same `syncro` as its local source, so `detail` falls back on
  // exactly what this setup's fills have written.
  return { sqlite, server, logs, syncro, rows, detail: new ArticledetailService(context, syncro) };
}

/**
 * Returns a fresh object at each call, so a test may alter its snapshot freely. Article 5 has
 * pictures, characteristics and a sub-category, while article 7 has none of them; category 2 has
 * no logo and rubric 3 is inactive, which gives the optional parts both a present and an absent
 * case.
 */
function catalogue(): Snapshot {
  return {
    setting: [],
    categories: [
      {
        idcategorie: 1,
        nom: 'Téléphones',
        code_couleur_apli: '#e4572e',
        logo_apli: { idimage: 1, path: '/img/1' },
        logo_apli_accueil: { idimage: 2, path: '/img/2' },
        image_background_apli: { idimage: 3, path: '/img/3' },
      },
      { idcategorie: 2, nom: 'Maison', code_couleur_apli: '#263238' },
    ],
    sousCategories: [
      { idsous_categorie: 10, nom: 'Smartphones', code_couleur_apli: '#ffaa00', categorie: 1, logo_apli: { idimage: 11, path: '/img/11' } },
    ],
    rubriques: [
      { id: 1, nom: 'Nouveautés', active: true },
      { id: 3, nom: 'Propositions', active: false },
    ],
    articles: [
      {
        idarticle: 5,
        nom: 'Tecno Spark',
        montant: 85000,
        reference: 'TS-5',
        descriptif: 'Écran HD',
        marque: 1,
        images: [
          { idimage: 50, path: '/img/50' },
          { idimage: 51, path: '/img/51' },
        ],
        caracteristiques: [
          { id: 1, caracteristique_model: 2, valeur: 'Noir' },
          { id: 2, caracteristique_model: 3, valeur: '64 Go' },
        ],
      },
      { idarticle: 7, nom: 'Fer à repasser', montant: 12500, reference: 'FR-7', descriptif: 'Vapeur', marque: 1 },
    ],
    rubrique_has_article: [
      { article: 5, rubrique: 1 },
      { article: 7, rubrique: 1 },
    ],
    sous_categorie_has_article: [{ id_article: 5, id_souscategorie: 10 }],
    caracteristique_modele: [
      { id: 2, nom: 'Couleur' },
      { id: 3, nom: 'Mémoire' },
    ],
    marques: [{ id: 1, nom: 'Tecno' }],
    voitures: [{ id: 1, nom: 'Toyota Corolla', ville: 'Douala', prix: 35000, tranche_horaire: 'jour', description: '', images: [] }],
  };
}

/** The catalogue with one change made to a copy of it. */
function changed(change: (s: Snapshot) => void): Snapshot {
  const s = structuredClone(catalogue());
  change(s);
  return s;
}

/**
 * Article 5 as `readArticle` must return it. The picture paths are built from `BASE` and the
 * picture's identifier, so the snapshot's `/img/50` becomes `/api/image/50` under `BASE`; each
 * characteristic carries its model's name instead of the number 2 or 3; and the price is a number
 * again, though its column holds text.
 */
const ARTICLE_5 = {
  idarticle: 5,
  nom: 'Tecno Spark',
  montant: 85000,
  reference: 'TS-5',
  descriptif: 'Écran HD',
  marque: 1,
  images: [
    { idimage: 50, path: `${BASE}/api/image/50` },
    { idimage: 51, path: `${BASE}/api/image/51` },
  ],
  caracteristiques: [
    { valeur: 'Noir', caracteristique_model: { nom: 'Couleur' } },
    { valeur: '64 Go', caracteristique_model: { nom: 'Mémoire' } },
  ],
};

describe('filling the local catalogue', () => {
  it('writes the eleven tables and the search texts from the snapshot, banners and cars left out', async () => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    // Asks SQLite's own table list and compares it whole, so one table too many fails as surely as
    // one missing. The two `recherche_` tables come on top of the eleven of the catalogue;
    // `setting` and `voitures` have none.
    const tables = s.rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);
    expect(tables).toEqual([
      'article',
      'article_image',
      'article_rubrique',
      'article_souscat',
      'caracteristique',
      'caracteristique_model',
      'categories',
      'images',
      'marque',
      'recherche_empreinte',
      'recherche_texte',
      'rubrique',
      'sous_categories',
    ]);
    // The price 85000 is stored as the text '85000'; any direct query on `montant` must expect a
    // string.
    expect(s.rows('SELECT * FROM article ORDER BY idarticle')).toEqual([
      { idarticle: 5, nom: 'Tecno Spark', montant: '85000', reference: 'TS-5', descriptif: 'Écran HD', marque: 1 },
      { idarticle: 7, nom: 'Fer à repasser', montant: '12500', reference: 'FR-7', descriptif: 'Vapeur', marque: 1 },
    ]);
    // Category 1 keeps only the identifiers of its three pictures, and category 2, which has none,
    // gets null in those columns rather than being left out.
    expect(s.rows('SELECT * FROM categories ORDER BY idcategorie')).toEqual([
      { idcategorie: 1, nom: 'Téléphones', code_couleur_apli: '#e4572e', logo_apli: 1, logo_apli_accueil: 2, image_background_apli: 3 },
      { idcategorie: 2, nom: 'Maison', code_couleur_apli: '#263238', logo_apli: null, logo_apli_accueil: null, image_background_apli: null },
    ]);
    // One table gathers the pictures of every kind of record: 1 to 3 from category 1, 11 from the
    // sub-category, 50 and 51 from article 5.
    expect(s.rows('SELECT idimage FROM images ORDER BY idimage').map((r) => r.idimage)).toEqual([1, 2, 3, 11, 50, 51]);
    expect(s.rows('SELECT * FROM caracteristique ORDER BY id')).toEqual([
      { id: 1, caracteristique_model: 2, article_id: 5, valeur: 'Noir' },
      { id: 2, caracteristique_model: 3, article_id: 5, valeur: '64 Go' },
    ]);
    expect(s.logs).toEqual([]);
  });

  // Brands and articles take the newer value at a second fill, whereas rubrics, categories,
  // characteristics and their models keep the first one written. `kept` serves the title only; the
  // check rests on `now`, the value expected after both fills.
  it.each([
    { what: 'brand name', kept: false, change: (c: Snapshot) => (c.marques[0]!.nom = 'Tecno Mobile'), sql: 'SELECT nom AS v FROM marque WHERE id = 1', now: 'Tecno Mobile' },
    { what: 'article price', kept: false, change: (c: Snapshot) => (c.articles[0]!.montant = 79000), sql: 'SELECT montant AS v FROM article WHERE idarticle = 5', now: '79000' },
    { what: 'article name', kept: false, change: (c: Snapshot) => (c.articles[0]!.nom = 'Tecno Spark 20'), sql: 'SELECT nom AS v FROM article WHERE idarticle = 5', now: 'Tecno Spark 20' },
    { what: 'rubric name', kept: true, change: (c: Snapshot) => (c.rubriques[0]!.nom = 'Nouveau'), sql: 'SELECT nom AS v FROM rubrique WHERE id = 1', now: 'Nouveautés' },
    { what: 'category colour', kept: true, change: (c: Snapshot) => (c.categories[0]!.code_couleur_apli = '#000000'), sql: 'SELECT code_couleur_apli AS v FROM categories WHERE idcategorie = 1', now: '#e4572e' },
    { what: 'characteristic value', kept: true, change: (c: Snapshot) => (c.articles[0]!.caracteristiques![0]!.valeur = 'Bleu'), sql: 'SELECT valeur AS v FROM caracteristique WHERE id = 1', now: 'Noir' },
    { what: 'model name', kept: true, change: (c: Snapshot) => (c.caracteristique_modele[0]!.nom = 'Teinte'), sql: 'SELECT nom AS v FROM caracteristique_model WHERE id = 2', now: 'Couleur' },
  ])('a second fill with a changed $what (first value kept: $kept)', async ({ change, sql, now }) => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    await s.syncro.remplir(changed(change));
    expect(s.rows(sql)).toEqual([{ v: now }]);
  });

  it('writes each link once, however many fills and however often the snapshot lists it', async () => {
    const s = setup();
    // Repeats three links the snapshot already has: article 5 to rubric 1, to sub-category 10 and
    // to picture 50. This covers duplicates inside one snapshot, while the fills before and after
    // it cover duplicates from one fill to the next.
    const twice = changed((c) => {
      c.rubrique_has_article.push({ article: 5, rubrique: 1 });
      c.sous_categorie_has_article.push({ id_article: 5, id_souscategorie: 10 });
      c.articles[0]!.images!.push({ idimage: 50, path: '/img/50' });
    });
    await s.syncro.remplir(catalogue());
    await s.syncro.remplir(twice);
    await s.syncro.remplir(catalogue());
    expect(s.rows('SELECT id_article, id_image FROM article_image')).toEqual([
      { id_article: 5, id_image: 50 },
      { id_article: 5, id_image: 51 },
    ]);
    expect(s.rows('SELECT article, rubrique FROM article_rubrique')).toEqual([
      { article: 5, rubrique: 1 },
      { article: 7, rubrique: 1 },
    ]);
    expect(s.rows('SELECT * FROM article_souscat')).toEqual([{ id_article: 5, id_souscategorie: 10 }]);
    // A link stored twice would show up here as a picture listed twice in the article.
    expect((await s.syncro.readArticle(5))?.images).toEqual(ARTICLE_5.images);
  });

  // A sub-category needs a logo with an identifier to be written at all, unlike a category, whose
  // missing logos are stored as null. The rest of the list is still written: sub-category 10
  // stays.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['without an identifier', { path: '/img/12' }],
  ])('leaves out a sub-category whose logo is %s', async (_, logo) => {
    const s = setup();
    await s.syncro.remplir(
      changed((c) => c.sousCategories.push({ idsous_categorie: 12, nom: 'Tablettes', code_couleur_apli: '#00aa00', categorie: 1, logo_apli: logo as never })),
    );
    expect(s.rows('SELECT idsous_categorie FROM sous_categories')).toEqual([{ idsous_categorie: 10 }]);
    expect(s.rows('SELECT idimage FROM images WHERE idimage = 12')).toEqual([]);
  });

  // The column holds the words 'true' and 'false', whatever form the snapshot gives the flag: 1
  // becomes 'true', while 0 and a missing flag become 'false'. A query must therefore compare with
  // text, not with a boolean or a number.
  it.each([
    [true, 'true'],
    [false, 'false'],
    ['true', 'true'],
    [1, 'true'],
    [0, 'false'],
    [undefined, 'false'],
  ])('stores a rubric whose active is %j as the text %s', async (active, stored) => {
    const s = setup();
    await s.syncro.remplir(changed((c) => (c.rubriques = [{ id: 9, nom: 'Meilleures ventes', active: active as boolean }])));
    expect(s.rows('SELECT active FROM rubrique WHERE id = 9')).toEqual([{ active: stored }]);
  });

  it('keeps rows the catalogue has dropped, and rows written before the fill', async () => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    // `slice(1)` removes article 5 from the second snapshot. A fill adds and updates but does not
    // delete, so the article must still be there afterwards.
    await s.syncro.remplir(changed((c) => (c.articles = c.articles.slice(1))));
    expect(s.rows('SELECT idarticle FROM article ORDER BY idarticle')).toEqual([{ idarticle: 5 }, { idarticle: 7 }]);
    // The full comparison shows that the dropped article keeps its picture links and
    // characteristics too, not just its own row.
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
  });

  it('leaves out, and logs, records whose identifier is missing or not a whole number, and writes the rest', async () => {
    const s = setup();
    await s.syncro.remplir(
      changed((c) => {
        c.articles.push({ nom: 'Sans numéro', montant: 1, reference: 'X', descriptif: '' } as never);
        // `Number('0x10')` would give 16, and `Number(' 7 ')` below would give 7. Both must be
        // refused, so the rule for identifiers is stricter than a plain conversion.
        c.articles.push({ idarticle: '0x10', nom: 'Hexa', montant: 1, reference: 'X', descriptif: '' } as never);
        // Only this characteristic is left out: article 5, which carries it, is written with its
        // two others, hence the count of 2 further down.
        c.articles[0]!.caracteristiques!.push({ caracteristique_model: 2, valeur: 'Rouge' } as never);
        c.marques.push({ id: ' 7 ', nom: 'Espaces' } as never);
      }),
    );
    expect(s.rows('SELECT idarticle FROM article ORDER BY idarticle')).toEqual([{ idarticle: 5 }, { idarticle: 7 }]);
    expect(s.rows('SELECT count(*) AS n FROM caracteristique')).toEqual([{ n: 2 }]);
    expect(s.rows('SELECT id FROM marque')).toEqual([{ id: 1 }]);
    // One line per kind of record, with a count, and not one per record: the two bad articles
    // share the last line.
    expect(s.logs).toEqual([
      'Base locale : 1 marque(s) sans identifiant valable, non enregistré(s)',
      'Base locale : 1 caractéristique(s) sans identifiant valable, non enregistré(s)',
      'Base locale : 2 article(s) sans identifiant valable, non enregistré(s)',
    ]);
  });

  it('writes every record of lists far longer than what a step takes at a time', async () => {
    const s = setup();
    // Adds articles 1000 to 3499, that is 2,500 of them, each with one picture and one rubric
    // link, so that the lists have to be taken in several steps.
    const many = changed((c) => {
      for (let i = 1000; i < 3500; i++) {
        c.articles.push({ idarticle: i, nom: `Article ${i}`, montant: i, reference: `R${i}`, descriptif: '', images: [{ idimage: i, path: `/img/${i}` }] });
        c.rubrique_has_article.push({ article: i, rubrique: 3 });
      }
      // Puts a record with no usable identifier deep inside the list, so that leaving it out must
      // not shift or lose its neighbours in a later step.
      c.articles.splice(2100, 0, { idarticle: 'x', nom: 'Sans numéro' } as never);
    });
    await s.syncro.remplir(many);
    // 2,500 added articles and the 2 of the sample make 2,502. The lowest and highest identifiers
    // show that neither end of the list was cut.
    expect(s.rows('SELECT count(*) AS n, min(idarticle) AS lo, max(idarticle) AS hi FROM article')).toEqual([{ n: 2502, lo: 5, hi: 3499 }]);
    // Article 5 brings two pictures and article 7 none, so the total is again 2,500 + 2.
    expect(s.rows('SELECT count(*) AS n FROM article_image')).toEqual([{ n: 2502 }]);
    expect(s.rows('SELECT count(*) AS n FROM article_rubrique')).toEqual([{ n: 2502 }]);
    expect(s.logs).toEqual(['Base locale : 1 article(s) sans identifiant valable, non enregistré(s)']);
  });

  it('logs a row the engine refuses and writes the others', async () => {
    const s = setup();
    // Article 7 has a valid identifier, so it passes the service's own check and is refused by the
    // engine, on the NOT NULL rule of `reference`. That refusal must cost this row alone and not
    // the whole fill, unlike a full disk, which undoes everything.
    await s.syncro.remplir(changed((c) => (c.articles[1]!.reference = undefined as never)));
    expect(s.rows('SELECT idarticle FROM article')).toEqual([{ idarticle: 5 }]);
    expect(s.logs).toEqual([expect.stringMatching(/^Base locale : écriture refusée dans article : NOT NULL constraint failed: article.reference/)]);
  });

  it('stores the model of a characteristic that a page has already resolved to its record', async () => {
    const s = setup();
    await s.syncro.remplir(
      changed((c) => {
        // Pages may replace a characteristic's model number with the model's record, in the same
        // snapshot object the fill receives. The number must still reach the column: here 2, and
        // not an object.
        const first = c.articles[0]!.caracteristiques![0]!;
        first.caracteristique_model = { id: 2, nom: 'Couleur' };
        first.caracteristique_model_id = 2;
      }),
    );
    expect(s.rows('SELECT caracteristique_model FROM caracteristique WHERE id = 1')).toEqual([{ caracteristique_model: 2 }]);
  });

  // `whenStill` is played by hand: while `moving` is true it stores the continuation in `held`
  // instead of calling it, which stops the fill at that point until the test releases it.
  it('holds its work while the screen is scrolled and goes on once it is still, a batch pausing the same way', async () => {
    let moving = true;
    const held: (() => void)[] = [];
    const batchPauses: unknown[] = [];
    const sqlite = new MemorySqlite();
    // Every step runs past the fill's budget: each is followed by a pause.
    let t = 0;
    const s = setup(sqlite, {
      // Each look at the time moves it on by 10, so no real waiting is needed for a step to seem
      // long.
      now: () => (t += 10),
      yieldToScreen: (fn) => queueMicrotask(fn),
      whenStill: (fn) => (moving ? held.push(fn) : fn()),
    });
    const open = sqlite.open.bind(sqlite);
    // Replaced before the fill starts, since the service opens the file only when it first needs
    // it. The wrapper notes what every `batch` call is given.
    sqlite.open = async (name) => {
      const db = await open(name);
      const batch = db.batch.bind(db);
      // Records the pause option but does not hand it on, so the batch itself runs straight
      // through and only the presence of a pause is checked.
      db.batch = (statements, options) => (batchPauses.push(options?.pause), batch(statements));
      return db;
    };
    const fill = s.syncro.remplir(catalogue());
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // A real wait: a fill that did not respect the hold would have opened the file or run a batch
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Not even the file is opened while the list moves.
    expect(held).toHaveLength(1);
    expect(sqlite.opens).toBe(0);
    expect(batchPauses).toEqual([]);
    moving = false;
    // `moving` must be false before this call, otherwise the next pause would be put in `held`
    // with nobody to release it and `await fill` would not end.
    held.shift()!();
    await fill;
    expect(s.rows('SELECT count(*) AS n FROM article')).toEqual([{ n: 2 }]);
    expect(s.rows('SELECT count(*) AS n FROM recherche_texte')).toEqual([{ n: 2 }]);
    // The fill hands the engine two batches, and both must carry a pause function, so that a long
    // one can also give way to scrolling.
    expect(batchPauses).toHaveLength(2);
    expect(batchPauses.every((p) => typeof p === 'function')).toBe(true);
  });

  it('fills from the start-up snapshot once the device has a moment, with no download of its own', async () => {
    const s = setup();
    s.syncro.fillLater(catalogue());
    // `fillLater` returns before any work on the file has begun, so it does not hold up the start.
    expect(s.sqlite.opens).toBe(0);
    // There is no promise to await here, so the query is retried until it passes; a query that
    // throws because the table is not there yet counts as one more try.
    await vi.waitFor(() => expect(s.rows('SELECT count(*) AS n FROM article')).toEqual([{ n: 2 }]));
    expect(s.server.requests).toEqual([]);
  });
});

// Catalogue text must reach SQLite as a value and never as part of a statement. Each description
// would break or change a statement built by joining strings: the third, for example, closes a
// value and then drops the `article` table.
describe('what the engine is handed from the catalogue', () => {
  it.each([
    ['double quotes and semicolons', 'Écran "HD"; 64 Go; "double SIM"'],
    ['single quotes', "L'été, c'est l'heure d'en profiter ''"],
    ['a statement of its own', "x'); DROP TABLE article; --"],
    ['a condition that is always true', '" OR "1"="1'],
    ['a comment and a new line', 'Prix -- imbattable /* vraiment */\nSur commande'],
    ['placeholders', '? ?1 :nom @x $y'],
  ])('stores and reads back a description holding %s unchanged', async (_, descriptif) => {
    const s = setup();
    await s.syncro.remplir(changed((c) => (c.articles[0]!.descriptif = descriptif)));
    // The second fill sends the same text through the update of an existing article, after the
    // first has sent it through the insertion.
    await s.syncro.remplir(changed((c) => (c.articles[0]!.descriptif = descriptif)));
    expect((await s.syncro.readArticle(5))?.descriptif).toBe(descriptif);
    expect(s.rows('SELECT count(*) AS n FROM article')).toEqual([{ n: 2 }]);
    expect(s.logs).toEqual([]);
  });

  it('reads back any text it was given, name and description alike', async () => {
    const s = setup();
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 24 }), fc.string({ unit: 'binary' }), async (nom, descriptif) => {
        await s.syncro.remplir(changed((c) => Object.assign(c.articles[0]!, { nom, descriptif })));
        const article = await s.syncro.readArticle(5);
        expect(article?.nom).toBe(nom);
        expect(article?.descriptif).toBe(descriptif);
      }),
      { numRuns: 60 },
    );
  });
});

describe('reading one article back', () => {
  it('gives the stored article with its pictures as image addresses and its characteristics with their model names', async () => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    // The stored article must match entirely. The next check passes the identifier as text and
    // shows that an article without pictures or characteristics gets empty lists, not undefined.
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
    expect(await s.syncro.readArticle('7')).toMatchObject({ idarticle: 7, images: [], caracteristiques: [] });
    // "05" is 5, by the one rule of identifiers.
    expect(await s.syncro.readArticle('05')).toEqual(ARTICLE_5);
  });

  // The cut counts whole characters, not UTF-16 units: a phone sign takes two units, so a cut by
  // string length would stop after 12 of them. In the first row the cut falls inside "300" and
  // leaves "30".
  it.each([
    ['30 characters', 'Réfrigérateur combiné 300 L A', 'Réfrigérateur combiné 30'],
    ['exactly 24 characters', 'Machine à laver 7 kg A++', 'Machine à laver 7 kg A++'],
    ['fewer characters', 'Casque', 'Casque'],
    ['characters outside the basic plane', '📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱', '📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱'],
  ])('cuts a name of %s to its first 24 characters', async (_, nom, read) => {
    const s = setup();
    await s.syncro.remplir(changed((c) => (c.articles[0]!.nom = nom)));
    expect((await s.syncro.readArticle(5))?.nom).toBe(read);
    // The cut belongs to the reading: the table keeps the full name.
    expect(s.rows('SELECT nom FROM article WHERE idarticle = 5')).toEqual([{ nom }]);
  });

  // Unknown and malformed identifiers end the same way, with undefined and a single log line.
  // '0x5' and ' 5 ' must not find article 5, although `Number` would turn both into 5.
  it.each([
    ['not stored', 99],
    ['given as hexadecimal text', '0x5'],
    ['given with spaces', ' 5 '],
    ['empty', ''],
    ['missing', undefined],
  ])('gives nothing, and logs, for an identifier %s', async (_, id) => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    expect(await s.syncro.readArticle(id)).toBeUndefined();
    expect(s.logs).toHaveLength(1);
  });

  it('gives nothing before any fill', async () => {
    const s = setup();
    expect(await s.syncro.readArticle(5)).toBeUndefined();
  });
});

describe('when the database fails', () => {
  it('logs a database that cannot be opened, keeps the app going, and tries again later', async () => {
    const s = setup();
    // Makes both the fill and the read fail without either promise being rejected. Once the fault
    // is lifted, the same service must succeed, so a failed opening must not be remembered for
    // good.
    s.sqlite.faults.openError = new Error('fichier illisible');
    await s.syncro.remplir(catalogue());
    expect(await s.syncro.readArticle(5)).toBeUndefined();
    expect(s.logs[0]).toMatch(/^Base locale indisponible/);
    s.sqlite.faults.openError = undefined;
    await s.syncro.remplir(catalogue());
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
  });

  it('creates no other table and writes nothing when the first table cannot be created, and tries the tables again later', async () => {
    const sqlite = new MemorySqlite();
    const s = setup(sqlite);
    // A name already taken in the file: the pictures' table cannot be made.
    await sqlite.open(LOCAL_DB_FILE).then((db) => db.batch([{ sql: 'CREATE TABLE autre (a)', rows: [[]] }, { sql: 'CREATE INDEX images ON autre (a)', rows: [[]] }]));
    await s.syncro.remplir(catalogue());
    expect(s.logs).toEqual(['Base locale : création de la table images impossible']);
    // The pictures' table comes first, and its failure stops the rest: only the table made by the
    // test is in the file.
    expect(s.rows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'autre' }]);
    expect(await s.syncro.readArticle(5)).toBeUndefined();

    sqlite.files.get(LOCAL_DB_FILE)!.exec('DROP INDEX images');
    await s.syncro.remplir(catalogue());
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
    // The test opened the file once itself, which leaves one opening for the service: it kept the
    // database open after the failure and tried only the tables again.
    expect(sqlite.opens).toBe(2);
  });

  // In contrast to the pictures' table, a failed index is only logged. The tables after it are
  // made and filled, and reading and searching work without it.
  it('makes every other table when one of them cannot be made, and says which', async () => {
    const sqlite = new MemorySqlite();
    const s = setup(sqlite);
    // A table holds the name of one of the indexes.
    await sqlite.open(LOCAL_DB_FILE).then((db) => db.run('CREATE TABLE article_image_lien (a)'));
    await s.syncro.remplir(catalogue());
    expect(s.logs).toEqual([expect.stringMatching(/^Base locale : création impossible \(CREATE INDEX IF NOT EXISTS article_image_lien/)]);
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
    expect(s.rows('SELECT count(*) AS n FROM recherche_texte')).toEqual([{ n: 2 }]);
  });

  // Whichever call first touches the damaged file must deal with it, so the three rows come in
  // through a fill, a read and a search.
  it.each([
    ['the fill of the start', async (s: ReturnType<typeof setup>) => void (await s.syncro.remplir(catalogue()))],
    ['a read before any fill', async (s: ReturnType<typeof setup>) => expect(await s.syncro.readArticle(5)).toBeUndefined()],
    ['a search before any fill', async (s: ReturnType<typeof setup>) => expect(await s.syncro.searchArticles('tecno')).toBeUndefined()],
  ])('sets a file that is no database aside when %s finds it, says so once, and the copy is built again', async (_when, first) => {
    const sqlite = new MemorySqlite();
    sqlite.damage(LOCAL_DB_FILE);
    const s = setup(sqlite);
    await first(s);
    // A read finds the new file empty, as before any fill, and says that too.
    expect(s.logs.filter((l) => l !== "Base locale : pas d'article 5")).toEqual([
      'Base locale endommagée (file is not a database) : fichier mis de côté, la copie sera refaite avec le prochain catalogue téléchargé',
    ]);
    // Remembers how many lines were logged, so that the fill, read and search that follow can be
    // shown to add none: the damage is reported once only.
    const said = s.logs.length;
    await s.syncro.remplir(catalogue());
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
    expect((await s.syncro.searchArticles('tecno'))?.map((a) => a.idarticle)).toEqual([5]);
    expect(s.logs).toHaveLength(said);

    // The next start finds the new file as this one left it.
    const next = setup(sqlite);
    expect(await next.syncro.readArticle(5)).toEqual(ARTICLE_5);
    expect(next.logs).toEqual([]);
  });

  it('runs without the local copy while another tab holds it', async () => {
    const s = setup();
    s.sqlite.faults.heldElsewhere = true;
    await s.syncro.remplir(catalogue());
    expect(await s.syncro.readArticle(5)).toBeUndefined();
    // Two lines, one for the fill and one for the read: each call tries the database again and
    // reports its own failure.
    expect(s.logs).toEqual([expect.stringMatching(/^Base locale indisponible/), expect.stringMatching(/^Base locale indisponible/)]);
    expect(s.sqlite.files.size).toBe(0);
  });

  it('keeps the previous copy whole when the disk fills up in the middle of a fill', async () => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    const before = s.rows('SELECT * FROM article ORDER BY idarticle');
    const pages = s.rows('PRAGMA page_count')[0]!.page_count as number;
    // Allows the file one more page than it has now. The 500 new articles carry 100,000 characters
    // of description alone, so the space runs out partway through the fill.
    s.sqlite.limitPages(LOCAL_DB_FILE, pages + 1);
    const big = changed((c) => {
      c.marques[0]!.nom = 'Tecno Mobile';
      for (let i = 100; i < 600; i++) c.articles.push({ idarticle: i, nom: `Article ${i}`, montant: i, reference: `R${i}`, descriptif: 'x'.repeat(200) });
    });
    await s.syncro.remplir(big);
    expect(s.logs).toEqual([expect.stringMatching(/^Base locale : le catalogue n'a pas pu être enregistré/)]);
    expect(s.rows('SELECT * FROM article ORDER BY idarticle')).toEqual(before);
    // The brand's new name was part of the same fill, and the old one still stands: a fill is
    // applied as a whole or not at all.
    expect(s.rows('SELECT nom FROM marque')).toEqual([{ nom: 'Tecno' }]);
    expect(await s.syncro.readArticle(5)).toEqual(ARTICLE_5);
  });

  it('writes nothing of a fill cut short by a reload, and the next start fills again', async () => {
    const sqlite = new MemorySqlite();
    const first = setup(sqlite);
    await first.syncro.remplir(catalogue());
    // Set after the first fill, so that the interruption falls on the second one, with a complete
    // copy already in the file.
    sqlite.faults.interruptAfterRuns = 5;
    await first.syncro.remplir(changed((c) => (c.marques[0]!.nom = 'Tecno Mobile')));
    expect(first.logs).toEqual([expect.stringMatching(/^Base locale : le catalogue n'a pas pu être enregistré/)]);
    expect(sqlite.query(LOCAL_DB_FILE, 'SELECT nom FROM marque')).toEqual([{ nom: 'Tecno' }]);

    sqlite.faults.interruptAfterRuns = undefined;
    // The new service must read the article before filling anything, which shows that the
    // interrupted fill left the earlier copy usable.
    const reloaded = setup(sqlite);
    expect(await reloaded.syncro.readArticle(5)).toEqual(ARTICLE_5);
    await reloaded.syncro.remplir(changed((c) => (c.marques[0]!.nom = 'Tecno Mobile')));
    expect(sqlite.query(LOCAL_DB_FILE, 'SELECT nom FROM marque')).toEqual([{ nom: 'Tecno Mobile' }]);
  });
});

describe('an article asked for by identifier', () => {
  // The silent server is given up on after 3 seconds; fake timers make that wait immediate.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['unreachable', 'network-error' as const],
    ['answering an error', { status: 500, json: {} }],
    ['silent beyond 3 s', 'silent' as const],
  ])('comes from the local copy, name cut, when the server is %s', async (_, answer) => {
    const s = setup();
    await s.syncro.remplir(changed((c) => (c.articles[0]!.nom = 'Tecno Spark 20 Pro 256 Go Noir')));
    s.server.on('GET', '/api/Kolvane/article/5', answer);
    // Not awaited yet: with the silent server the promise settles only once the clock has moved,
    // so awaiting it here would hang the test.
    const article = s.detail.getArticle(5);
    await vi.advanceTimersByTimeAsync(3000);
    // The name is 30 characters long and comes back cut after 24, in the middle of "Go", which
    // tells the local copy apart from the server's answer.
    expect(await article).toEqual({ ...ARTICLE_5, nom: 'Tecno Spark 20 Pro 256 G' });
  });

  it("is the server's own when the server answers", async () => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    const fromServer = { idarticle: 5, nom: 'Tecno Spark 20 Pro 256 Go Noir', montant: 90000, images: [{ idimage: 50, path: '/x' }] };
    s.server.on('GET', '/api/Kolvane/article/5', { json: fromServer });
    // The answer is passed on untouched: full name, the server's price of 90000 instead of the
    // stored 85000, and a picture path that is not rewritten.
    expect(await s.detail.getArticle(5)).toEqual(fromServer);
  });

  it('is nothing when neither the server nor the local copy has it', async () => {
    const s = setup();
    await s.syncro.remplir(catalogue());
    s.server.on('GET', '/api/Kolvane/article/99', 'network-error');
    // With both sources empty-handed the promise still resolves, to undefined, so callers have to
    // handle a missing article and not a rejection.
    expect(await s.detail.getArticle(99)).toBeUndefined();
  });
});
