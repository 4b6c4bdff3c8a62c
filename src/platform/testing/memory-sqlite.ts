import Database from 'better-sqlite3';
import { SEARCH_COLUMN_FUNCTION, searchColumnFunction } from '../../models/search-text.js';
import {
  SqliteDamagedError,
  SqliteUnavailableError,
  type SqlBatchOutcome,
  type SqlFailure,
  type SqliteDatabase,
  type SqliteService,
  type SqlQuery,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sqlite.js';

/** What a test can make go wrong. */
export interface SqliteFaults {
  /** The next opens reject with this (a file that cannot be opened). */
  openError?: Error;
  /** Another tab holds the database. */
  heldElsewhere?: boolean;
  /** The page goes away after this many statement runs of a batch (a reload in the middle of a fill). */
  interruptAfterRuns?: number;
  /** The page goes away when a batch comes to a statement whose text holds this. */
  interruptAt?: string;
}

/** Thrown where the page would have gone away. */
export class Interrupted extends Error {
  constructor() {
    super('page rechargée pendant l’écriture');
    this.name = 'Interrupted';
  }
}

/**
 * The SQLite engine in Node, in memory: one database per file name, kept
 * for the life of the object, so that a second app started on the same
 * object finds the file as the first left it (a reload).
 */
export class MemorySqlite implements SqliteService {
  readonly faults: SqliteFaults = {};
  readonly files = new Map<string, Database.Database>();
  opens = 0;

  open(name: string): Promise<SqliteDatabase> {
    this.opens++;
    if (this.faults.openError) return Promise.reject(this.faults.openError);
    if (this.faults.heldElsewhere) return Promise.reject(new SqliteUnavailableError('base locale ouverte dans un autre onglet'));
    let db = this.files.get(name);
    if (!db) {
      db = withFunctions(new Database(':memory:'));
      this.files.set(name, db);
    }
    return Promise.resolve(new MemoryDatabase(db, this.faults, (fresh) => this.files.set(name, fresh)));
  }

  /** Makes a file of bytes that are no database, as a file damaged on the device is. */
  damage(name: string): void {
    this.files.set(name, withFunctions(new Database(Buffer.from('ceci n’est pas une base de données '.repeat(200)))));
  }

  /** Direct access to a file, for looking at what was written. */
  query(name: string, sql: string, ...params: SqlValue[]): SqlRow[] {
    const db = this.files.get(name);
    if (!db) throw new Error(`aucun fichier ${name}`);
    return db.prepare(sql).all(...params) as SqlRow[];
  }

  /** Limits the file to `pages` pages of storage, as a full disk does. */
  limitPages(name: string, pages: number): void {
    this.files.get(name)?.pragma(`max_page_count = ${Math.floor(pages)}`);
  }
}

/** The functions the device's engine has (the worker registers the same ones). */
function withFunctions(db: Database.Database): Database.Database {
  db.function(SEARCH_COLUMN_FUNCTION, { deterministic: true }, searchColumnFunction());
  return db;
}

class MemoryDatabase implements SqliteDatabase {
  readonly persistent = true;

  constructor(
    private db: Database.Database,
    private readonly faults: SqliteFaults,
    private readonly stored: (fresh: Database.Database) => void,
  ) {}

  replace(): Promise<void> {
    return this.later(() => {
      this.db.close();
      this.db = withFunctions(new Database(':memory:'));
      this.stored(this.db);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.later(() => this.db.prepare(sql).run(...params).changes);
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.later(() => this.db.prepare(sql).all(...params) as SqlRow[]);
  }

  allEach(queries: readonly SqlQuery[]): Promise<SqlRow[][]> {
    return this.later(() => queries.map((q) => this.db.prepare(q.sql).all(...q.params) as SqlRow[]));
  }

  /** The whole batch runs in one turn: there is no screen to pause for. */
  batch(statements: readonly SqlStatement[]): Promise<SqlBatchOutcome> {
    return this.later(() => {
      const failures: SqlFailure[] = [];
      let runs = 0;
      this.db.exec('BEGIN');
      try {
        statements.forEach((s, index) => {
          if (this.faults.interruptAt !== undefined && s.sql.includes(this.faults.interruptAt)) throw new Interrupted();
          const prepared = this.db.prepare(s.sql);
          s.rows.forEach((params, row) => {
            if (this.faults.interruptAfterRuns !== undefined && runs >= this.faults.interruptAfterRuns) throw new Interrupted();
            runs++;
            try {
              prepared.run(...params);
            } catch (error) {
              if (!isRowFailure(error) || !this.db.inTransaction) throw error;
              failures.push({ statement: index, row, message: errorText(error) });
            }
          });
        });
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
      return { failures };
    });
  }

  /** The engine answers on a later turn, as a real device's does. */
  private later<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queueMicrotask(() => {
        try {
          resolve(work());
        } catch (error) {
          if (isDamaged(error)) reject(new SqliteDamagedError(errorText(error)));
          else reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

/** A failure of one row (a constraint, a wrong type); anything else ends the batch. */
function isRowFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(code);
}

function isDamaged(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(NOTADB|CORRUPT)/.test(code);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
