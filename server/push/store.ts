/** Web Push subscriptions (one per endpoint) and the server's VAPID key pair, in the shop's database. */
import type { Database } from 'better-sqlite3';

export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS abonnements_push (
  endpoint TEXT PRIMARY KEY,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  recu_le TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reglages (
  cle TEXT PRIMARY KEY,
  valeur TEXT NOT NULL
);
`;

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushStore {
  /** Adds the subscription, or replaces the keys of the one with the same endpoint. */
  subscribe(subscription: PushSubscriptionRecord): void;
  list(): PushSubscriptionRecord[];
  remove(endpoint: string): void;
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

export function createPushStore(db: Database, now: () => Date): PushStore {
  const upsert = db.prepare<[string, string, string, string]>(
    `INSERT INTO abonnements_push (endpoint, p256dh, auth, recu_le) VALUES (?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, recu_le = excluded.recu_le`,
  );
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

  return {
    subscribe: ({ endpoint, keys }) => void upsert.run(endpoint, keys.p256dh, keys.auth, now().toISOString()),
    list: () => select.all().map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } })),
    remove: (endpoint) => void remove.run(endpoint),
    vapidKeys: (generate) => {
      const stored = storedKeys();
      if (stored) return stored;
      const made = generate();
      writeSetting.run(VAPID_KEY, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }));
      return storedKeys() ?? made;
    },
  };
}
