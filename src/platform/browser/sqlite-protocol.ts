import type { SqlQuery, SqlStatement, SqlValue } from '../sqlite.js';

/** What the page asks of the database worker; each request is answered once, in the order sent. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'allEach'; queries: readonly SqlQuery[] }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'replace' }
  /** Part of a batch, inside the transaction begun. */
  | ({ id: number; op: 'part' } & BatchPart);

/** Statements of a batch, each with its index in the batch and the index of its first row there. */
export interface BatchPart {
  statements: SqlStatement[];
  indexes: number[];
  rowOffsets: number[];
}

export type SqliteAnswer =
  | { id: number; ok: true; value: unknown }
  /** `unavailable`: the database cannot be had at all (held by another tab); `damaged`: the file is no database. */
  | { id: number; ok: false; message: string; unavailable?: boolean; damaged?: boolean };

export interface OpenInfo {
  persistent: boolean;
  /** Why the file is kept in memory only, when it is. */
  why?: string;
}

/** Primary result codes of failures that concern one row only: the batch goes on after them. */
const ROW_FAILURES = new Set([18 /* TOOBIG */, 19 /* CONSTRAINT */, 20 /* MISMATCH */, 25 /* RANGE */]);

/** Primary result codes that say the file itself cannot be read as a database. */
const DAMAGED = new Set([11 /* CORRUPT */, 26 /* NOTADB */]);

export function isDamagedCode(resultCode: unknown): boolean {
  return typeof resultCode === 'number' && DAMAGED.has(resultCode & 0xff);
}

export function isRowFailureCode(resultCode: unknown): boolean {
  return typeof resultCode === 'number' && ROW_FAILURES.has(resultCode & 0xff);
}
