import { identifierValue } from '../models/identifier.js';
import { isRecord } from '../models/record.js';
import { type Article, type ImageAddress, type Snapshot } from '../models/snapshot.js';
import { SqliteDamagedError, type SqlFailure, type SqliteDatabase, type SqliteService, type SqlStatement, type SqlValue } from '../platform/sqlite.js';
import { FIRST_PAGE, MAX_QUERY_LENGTH, MAX_RESULTS, searchInput, searchWords } from '../models/search-text.js';
import { CREATE, CREATE_INDEXES, CREATE_SEARCH, LOCAL_DB_FILE, NO_FOREIGN_KEYS, READ, SEARCH_FILLED, SEARCH_REPLACE, searchQuery, WRITE } from './localdb.sql.js';

/**
 * The local copy of the catalogue: a cache of the last start-up snapshot, so
 * that an article can still be shown when the server does not answer. It is
 * written only from a snapshot, in one transaction per fill (a fill cut short
 * by a reload leaves the copy as it was), then its search texts in one more,
 * and read back one article at a time.
 */

export interface LocalDatabaseDeps {
  readonly sqlite: SqliteService;
  /** Runs work once the screen has been drawn and the device has a moment. */
  readonly whenIdle: (fn: () => void) => void;
  /** Runs work once the screen has had its turn (a pause in a fill); `whenIdle` without it. */
  readonly yieldToScreen?: (fn: () => void) => void;
  /** Runs work once nothing on screen is being scrolled (at once when nothing is): a fill never shares a moving list's frames. */
  readonly whenStill?: (fn: () => void) => void;
  /** Runs work once the pictures on screen have arrived and the link is quiet (the engine's download waits for it). */
  readonly whenLinkIdle?: (fn: () => void) => void;
  /** Whether the device asks to save data: then there is no local copy at all, and nothing is said of it. */
  readonly savesData?: () => boolean;
  readonly image: ImageAddress;
  /** Marks a moment (or, with `since`, a span) that the benchmarks measure. */
  readonly mark?: (name: string, since?: number) => void;
  /** Milliseconds on a steady clock. */
  readonly now?: () => number;
  /**
   * Runs once each load of the copy's code has settled: a search that cannot
   * have the code answers without a database request, which would have
   * drawn the screen again.
   */
  readonly codeSettled?: () => void;
}

type Log = (message: string, detail?: unknown) => void;

/** A statement of a fill, with the table it writes, for the log. */
interface FillStatement extends SqlStatement {
  readonly table: string;
  readonly rows: SqlValue[][];
}

/** Names are cut to this many characters when read back. */
export const LOCAL_NAME_LENGTH = 24;

/**
 * Records of a list a fill step takes at a time; the screen gets the thread
 * back once a slice has run past the budget. A phone four times slower than
 * this machine, busy with other work, stretches a task several times over:
 * the budget is kept small so that a task stays well under a frame's 50 ms.
 */
const SLICE = 100;
const BUDGET_MS = 4;

/** At most this many failed rows are logged one by one in a fill; the rest are counted. */
const LOGGED_FAILURES = 20;

export class LocalCatalogue {
  /** The open database, once opened. */
  db: SqliteDatabase | undefined;
  /** The snapshot being written. */
  bigTab: Snapshot | undefined;

  private opening: Promise<SqliteDatabase | undefined> | undefined;
  private fills: Promise<void> = Promise.resolve();
  private lot: FillStatement[] = [];
  /** The part of one list of `bigTab` the fill step at work takes. */
  private slice: { member: keyof Snapshot; records: Record<string, unknown>[] } | undefined;
  private skipped = new Map<string, number>();
  /** When the work under way last gave the screen the thread. */
  private sliceStart = 0;

  constructor(
    private readonly local: LocalDatabaseDeps,
    private readonly log: Log,
  ) {}

  private note(name: string, since?: number): void {
    this.local.mark?.(name, since);
  }

  private steadyNow(): number {
    return this.local.now?.() ?? 0;
  }

  /** Gives the screen the thread once the work since the last pause has run past the budget. */
  private async pauseIfLong(): Promise<void> {
    if (this.steadyNow() - this.sliceStart <= BUDGET_MS) return;
    // Not an idle moment: under a page that keeps moving those come once a frame at best, and a fill has hundreds of pauses.
    await new Promise<void>((resolve) => (this.local.yieldToScreen ?? this.local.whenIdle)(resolve));
    await this.still();
    this.sliceStart = this.steadyNow();
  }

  /** Resolves once nothing on screen is being scrolled: a fill's pause lasts while a finger or a fling moves a list. */
  private readonly still = (): Promise<void> => {
    const { whenStill } = this.local;
    return whenStill ? new Promise<void>((resolve) => whenStill(resolve)) : Promise.resolve();
  };

  /** `each` over `items`, a slice at a time, the screen given the thread between. */
  private async sliced<T>(items: readonly T[], each: (item: T) => void): Promise<void> {
    for (let from = 0; from < items.length; from += SLICE) {
      for (const item of items.slice(from, from + SLICE)) each(item);
      await this.pauseIfLong();
    }
  }

  /** After a successful start-up download: the copy is refreshed from that snapshot once the device has a moment. */
  fillLater(snapshot: Snapshot): void {
    this.local.whenIdle(() => void this.remplir(snapshot));
  }

  /** Fills the copy from `snapshot`; fills run one after the other. Never rejects. */
  remplir(snapshot: Snapshot): Promise<void> {
    const run = async () => {
      // The fill's steps, as the benchmarks and journeys look for them.
      this.note('zanoli:local-db-open');
      // Opening a new file and making its tables is a dozen messages of the worker: not under a moving list either.
      await this.still();
      const db = await this.FCreerBD();
      if (!db) return;
      // The engine may have taken a while to start: the list may be moving by now.
      await this.still();
      this.bigTab = snapshot;
      if (await this.fillCatalogue(db)) await this.fillSearch(db, snapshot);
    };
    this.fills = this.fills.then(run, run);
    return this.fills;
  }

  /**
   * The catalogue's tables from `bigTab`, in one transaction; false when it
   * could not be written. Its statements end with it: the page's heap is back
   * to its size before the search texts are made.
   */
  private async fillCatalogue(db: SqliteDatabase): Promise<boolean> {
    this.note('zanoli:local-db-fill-start');
    const statements = await this.plan();
    this.note('zanoli:local-db-planned');
    try {
      const outcome = await db.batch(statements, { pause: this.still });
      this.note('zanoli:local-db-filled');
      this.logFailures(statements, outcome.failures);
      return true;
    } catch (error) {
      if (!(await this.setAsideIfDamaged(error))) this.log("Base locale : le catalogue n'a pas pu être enregistré, la copie précédente est gardée", error);
      return false;
    }
  }

  /**
   * The search texts of `snapshot`, in a transaction of their own once the
   * catalogue is written: the catalogue's own is kept short, and a start cut
   * short here keeps the whole catalogue with the texts of the last catalogue
   * (or none yet: search then says it cannot answer), made again next time.
   * Nothing is written when the texts would be the same.
   */
  private async fillSearch(db: SqliteDatabase, snapshot: Snapshot): Promise<void> {
    const start = this.steadyNow();
    try {
      const fingerprint = await this.searchFingerprintChange(db, snapshot);
      if (fingerprint !== undefined) {
        const statements = await this.planSearch(fingerprint);
        const outcome = await db.batch(statements, { pause: this.still });
        this.logFailures(statements, outcome.failures);
      }
      this.note('zanoli:local-search-filled', start);
    } catch (error) {
      if (!(await this.setAsideIfDamaged(error))) this.log("Base locale : les textes de recherche n'ont pas pu être enregistrés, la recherche sur le téléphone garde les précédents", error);
    }
  }

  /** Opens the database (once) with its tables; undefined when it cannot be had, tried again next time. */
  FCreerBD(): Promise<SqliteDatabase | undefined> {
    this.opening ??= this.openWithTables().then((db) => {
      if (!db) this.opening = undefined;
      return db;
    });
    return this.opening;
  }

  /** A database once opened is kept: only its tables are tried again. */
  private async openWithTables(): Promise<SqliteDatabase | undefined> {
    if (!this.db) {
      try {
        this.db = await this.local.sqlite.open(LOCAL_DB_FILE);
      } catch (error) {
        this.log('Base locale indisponible : les articles ne pourront pas être lus hors connexion', error);
        return undefined;
      }
    }
    return (await this.FCreeTable()) ? this.db : undefined;
  }

  /**
   * Creates the tables that do not exist yet; false when not even the first
   * one could be. A file that is no database is set aside first, and the
   * tables made in the empty one that takes its place.
   */
  async FCreeTable(): Promise<boolean> {
    const db = this.db;
    if (!db) return false;
    try {
      await db.run(NO_FOREIGN_KEYS);
      await db.run(this.sqlcreateimage());
    } catch (error) {
      if (error instanceof SqliteDamagedError && (await this.setAside(db, error))) return this.FCreeTable();
      this.log('Base locale : création de la table images impossible', error);
      return false;
    }
    const others = [
      this.sqlcreaterubrique(),
      this.sqlcreatecaracteristiqueM(),
      this.sqlcreatemarque(),
      this.sqlcreatearticle(),
      this.sqlcreatearticleRubrique(),
      this.sqlcreatecaracteristique(),
      this.sqlcreatearticleimage(),
      this.sqlcreatecategorie(),
      this.sqlcreatesouscat(),
      this.Sqlcreatearticlesouscat(),
      ...CREATE_INDEXES,
      ...CREATE_SEARCH,
    ];
    // One trip to the worker for them all; when one fails, each again on its own, to tell which.
    if (await db.allEach(others.map((sql) => ({ sql, params: [] }))).then(() => true, () => false)) return true;
    const results = await Promise.allSettled(others.map((sql) => db.run(sql)));
    results.forEach((r, i) => {
      if (r.status === 'rejected') this.log(`Base locale : création impossible (${firstLine(others[i] ?? '')})`, r.reason);
    });
    return true;
  }

  sqlcreateimage(): string {
    return CREATE.images;
  }
  sqlcreaterubrique(): string {
    return CREATE.rubrique;
  }
  sqlcreatecaracteristiqueM(): string {
    return CREATE.caracteristiqueModel;
  }
  sqlcreatemarque(): string {
    return CREATE.marque;
  }
  sqlcreatearticle(): string {
    return CREATE.article;
  }
  sqlcreatearticleRubrique(): string {
    return CREATE.articleRubrique;
  }
  sqlcreatecaracteristique(): string {
    return CREATE.caracteristique;
  }
  sqlcreatearticleimage(): string {
    return CREATE.articleImage;
  }
  sqlcreatecategorie(): string {
    return CREATE.categorie;
  }
  sqlcreatesouscat(): string {
    return CREATE.souscat;
  }
  Sqlcreatearticlesouscat(): string {
    return CREATE.articleSouscat;
  }

  /**
   * The eight fill steps over `bigTab`, as one list of statements. Long lists
   * are taken a slice at a time, the page's thread given back between slices,
   * so that the screen never waits on a fill.
   */
  private async plan(): Promise<FillStatement[]> {
    this.lot = [];
    this.skipped.clear();
    const steps: [keyof Snapshot, () => void][] = [
      ['marques', () => this.remplissagemarque()],
      ['rubriques', () => this.remplissagerubrique()],
      ['caracteristique_modele', () => this.remplissagecaractModel()],
      ['categories', () => this.remplissagecategoriesql()],
      ['sousCategories', () => this.remplissagesouscat()],
      ['articles', () => this.remplissagearticle()],
      ['rubrique_has_article', () => this.remplissageariclerubrique()],
      ['sous_categorie_has_article', () => this.remplissagearticlesouscat()],
    ];
    this.sliceStart = this.steadyNow();
    for (const [member, step] of steps) {
      const all = this.records(member);
      for (let from = 0; from < all.length; from += SLICE) {
        this.slice = { member, records: all.slice(from, from + SLICE) };
        step();
        await this.pauseIfLong();
      }
    }
    this.slice = undefined;
    for (const [what, count] of this.skipped) this.log(`Base locale : ${count} ${what} sans identifiant valable, non enregistré(s)`);
    const lot = this.lot.filter((s) => s.rows.length > 0);
    this.lot = [];
    return lot;
  }

  remplissagemarque(): void {
    const rows = this.statement('marque', WRITE.marque);
    for (const m of this.list('marques')) {
      const id = this.idOf(m.id, 'marque(s)');
      if (id !== undefined) rows.push([id, text(m.nom)]);
    }
  }

  remplissagerubrique(): void {
    const rows = this.statement('rubrique', WRITE.rubrique);
    for (const r of this.list('rubriques')) {
      const id = this.idOf(r.id, 'rubrique(s)');
      if (id !== undefined) rows.push([id, text(r.nom), isTrue(r.active) ? 'true' : 'false']);
    }
  }

  remplissagecaractModel(): void {
    const rows = this.statement('caracteristique_model', WRITE.caracteristiqueModel);
    for (const m of this.list('caracteristique_modele')) {
      const id = this.idOf(m.id, 'modèle(s) de caractéristique');
      if (id !== undefined) rows.push([id, text(m.nom)]);
    }
  }

  remplissagecategoriesql(): void {
    const pictures = this.statement('images', WRITE.image);
    const rows = this.statement('categories', WRITE.categorie);
    for (const c of this.list('categories')) {
      const id = this.idOf(c.idcategorie, 'catégorie(s)');
      if (id === undefined) continue;
      const logos = [c.logo_apli, c.logo_apli_accueil, c.image_background_apli].map(pictureOf);
      for (const p of logos) if (p) pictures.push([p.id, p.path]);
      rows.push([id, text(c.nom), text(c.code_couleur_apli), ...logos.map((p) => p?.id ?? null)]);
    }
  }

  remplissagesouscat(): void {
    const pictures = this.statement('images', WRITE.image);
    const rows = this.statement('sous_categories', WRITE.souscat);
    for (const s of this.list('sousCategories')) {
      const logo = pictureOf(s.logo_apli);
      if (!logo) continue;
      const id = this.idOf(s.idsous_categorie, 'sous-catégorie(s)');
      if (id === undefined) continue;
      pictures.push([logo.id, logo.path]);
      rows.push([id, text(s.nom), text(s.code_couleur_apli), idOrNull(s.categorie), logo.id]);
    }
  }

  remplissagearticle(): void {
    const rows = this.statement('article', WRITE.article);
    const pictures = this.statement('images', WRITE.image);
    const links = this.statement('article_image', WRITE.articleImage);
    const caracteristiques = this.statement('caracteristique', WRITE.caracteristique);
    for (const a of this.list('articles')) {
      const id = this.idOf(a.idarticle, 'article(s)');
      if (id === undefined) continue;
      const marque = isRecord(a.marque) ? a.marque.id : a.marque;
      rows.push([id, text(a.nom), text(a.montant), text(a.reference), text(a.descriptif), idOrNull(marque)]);
      if (Array.isArray(a.images)) {
        for (const p of (a.images as unknown[]).map(pictureOf)) {
          if (!p) continue;
          pictures.push([p.id, p.path]);
          links.push([id, p.id, id, p.id]);
        }
      }
      if (Array.isArray(a.caracteristiques)) {
        for (const c of a.caracteristiques as unknown[]) {
          if (!isRecord(c)) continue;
          const cid = this.idOf(c.id, 'caractéristique(s)');
          if (cid !== undefined) caracteristiques.push([cid, modelId(c), id, text(c.valeur)]);
        }
      }
    }
  }

  remplissageariclerubrique(): void {
    const rows = this.statement('article_rubrique', WRITE.articleRubrique);
    for (const l of this.list('rubrique_has_article')) {
      const article = this.idOf(l.article, 'lien(s) article-rubrique');
      const rubrique = article === undefined ? undefined : this.idOf(l.rubrique, 'lien(s) article-rubrique');
      if (article !== undefined && rubrique !== undefined) rows.push([article, rubrique, article, rubrique]);
    }
  }

  remplissagearticlesouscat(): void {
    const rows = this.statement('article_souscat', WRITE.articleSouscat);
    for (const l of this.list('sous_categorie_has_article')) {
      const article = this.idOf(l.id_article, 'lien(s) article-sous-catégorie');
      const souscat = article === undefined ? undefined : this.idOf(l.id_souscategorie, 'lien(s) article-sous-catégorie');
      if (article !== undefined && souscat !== undefined) rows.push([article, souscat, article, souscat]);
    }
  }

  /**
   * The statements that replace the search texts with those of `bigTab`: per
   * article written (in the snapshot's order), its place, identifier, the
   * fields its texts are made of and its section names; the engine makes the
   * texts. Made a slice at a time, the screen given the thread between.
   */
  private async planSearch(fingerprint: string): Promise<FillStatement[]> {
    const search: FillStatement = { table: 'recherche_texte', sql: WRITE.search, rows: [] };
    await new Promise<void>((resolve) => this.local.whenIdle(resolve));
    this.sliceStart = this.steadyNow();
    const sections = await this.sectionNames(this.bigTab);
    await this.sliced(this.records('articles'), (a) => {
      const id = identifierValue(a.idarticle);
      if (id === undefined) return;
      search.rows.push([search.rows.length, id, searchInput(a.nom), searchInput(a.reference), searchInput(a.descriptif), (sections.get(id) ?? []).join('\n')]);
    });
    const step = (sql: string): FillStatement => ({ table: 'recherche_texte', sql, rows: [[]] });
    return [
      ...SEARCH_REPLACE.fresh.map(step),
      search,
      ...SEARCH_REPLACE.swap.map(step),
      { table: 'recherche_empreinte', sql: WRITE.searchFingerprintClear, rows: [[]] },
      { table: 'recherche_empreinte', sql: WRITE.searchFingerprint, rows: [[fingerprint]] },
    ].filter((s) => s.rows.length > 0);
  }

  /**
   * Per article, the names it is also searched by: its own sub-category's and
   * that sub-category's category's. The shop lists a sub-category's articles
   * last link first, so an article's last link is the one that places it among
   * a sub-category's own articles; the links before it are cross-links, which
   * the server's search does not follow either.
   */
  private async sectionNames(snapshot: Snapshot | undefined): Promise<Map<number, string[]>> {
    const names = new Map<number, string[]>();
    if (!snapshot) return names;
    const records = (list: unknown) => (Array.isArray(list) ? (list as unknown[]).filter(isRecord) : []);
    const categories = new Map<number, string>();
    await this.sliced(records(snapshot.categories), (c) => {
      const id = identifierValue(c.idcategorie);
      if (id !== undefined && typeof c.nom === 'string') categories.set(id, c.nom);
    });
    const subs = new Map<number, string[]>();
    await this.sliced(records(snapshot.sousCategories), (s) => {
      const id = identifierValue(s.idsous_categorie);
      if (id === undefined) return;
      const category = categories.get(identifierValue(s.categorie) ?? NaN);
      subs.set(id, [typeof s.nom === 'string' ? s.nom : '', ...(category === undefined ? [] : [category])]);
    });
    // The links are the longest list (two per article or more).
    await this.sliced(records(snapshot.sous_categorie_has_article), (l) => {
      const article = identifierValue(l.id_article);
      const sub = subs.get(identifierValue(l.id_souscategorie) ?? NaN);
      if (article !== undefined && sub) names.set(article, sub);
    });
    return names;
  }

  /**
   * One article of the copy, with its pictures (image addresses) and
   * characteristics; undefined when the copy cannot give it.
   */
  async readArticle(idarticle: unknown): Promise<Article | undefined> {
    const id = identifierValue(idarticle);
    if (id === undefined) {
      this.log(`Base locale : identifiant d'article non valable (${String(idarticle)})`);
      return undefined;
    }
    const db = await this.FCreerBD();
    if (!db) return undefined;
    const start = this.steadyNow();
    try {
      // The three reads, one after the other, in one trip to the engine.
      const [[row] = [], images = [], caracteristiques = []] = await db.allEach([
        { sql: READ.article, params: [id] },
        { sql: READ.images, params: [id] },
        { sql: READ.caracteristiques, params: [id] },
      ]);
      this.note('zanoli:local-db-read', start);
      if (!row) {
        this.log(`Base locale : pas d'article ${id}`);
        return undefined;
      }
      return {
        ...row,
        nom: firstChars(String(row.nom ?? ''), LOCAL_NAME_LENGTH),
        montant: asNumber(row.montant),
        images: images.map((r) => ({ idimage: r.idimage, path: this.local.image(r.idimage) })),
        caracteristiques: caracteristiques.map((r) => ({ valeur: r.valeur, caracteristique_model: { nom: r.nom } })),
      } as unknown as Article;
    } catch (error) {
      if (!(await this.setAsideIfDamaged(error))) this.log(`Base locale : lecture de l'article ${id} impossible`, error);
      return undefined;
    }
  }

  /**
   * The fingerprint of what the search texts are made of, when it differs
   * from the one stored with them (they are to be made again); undefined when
   * the copy already holds this catalogue's.
   */
  private async searchFingerprintChange(db: SqliteDatabase, snapshot: Snapshot): Promise<string | undefined> {
    const fingerprint = await this.searchFingerprint(snapshot);
    const stored = await db.all(READ.searchFingerprint).catch(() => []);
    return stored.length === 1 && stored[0]!.valeur === fingerprint ? undefined : fingerprint;
  }

  /**
   * A digest of every field the search texts are made of (articles' names,
   * references and descriptions in order, the sub-categories and categories
   * and their links), with the version of the texts' rules: equal digests,
   * equal texts. Made a slice at a time, the screen given the thread between.
   */
  private async searchFingerprint(snapshot: Snapshot): Promise<string> {
    const digest = new Digest();
    digest.add(SEARCH_TEXTS_VERSION);
    const lists: [unknown, string[]][] = [
      [snapshot.articles, ['idarticle', 'nom', 'reference', 'descriptif']],
      [snapshot.categories, ['idcategorie', 'nom']],
      [snapshot.sousCategories, ['idsous_categorie', 'nom', 'categorie']],
      [snapshot.sous_categorie_has_article, ['id_article', 'id_souscategorie']],
    ];
    this.sliceStart = this.steadyNow();
    for (const [list, fields] of lists) {
      await this.sliced(Array.isArray(list) ? (list as unknown[]) : [], (r) => {
        if (isRecord(r)) for (const f of fields) digest.add(r[f]);
      });
    }
    return digest.value();
  }

  /**
   * The articles of the copy that a search of `clef` finds, by the server's
   * rules (`searchTexts`): each with `idarticle`, `nom` and `montant`, at most
   * as many as the server lists. Undefined when the phone has no copy to
   * search (no database, or no fill has written it yet) or it cannot be read.
   */
  async searchArticles(clef: string): Promise<Pick<Article, 'idarticle' | 'nom' | 'montant'>[] | undefined> {
    const db = await this.FCreerBD();
    if (!db) return undefined;
    const words = searchWords(clef.slice(0, MAX_QUERY_LENGTH));
    const start = this.steadyNow();
    try {
      const [[filled] = [], rows = []] = await db.allEach([{ sql: SEARCH_FILLED, params: [] }, searchQuery(words, words.length ? MAX_RESULTS : FIRST_PAGE)]);
      if (!filled?.filled) return undefined;
      this.note('zanoli:local-search', start);
      return rows.map((r) => ({ idarticle: r.idarticle, nom: String(r.nom ?? ''), montant: asNumber(r.montant) }) as Pick<Article, 'idarticle' | 'nom' | 'montant'>);
    } catch (error) {
      if (!(await this.setAsideIfDamaged(error))) this.log('Base locale : recherche impossible dans la copie du catalogue', error);
      return undefined;
    }
  }

  /**
   * A damaged file ("file is not a database") would leave every later start
   * without a copy: it is replaced by an empty one, which the next fill writes.
   * False when it could not be.
   */
  private async setAside(db: SqliteDatabase, error: SqliteDamagedError): Promise<boolean> {
    try {
      await db.replace();
    } catch (failure) {
      this.log(`Base locale endommagée (${error.message}) et impossible à remplacer : les articles ne pourront pas être lus hors connexion`, failure);
      return false;
    }
    this.log(`Base locale endommagée (${error.message}) : fichier mis de côté, la copie sera refaite avec le prochain catalogue téléchargé`);
    return true;
  }

  /** After a read or a fill that finds the file damaged: it is set aside and the tables made again at the next use. */
  private async setAsideIfDamaged(error: unknown): Promise<boolean> {
    if (!(error instanceof SqliteDamagedError) || !this.db) return false;
    this.opening = undefined;
    await this.setAside(this.db, error);
    return true;
  }

  private statement(table: string, sql: string): SqlValue[][] {
    const rows: SqlValue[][] = [];
    this.lot.push({ table, sql, rows });
    return rows;
  }

  /** The records of one list of `bigTab` (entries that are not records are left out). */
  private list(member: keyof Snapshot): Record<string, unknown>[] {
    return this.slice?.member === member ? this.slice.records : this.records(member);
  }

  private records(member: keyof Snapshot): Record<string, unknown>[] {
    const list = this.bigTab?.[member] as unknown;
    return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : [];
  }

  private idOf(value: unknown, what: string): number | undefined {
    const id = identifierValue(value);
    if (id === undefined) this.skipped.set(what, (this.skipped.get(what) ?? 0) + 1);
    return id;
  }

  private logFailures(statements: readonly FillStatement[], failures: readonly SqlFailure[]): void {
    for (const f of failures.slice(0, LOGGED_FAILURES)) {
      this.log(`Base locale : écriture refusée dans ${statements[f.statement]?.table ?? '?'} : ${f.message}`);
    }
    if (failures.length > LOGGED_FAILURES) this.log(`Base locale : ${failures.length - LOGGED_FAILURES} autres écritures refusées`);
  }
}

/**
/** Two 32-bit FNV-style hashes and a length over a sequence of values, each ended by a separator. */
class Digest {
  private h1 = 0x811c9dc5;
  private h2 = 0x01000193;
  private length = 0;

  add(value: unknown): void {
    const piece = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? '');
    let h1 = this.h1;
    let h2 = this.h2;
    for (let i = 0; i < piece.length; i++) {
      const c = piece.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    }
    // So that text moved from one field to the next changes the digest.
    this.h1 = Math.imul(h1 ^ 0x1f, 0x01000193);
    this.h2 = Math.imul(h2 ^ 0x1f, 0x5bd1e995);
    this.length += piece.length + 1;
  }

  value(): string {
    return `${(this.h1 >>> 0).toString(36)}-${(this.h2 >>> 0).toString(36)}-${this.length.toString(36)}`;
  }
}

/** Changes whenever the making of the search texts or their masks does, so that a copy made by an older rule is made again. */
const SEARCH_TEXTS_VERSION = 'textes-1';

function idOrNull(value: unknown): number | null {
  return identifierValue(value) ?? null;
}

/** A value as text; null for what has none. */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return null;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function pictureOf(value: unknown): { id: number; path: string | null } | undefined {
  if (!isRecord(value)) return undefined;
  const id = identifierValue(value.idimage);
  return id === undefined ? undefined : { id, path: text(value.path) };
}

/** The model of a characteristic: its identifier as received, or that of the model record it was resolved to. */
function modelId(c: Record<string, unknown>): number | null {
  const model = c.caracteristique_model;
  return identifierValue(c.caracteristique_model_id) ?? (isRecord(model) ? idOrNull(model.id) : idOrNull(model));
}

/** The first `n` characters (whole characters, not halves of one). */
function firstChars(value: string, n: number): string {
  return Array.from(value).slice(0, n).join('');
}

/** Prices are kept as text; read back as the number they were, as the server gives them. */
function asNumber(value: unknown): unknown {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return value;
  return Number(value);
}

function firstLine(sql: string): string {
  return sql.split('\n')[0] ?? sql;
}
