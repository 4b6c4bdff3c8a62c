/**
 * What the demo shop receives: orders, car reservations, code requests with
 * the SMS outbox, and the Web Push subscriptions, kept in an SQLite file. Each
 * row keeps the record exactly as received (JSON) with the time it arrived.
 *
 * The file is in WAL mode, so reads never wait on a writer, and a write never
 * waits inside SQLite for a lock held by another process (by default): the
 * server runs on one thread, and every millisecond spent waiting here is a
 * millisecond no other request is answered. A write that cannot get the lock
 * fails at once with SQLITE_BUSY; the routes try it again on a timer
 * (busy.ts), then answer 503.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createPushStore, migratePushStore, PUSH_SCHEMA, type PushLimits, type PushStore } from './push/store.js';

export interface StoredOrder {
  id: number;
  recu_le: string;
  commande: unknown;
}

export interface StoredReservation {
  id: number;
  recu_le: string;
  reservation: unknown;
}

/** An SMS of the outbox, with the code request it answers as received. */
export interface StoredSms {
  id: number;
  recu_le: string;
  telephone: string;
  code: string;
  message: string;
  demande: unknown;
}

export interface OutgoingSms {
  /** International form, as the gateway needs it. */
  telephone: string;
  code: string;
  message: string;
  demande: unknown;
}

export interface CodeLimits {
  perNumber: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  perNumber: 5,
  // An address may be a whole family, an office, or hundreds of phones behind an operator's NAT.
  perAddress: 200,
  windowMs: 10 * 60 * 1000,
};

/** A code request answered: its SMS row, or the seconds to wait before the next one. */
export type CodeOutcome = { ok: true; id: number } | { ok: false; wait: number };

/** The row an order or reservation is kept in; `repeated` when it was stored before under the same key. */
export interface StoredRecord {
  id: number;
  repeated: boolean;
}

/** A repeat of a request with the same key within this time gets the first answer. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface ShopStore {
  /**
   * Stores the order, unless `key` (the request's Idempotency-Key) came with
   * one stored in the last 24 hours: that one is answered, nothing is stored.
   */
  addOrder(record: unknown, address: string, key?: string): StoredRecord;
  addReservation(record: unknown, address: string, key?: string): StoredRecord;
  /** Records the request with its SMS, unless the number or the address is over its limit. */
  requestCode(sms: OutgoingSms, tel: string, address: string): CodeOutcome;
  listOrders(): StoredOrder[];
  listReservations(): StoredReservation[];
  listSms(): StoredSms[];
  readonly push: PushStore;
  reset(): void;
  close(): void;
}

export interface StoreOptions {
  now?: () => Date;
  codeLimits?: CodeLimits;
  /** How long SQLite itself waits, blocking, for a lock held by another connection (default 0; scripts may wait). */
  busyTimeoutMs?: number;
  /** The file grows no further than this (rounded to whole pages): a write past it fails as on a full disk. */
  maxBytes?: number;
  /** New push subscriptions per address a day, and in all. */
  pushLimits?: PushLimits;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS commandes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recu_le TEXT NOT NULL,
  adresse TEXT NOT NULL,
  donnees TEXT NOT NULL,
  cle TEXT
);
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recu_le TEXT NOT NULL,
  adresse TEXT NOT NULL,
  donnees TEXT NOT NULL,
  cle TEXT
);
CREATE TABLE IF NOT EXISTS sms_sortants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recu_le TEXT NOT NULL,
  adresse TEXT NOT NULL,
  telephone TEXT NOT NULL,
  code TEXT NOT NULL,
  message TEXT NOT NULL,
  donnees TEXT NOT NULL
);
-- Recent code requests, counted against the limits; kept across restarts.
CREATE TABLE IF NOT EXISTS demandes_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recu_ms INTEGER NOT NULL,
  telephone TEXT NOT NULL,
  adresse TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS demandes_code_telephone ON demandes_code (telephone, recu_ms);
CREATE INDEX IF NOT EXISTS demandes_code_adresse ON demandes_code (adresse, recu_ms);
${PUSH_SCHEMA}
`;

/** Listings are for people and browser tests; the newest rows are the ones wanted. */
const LIST_LIMIT = 500;

interface RecordRow {
  id: number;
  recu_le: string;
  donnees: string;
}

interface SmsRow extends RecordRow {
  telephone: string;
  code: string;
  message: string;
}

interface Recent {
  n: number;
  oldest: number | null;
}

/** Files made before a column existed get it; each step is safe to run again. */
function migrate(db: Database.Database): void {
  for (const table of ['commandes', 'reservations']) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === 'cle')) db.exec(`ALTER TABLE ${table} ADD COLUMN cle TEXT`);
    db.exec(`CREATE INDEX IF NOT EXISTS ${table}_cle ON ${table} (cle) WHERE cle IS NOT NULL`);
  }
  migratePushStore(db);
}

export function openStore(file: string, options: StoreOptions = {}): ShopStore {
  const now = options.now ?? (() => new Date());
  const limits = options.codeLimits ?? DEFAULT_CODE_LIMITS;
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // Opening may wait for another program's lock: nothing is being served yet.
  const db = new Database(file, { timeout: 2000 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    migrate(db);
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 0))}`);
    if (options.maxBytes !== undefined) {
      const pageSize = Number(db.pragma('page_size', { simple: true }));
      db.pragma(`max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  /** Inserts into `table` once per key and day; without a key, every time. */
  const keyedInsert = (table: 'commandes' | 'reservations') => {
    const insert = db.prepare<[string, string, string, string | null]>(`INSERT INTO ${table} (recu_le, adresse, donnees, cle) VALUES (?, ?, ?, ?)`);
    const earlier = db.prepare<[string, string], { id: number }>(`SELECT id FROM ${table} WHERE cle = ? AND recu_le > ? ORDER BY id LIMIT 1`);
    // IMMEDIATE: two servers on one file must not both find no earlier row and both store.
    const store = db.transaction((record: unknown, address: string, key: string | undefined): StoredRecord => {
      const at = now();
      if (key !== undefined) {
        const first = earlier.get(key, new Date(at.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString());
        if (first !== undefined) return { id: first.id, repeated: true };
      }
      const id = Number(insert.run(at.toISOString(), address, JSON.stringify(record), key ?? null).lastInsertRowid);
      return { id, repeated: false };
    });
    return (record: unknown, address: string, key?: string) => store.immediate(record, address, key);
  };
  const addOrder = keyedInsert('commandes');
  const addReservation = keyedInsert('reservations');
  const insertSms = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO sms_sortants (recu_le, adresse, telephone, code, message, donnees) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCodeRequest = db.prepare<[number, string, string]>('INSERT INTO demandes_code (recu_ms, telephone, adresse) VALUES (?, ?, ?)');
  const recentByNumber = db.prepare<[string, number], Recent>(
    'SELECT count(*) AS n, min(recu_ms) AS oldest FROM demandes_code WHERE telephone = ? AND recu_ms > ?',
  );
  const recentByAddress = db.prepare<[string, number], Recent>(
    'SELECT count(*) AS n, min(recu_ms) AS oldest FROM demandes_code WHERE adresse = ? AND recu_ms > ?',
  );
  const forgetOld = db.prepare<[number]>('DELETE FROM demandes_code WHERE recu_ms <= ?');
  const selectOrders = db.prepare<[number], RecordRow>('SELECT id, recu_le, donnees FROM commandes ORDER BY id DESC LIMIT ?');
  const selectReservations = db.prepare<[number], RecordRow>('SELECT id, recu_le, donnees FROM reservations ORDER BY id DESC LIMIT ?');
  const selectSms = db.prepare<[number], SmsRow>(
    'SELECT id, recu_le, telephone, code, message, donnees FROM sms_sortants ORDER BY id DESC LIMIT ?',
  );
  const push = createPushStore(db, now, options.pushLimits);
  const clear = db.transaction(() => {
    db.exec('DELETE FROM commandes; DELETE FROM reservations; DELETE FROM sms_sortants; DELETE FROM demandes_code;');
  });

  /** Seconds until the oldest of `limit` recent requests leaves the window; 0 when under the limit. */
  const waitFor = (recent: Recent, limit: number, t: number) =>
    recent.n < limit || recent.oldest === null ? 0 : Math.max(1, Math.ceil((recent.oldest + limits.windowMs - t) / 1000));

  // IMMEDIATE: two servers on one file must not both read "under the limit" and both send.
  const requestCode = db.transaction((sms: OutgoingSms, tel: string, address: string): CodeOutcome => {
    const at = now();
    const t = at.getTime();
    const since = t - limits.windowMs;
    const wait = Math.max(
      waitFor(recentByNumber.get(tel, since)!, limits.perNumber, t),
      waitFor(recentByAddress.get(address, since)!, limits.perAddress, t),
    );
    if (wait > 0) return { ok: false, wait };
    forgetOld.run(since);
    insertCodeRequest.run(t, tel, address);
    const id = insertSms.run(at.toISOString(), address, sms.telephone, sms.code, sms.message, JSON.stringify(sms.demande));
    return { ok: true, id: Number(id.lastInsertRowid) };
  });

  return {
    addOrder,
    addReservation,
    requestCode: (sms, tel, address) => requestCode.immediate(sms, tel, address),
    listOrders: () =>
      selectOrders.all(LIST_LIMIT).map((r) => ({ id: r.id, recu_le: r.recu_le, commande: JSON.parse(r.donnees) as unknown })),
    listReservations: () =>
      selectReservations.all(LIST_LIMIT).map((r) => ({ id: r.id, recu_le: r.recu_le, reservation: JSON.parse(r.donnees) as unknown })),
    listSms: () =>
      selectSms.all(LIST_LIMIT).map(({ donnees, ...r }) => ({ ...r, demande: JSON.parse(donnees) as unknown })),
    push,
    reset: () => clear(),
    close: () => db.close(),
  };
}
