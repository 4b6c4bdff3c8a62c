/**
 * The database worker: SQLite compiled to WebAssembly, off the page's thread.
 * The file lives in the origin private file system (the "opfs-sahpool" VFS,
 * which needs no special headers but holds its files exclusively), else in
 * memory. One tab owns the file: the worker holds a Web Lock for as long as it
 * lives, and a worker of another tab that cannot get it in time gives up.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlFailure, SqlValue } from '../sqlite.js';
import { SEARCH_COLUMN_FUNCTION, searchColumnFunction } from '../../models/search-text.js';
import { isDamagedCode, isRowFailureCode, type OpenInfo, type SqliteAnswer, type SqliteRequest } from './sqlite-protocol.js';

/** A reload frees the lock a moment after the new page asks for it: wait that long, not forever. */
const LOCK_WAIT_MS = 3000;

const CACHE_KB = 16 * 1024;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The worker's side of the channel, typed by the protocol. */
const scope = self as unknown as DedicatedWorkerGlobalScope & {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteAnswer): void;
};

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let sqlite3: Sqlite3 | undefined;
let db: Database | undefined;
/** The file's pool and name, while the database lives in the origin's private files. */
let stored: { pool: Pool; path: string } | undefined;

class Unavailable extends Error {}

// Requests are served one after the other, in the order they came.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
};

async function serve(request: SqliteRequest): Promise<void> {
  try {
    scope.postMessage({ id: request.id, ok: true, value: await handle(request) });
  } catch (error) {
    scope.postMessage({
      id: request.id,
      ok: false,
      message: errorText(error),
      unavailable: error instanceof Unavailable,
      damaged: isDamagedCode((error as { resultCode?: unknown }).resultCode),
    });
  }
}

async function handle(request: SqliteRequest): Promise<unknown> {
  if (request.op === 'open') return open(request.name);
  const open_ = db;
  if (!open_) throw new Error('base non ouverte');
  switch (request.op) {
    case 'run':
      open_.exec({ sql: request.sql, bind: bindable(request.params) });
      return open_.changes();
    case 'all':
      return open_.selectObjects(request.sql, bindable(request.params));
    case 'allEach':
      return request.queries.map((q) => open_.selectObjects(q.sql, bindable(q.params)));
    case 'begin':
      open_.exec('BEGIN');
      return null;
    case 'commit':
      open_.exec('COMMIT');
      return null;
    case 'rollback':
      if (inTransaction(open_)) open_.exec('ROLLBACK');
      return null;
    case 'part':
      return runPart(open_, request);
    case 'replace':
      replace(open_);
      return null;
  }
}

/** Closes the database, deletes its file and opens an empty one under the same name. */
function replace(current: Database): void {
  current.close();
  db = undefined;
  if (stored) {
    stored.pool.unlink(stored.path);
    db = withFunctions(new stored.pool.OpfsSAHPoolDb(stored.path));
    setCache(db);
  } else {
    db = withFunctions(new sqlite3!.oo1.DB(':memory:', 'c'));
  }
}

/** The functions every statement of the page may use, in a file or in memory. */
function withFunctions(database: Database): Database {
  // The search texts are made here, where they are written, not on the page's thread.
  const column = searchColumnFunction();
  database.createFunction({
    name: SEARCH_COLUMN_FUNCTION,
    arity: 5,
    deterministic: true,
    xFunc: (_context: number, ...args: unknown[]) => column(args[0], args[1], args[2], args[3], args[4]),
  });
  return database;
}

function setCache(database: Database): void {
  try {
    // A whole catalogue fill stays in memory until its commit, rather than spilling to the file midway.
    database.exec(`PRAGMA cache_size = -${CACHE_KB}`);
  } catch (error) {
    // A damaged file fails here first: its first statement will say so to the page, which sets it aside.
    if (!isDamagedCode((error as { resultCode?: unknown }).resultCode)) throw error;
  }
}

async function open(name: string): Promise<OpenInfo> {
  if (db) return { persistent: true };
  await holdLock(`zanoli-db:${name}`);
  sqlite3 ??= await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    db = withFunctions(new pool.OpfsSAHPoolDb(`/${name}`));
    stored = { pool, path: `/${name}` };
    setCache(db);
    return { persistent: true };
  } catch (error) {
    stored = undefined;
    db = withFunctions(new sqlite3.oo1.DB(':memory:', 'c'));
    return { persistent: false, why: errorText(error) };
  }
}

/** Takes the lock of the file and keeps it until the worker ends; rejects when another tab keeps it. */
async function holdLock(name: string): Promise<void> {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks) return;
  let granted!: () => void;
  const held = new Promise<void>((resolve) => (granted = resolve));
  const request = locks
    .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
      granted();
      return new Promise<never>(() => {});
    })
    .catch(() => {
      throw new Unavailable('ouverte dans un autre onglet');
    });
  await Promise.race([held, request]);
}

function runPart(database: Database, part: Extract<SqliteRequest, { op: 'part' }>): SqlFailure[] {
  // A part sent ahead of one that ended the transaction (a full disk) must not write on its own.
  if (!inTransaction(database)) throw new Error('lot interrompu : la transaction est terminée');
  const failures: SqlFailure[] = [];
  part.statements.forEach((s, i) => {
    const stmt = database.prepare(s.sql);
    try {
      s.rows.forEach((params, r) => {
        try {
          if (params.length) stmt.bind([...params]);
          stmt.stepReset();
        } catch (error) {
          stmt.reset();
          // A full disk or a lost file ends the batch: the transaction is rolled back whole.
          if (!isRowFailureCode((error as { resultCode?: unknown }).resultCode) || !inTransaction(database)) throw error;
          failures.push({ statement: part.indexes[i] ?? -1, row: (part.rowOffsets[i] ?? 0) + r, message: errorText(error) });
        }
      });
    } finally {
      stmt.finalize();
    }
  });
  return failures;
}

function inTransaction(database: Database): boolean {
  return !!sqlite3 && database.pointer !== undefined && sqlite3.capi.sqlite3_get_autocommit(database.pointer) === 0;
}

/** Parameters as the engine binds them: a list, never an empty one (which it refuses). */
function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length ? [...params] : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
