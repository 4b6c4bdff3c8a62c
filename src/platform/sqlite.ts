import { observeCompletions } from './observe.js';

/**
 * The SQLite database on the device. Values always travel as bound
 * parameters, never inside the text of a statement.
 */

export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/**
 * One statement text with the parameters of each run: `rows` runs it once per
 * list of parameters (a fill writes thousands of rows with a few texts).
 */
export interface SqlStatement {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqlQuery {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** A run of a statement that failed; the batch went on with the next one. */
export interface SqlFailure {
  /** Index of the statement in the batch, and of its parameter list. */
  readonly statement: number;
  readonly row: number;
  readonly message: string;
}

export interface SqlBatchOutcome {
  readonly failures: readonly SqlFailure[];
}

export interface SqlBatchOptions {
  /**
   * Awaited between the messages of a long batch, unless another request
   * waits for the database: background work lets the screen have the
   * page's thread, never a request someone is waiting for.
   */
  readonly pause?: () => Promise<void>;
}

export interface SqliteDatabase {
  /** Whether the file outlives the page (false: kept in memory only). */
  readonly persistent: boolean;
  /** Runs one statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** The rows of one query, in the order the engine returns them. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * The rows of each query, the queries run one after the other, each once
   * the one before has completed (one trip to the engine); rejects at the
   * first that fails.
   */
  allEach(queries: readonly SqlQuery[]): Promise<SqlRow[][]>;
  /**
   * Runs every statement in one transaction, in order. A statement that fails
   * is reported and the others go on; the batch rejects, and nothing of it is
   * kept, when the transaction as a whole cannot be completed (disk full,
   * connection lost).
   */
  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlBatchOutcome>;
  /**
   * Sets the file aside (a damaged one: `SqliteDamagedError`) and goes on
   * with an empty file of the same name in its place.
   */
  replace(): Promise<void>;
}

export interface SqliteService {
  /** Opens the named file at the default location, creating it when absent. Rejects when it cannot. */
  open(name: string): Promise<SqliteDatabase>;
}

/** The same databases, `after` run once each of their requests (the opening included) has completed. */
export function observeSqlite(sqlite: SqliteService, after: () => void): SqliteService {
  return {
    open: (name) => sqlite.open(name).then((db) => observeCompletions(db, after)).finally(after),
  };
}

/** The database cannot be had on this device or in this tab. */
export class SqliteUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteUnavailableError';
  }
}

/** The file is no database, or a damaged one ("file is not a database"): no statement can read it. */
export class SqliteDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteDamagedError';
  }
}

/** A database service that has none to give (a device without the engine). */
export const noSqlite: SqliteService = {
  open: () => Promise.reject(new SqliteUnavailableError('pas de base de données sur cet appareil')),
};

/** The statement text with one parameter list. */
export function statement(sql: string, ...params: SqlValue[]): SqlStatement {
  return { sql, rows: [params] };
}
