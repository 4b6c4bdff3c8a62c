/** Web Push subscriptions (one per endpoint) and the server's VAPID key pair, in the shop's database. */
import type { Database } from 'better-sqlite3';

export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS abonnements_push (
  endpoint TEXT PRIMARY KEY,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  recu_le TEXT NOT NULL,
  adresse TEXT,
  premier_ms INTEGER,
  echecs INTEGER NOT NULL DEFAULT 0,
  echec_depuis_ms INTEGER
);
CREATE TABLE IF NOT EXISTS reglages (
  cle TEXT PRIMARY KEY,
  valeur TEXT NOT NULL
);
`;

/** Columns added since the first files: a file made before gets them at start. */
export function migratePushStore(db: Database): void {
  const columns = new Set((db.pragma('table_info(abonnements_push)') as { name: string }[]).map((c) => c.name));
  for (const [name, type] of [['adresse', 'TEXT'], ['premier_ms', 'INTEGER'], ['echecs', 'INTEGER NOT NULL DEFAULT 0'], ['echec_depuis_ms', 'INTEGER']]) {
    if (!columns.has(name!)) db.exec(`ALTER TABLE abonnements_push ADD COLUMN ${name} ${type}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS abonnements_push_adresse ON abonnements_push (adresse, premier_ms)');
}

export interface PushLimits {
  /** New subscriptions from one client address in 24 hours (an operator's NAT: hundreds of phones). */
  perAddressPerDay: number;
  /** Subscriptions kept in all. */
  total: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { perAddressPerDay: 1000, total: 100_000 };

/** When an endpoint that keeps failing is forgotten: after this many failed sends in a row, or failing for this long. */
export interface FailureRule {
  maxFailures: number;
  maxFailingMs: number;
}

export const DEFAULT_FAILURE_RULE: FailureRule = { maxFailures: 5, maxFailingMs: 7 * 24 * 60 * 60 * 1000 };

/** A subscription kept, or the limit it met with the seconds to wait. */
export type SubscribeOutcome = { ok: true } | { ok: false; limit: 'address' | 'total'; wait: number };

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushStore {
  /**
   * Replaces the keys of the subscription with the same endpoint, or adds it
   * unless its address (when given) or the whole store is at its limit.
   */
  subscribe(subscription: PushSubscriptionRecord, address?: string): SubscribeOutcome;
  list(): PushSubscriptionRecord[];
  remove(endpoint: string): void;
  /** A send went through: the endpoint's failures are forgotten. */
  recordSuccess(endpoint: string): void;
  /** A send failed; true when the endpoint has now failed long enough under `rule` and was removed. */
  recordFailure(endpoint: string, rule: FailureRule): boolean;
  /** The key pair kept in the database; made with `generate` the first time. */
  vapidKeys(generate: () => VapidKeys): VapidKeys;
}

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const VAPID_KEY = 'vapid';

function isKeys(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null;
  return typeof v === 'object' && v !== null && typeof v.publicKey === 'string' && typeof v.privateKey === 'string';
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A client told that the store is full tries again in an hour at the soonest. */
const FULL_WAIT_SECONDS = 3600;

export function createPushStore(db: Database, now: () => Date, limits: PushLimits = DEFAULT_PUSH_LIMITS): PushStore {
  const exists = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM abonnements_push WHERE endpoint = ?');
  // A browser subscribing again is alive: its failures are forgotten.
  const update = db.prepare<[string, string, string, string]>(
    'UPDATE abonnements_push SET p256dh = ?, auth = ?, recu_le = ?, echecs = 0, echec_depuis_ms = NULL WHERE endpoint = ?',
  );
  const insert = db.prepare<[string, string, string, string, string | null, number]>(
    'INSERT INTO abonnements_push (endpoint, p256dh, auth, recu_le, adresse, premier_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM abonnements_push');
  const recentFrom = db.prepare<[string, number], { n: number; oldest: number | null }>(
    'SELECT count(*) AS n, min(premier_ms) AS oldest FROM abonnements_push WHERE adresse = ? AND premier_ms > ?',
  );
  const failed = db.prepare<[number, string]>(
    'UPDATE abonnements_push SET echecs = echecs + 1, echec_depuis_ms = coalesce(echec_depuis_ms, ?) WHERE endpoint = ?',
  );
  const failures = db.prepare<[string], { echecs: number; echec_depuis_ms: number | null }>(
    'SELECT echecs, echec_depuis_ms FROM abonnements_push WHERE endpoint = ?',
  );
  const succeeded = db.prepare<[string]>('UPDATE abonnements_push SET echecs = 0, echec_depuis_ms = NULL WHERE endpoint = ? AND echecs > 0');
  const select = db.prepare<[], SubscriptionRow>('SELECT endpoint, p256dh, auth FROM abonnements_push ORDER BY rowid');
  const remove = db.prepare<[string]>('DELETE FROM abonnements_push WHERE endpoint = ?');
  const readSetting = db.prepare<[string], { valeur: string }>('SELECT valeur FROM reglages WHERE cle = ?');
  // OR IGNORE: two servers starting together on one file keep the pair written first.
  const writeSetting = db.prepare<[string, string]>('INSERT OR IGNORE INTO reglages (cle, valeur) VALUES (?, ?)');

  const storedKeys = (): VapidKeys | undefined => {
    const row = readSetting.get(VAPID_KEY);
    if (row === undefined) return undefined;
    const value: unknown = JSON.parse(row.valeur);
    return isKeys(value) ? { publicKey: value.publicKey, privateKey: value.privateKey } : undefined;
  };

  // IMMEDIATE: two servers on one file must not both count under the limit and both add.
  const subscribe = db.transaction((subscription: PushSubscriptionRecord, address: string | undefined): SubscribeOutcome => {
    const at = now();
    const t = at.getTime();
    const { endpoint, keys } = subscription;
    if (exists.get(endpoint) !== undefined) {
      update.run(keys.p256dh, keys.auth, at.toISOString(), endpoint);
      return { ok: true };
    }
    if (countAll.get()!.n >= limits.total) return { ok: false, limit: 'total', wait: FULL_WAIT_SECONDS };
    if (address !== undefined) {
      const recent = recentFrom.get(address, t - DAY_MS)!;
      if (recent.n >= limits.perAddressPerDay) {
        return { ok: false, limit: 'address', wait: Math.max(1, Math.ceil(((recent.oldest ?? t) + DAY_MS - t) / 1000)) };
      }
    }
    insert.run(endpoint, keys.p256dh, keys.auth, at.toISOString(), address ?? null, t);
    return { ok: true };
  });

  const recordFailure = db.transaction((endpoint: string, rule: FailureRule): boolean => {
    const t = now().getTime();
    failed.run(t, endpoint);
    const row = failures.get(endpoint);
    if (row === undefined) return false;
    if (row.echecs >= rule.maxFailures || t - (row.echec_depuis_ms ?? t) >= rule.maxFailingMs) {
      remove.run(endpoint);
      return true;
    }
    return false;
  });

  return {
    subscribe: (subscription, address) => subscribe.immediate(subscription, address),
    list: () => select.all().map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } })),
    remove: (endpoint) => void remove.run(endpoint),
    recordSuccess: (endpoint) => void succeeded.run(endpoint),
    recordFailure: (endpoint, rule) => recordFailure(endpoint, rule),
    vapidKeys: (generate) => {
      const stored = storedKeys();
      if (stored) return stored;
      const made = generate();
      writeSetting.run(VAPID_KEY, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }));
      return storedKeys() ?? made;
    },
  };
}
