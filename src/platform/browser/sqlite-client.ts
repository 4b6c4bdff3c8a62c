import {
  SqliteDamagedError,
  SqliteUnavailableError,
  type SqlBatchOptions,
  type SqlBatchOutcome,
  type SqlFailure,
  type SqliteDatabase,
  type SqlQuery,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sqlite.js';
import type { BatchPart, OpenInfo, SqliteAnswer, SqliteRequest } from './sqlite-protocol.js';

/** Rows sent to the worker in one message: the page's thread copies each message in one go. */
export const PART_ROWS = 2000;

/** Parts of a batch sent ahead of the one the worker is writing. */
const PARTS_AHEAD = 1;

/** The engine is large: over a slow link it may take long to arrive, but a database that never answers is none. */
const OPEN_TIMEOUT_MS = 30_000;

type Log = (message: string, detail?: unknown) => void;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributes the union over its members, so that each request keeps its own fields.
type Omitted<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Opens `name` in a database worker of its own. */
export async function openInWorker(name: string, log: Log): Promise<SqliteDatabase> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'base-locale' });
  const channel = new WorkerChannel(worker);
  let info: OpenInfo;
  try {
    info = (await channel.call({ op: 'open', name }, OPEN_TIMEOUT_MS)) as OpenInfo;
  } catch (error) {
    worker.terminate();
    if (error instanceof SqliteUnavailableError) log(`Base locale ${error.message} : cet onglet fonctionne sans elle`);
    throw error;
  }
  if (!info.persistent) log(`Base locale gardée en mémoire seulement (stockage de l'appareil indisponible : ${info.why ?? '?'})`);
  return new WorkerDatabase(channel, info.persistent);
}

export class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else if (answer.unavailable) waiting.reject(new SqliteUnavailableError(answer.message));
      else waiting.reject(answer.damaged ? new SqliteDamagedError(answer.message) : new Error(answer.message));
    };
    // The engine could not be loaded, or the worker died: every request fails from now on.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`moteur de base de données indisponible${event.message ? ` (${event.message})` : ''}`));
    };
    worker.onmessageerror = () => this.fail(new Error('message illisible du moteur de base de données'));
  }

  call(request: Omitted<SqliteRequest>, timeoutMs?: number): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => timer !== undefined && clearTimeout(timer);
      this.pending.set(id, {
        resolve: (v) => (done(), resolve(v)),
        reject: (e) => (done(), reject(e)),
      });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => this.fail(new Error(`pas de réponse du moteur de base de données en ${timeoutMs} ms`)), timeoutMs);
      }
      this.worker.postMessage({ ...request, id } as SqliteRequest);
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

export class WorkerDatabase implements SqliteDatabase {
  // One operation at a time: a batch's transaction is never entered by another caller's statement.
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations waiting for the one under way, and who to tell when one more comes. */
  private waiting = 0;
  private onWaiting: (() => void)[] = [];

  constructor(
    private readonly channel: WorkerChannel,
    readonly persistent: boolean,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(() => this.channel.call({ op: 'run', sql, params: [...params] }) as Promise<number>);
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.channel.call({ op: 'all', sql, params: [...params] }) as Promise<SqlRow[]>);
  }

  allEach(queries: readonly SqlQuery[]): Promise<SqlRow[][]> {
    return this.enqueue(() => this.channel.call({ op: 'allEach', queries: queries.map((q) => ({ sql: q.sql, params: [...q.params] })) }) as Promise<SqlRow[][]>);
  }

  batch(statements: readonly SqlStatement[], options: SqlBatchOptions = {}): Promise<SqlBatchOutcome> {
    return this.enqueue(async () => {
      const failures: SqlFailure[] = [];
      // The next part is on its way while the worker writes one: it never waits for the page's turn.
      const sent: Promise<unknown>[] = [];
      if (options.pause) await this.pauseUnlessWaited(options.pause);
      await this.channel.call({ op: 'begin' });
      try {
        for (const part of parts(statements)) {
          sent.push(this.channel.call({ op: 'part', ...part }));
          if (sent.length > PARTS_AHEAD) failures.push(...((await sent.shift()) as SqlFailure[]));
          if (options.pause) await this.pauseUnlessWaited(options.pause);
        }
        while (sent.length) failures.push(...((await sent.shift()) as SqlFailure[]));
        if (options.pause) await this.pauseUnlessWaited(options.pause);
        await this.channel.call({ op: 'commit' });
      } catch (error) {
        // Parts sent after the one that failed fail as well (outside the transaction): their answers are not awaited.
        for (const part of sent) part.catch(() => undefined);
        await this.channel.call({ op: 'rollback' }).catch(() => undefined);
        throw error;
      }
      return { failures };
    });
  }

  replace(): Promise<void> {
    return this.enqueue(async () => void (await this.channel.call({ op: 'replace' })));
  }

  /** `pause`, cut short when a request comes to wait for the database, skipped when one already does. */
  private async pauseUnlessWaited(pause: () => Promise<void>): Promise<void> {
    if (this.waiting > 0) return;
    let called: () => void = () => {};
    const requested = new Promise<void>((resolve) => this.onWaiting.push((called = resolve)));
    try {
      await Promise.race([pause(), requested]);
    } finally {
      this.onWaiting = this.onWaiting.filter((fn) => fn !== called);
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++;
    for (const fn of this.onWaiting.splice(0)) fn();
    const start = () => {
      this.waiting--;
      return work();
    };
    const result = this.queue.then(start, start);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * About this many bytes of values in one message, at most (and one row more):
 * rows of long texts make fewer per message. The page's thread clones each
 * message in one go, about 2 ms for 64 KB at 4× CPU (four times that with
 * 256 KB, which made the fill's longest tasks).
 */
export const PART_BYTES = 64 * 1024;

const rowBytes = (row: readonly SqlValue[]) => row.reduce<number>((n, v) => n + (typeof v === 'string' ? 2 * v.length : 8), 0);

/** The batch cut into messages of at most PART_ROWS rows and about PART_BYTES bytes, statements and rows kept in order. */
export function* parts(statements: readonly SqlStatement[]): Generator<BatchPart> {
  let part: BatchPart = { statements: [], indexes: [], rowOffsets: [] };
  let rows = 0;
  let bytes = 0;
  for (const [index, s] of statements.entries()) {
    let offset = 0;
    while (offset < s.rows.length) {
      if (rows === PART_ROWS || bytes >= PART_BYTES) {
        yield part;
        part = { statements: [], indexes: [], rowOffsets: [] };
        rows = 0;
        bytes = 0;
      }
      let end = offset;
      while (end < s.rows.length && rows < PART_ROWS && bytes < PART_BYTES) {
        bytes += rowBytes(s.rows[end]!);
        rows++;
        end++;
      }
      part.statements.push({ sql: s.sql, rows: s.rows.slice(offset, end) });
      part.indexes.push(index);
      part.rowOffsets.push(offset);
      offset = end;
    }
  }
  if (part.statements.length) yield part;
}
