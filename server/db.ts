/**
 * What the demo shop receives: orders, car reservations and the SMS outbox of
 * code requests, kept in an SQLite file. Each row keeps the record exactly as
 * received (JSON) with the time it arrived.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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

export interface ShopStore {
  addOrder(record: unknown, address: string): number;
  addReservation(record: unknown, address: string): number;
  addSms(sms: OutgoingSms, address: string): number;
  listOrders(): StoredOrder[];
  listReservations(): StoredReservation[];
  listSms(): StoredSms[];
  reset(): void;
  close(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS commandes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recu_le TEXT NOT NULL,
  adresse TEXT NOT NULL,
  donnees TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recu_le TEXT NOT NULL,
  adresse TEXT NOT NULL,
  donnees TEXT NOT NULL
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

export function openStore(file: string, now: () => Date = () => new Date()): ShopStore {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);

  const insertOrder = db.prepare<[string, string, string]>('INSERT INTO commandes (recu_le, adresse, donnees) VALUES (?, ?, ?)');
  const insertReservation = db.prepare<[string, string, string]>('INSERT INTO reservations (recu_le, adresse, donnees) VALUES (?, ?, ?)');
  const insertSms = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO sms_sortants (recu_le, adresse, telephone, code, message, donnees) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const selectOrders = db.prepare<[number], RecordRow>('SELECT id, recu_le, donnees FROM commandes ORDER BY id DESC LIMIT ?');
  const selectReservations = db.prepare<[number], RecordRow>('SELECT id, recu_le, donnees FROM reservations ORDER BY id DESC LIMIT ?');
  const selectSms = db.prepare<[number], SmsRow>(
    'SELECT id, recu_le, telephone, code, message, donnees FROM sms_sortants ORDER BY id DESC LIMIT ?',
  );
  const clear = db.transaction(() => {
    db.exec('DELETE FROM commandes; DELETE FROM reservations; DELETE FROM sms_sortants;');
  });

  const stamp = () => now().toISOString();

  return {
    addOrder: (record, address) => Number(insertOrder.run(stamp(), address, JSON.stringify(record)).lastInsertRowid),
    addReservation: (record, address) =>
      Number(insertReservation.run(stamp(), address, JSON.stringify(record)).lastInsertRowid),
    addSms: (sms, address) =>
      Number(insertSms.run(stamp(), address, sms.telephone, sms.code, sms.message, JSON.stringify(sms.demande)).lastInsertRowid),
    listOrders: () =>
      selectOrders.all(LIST_LIMIT).map((r) => ({ id: r.id, recu_le: r.recu_le, commande: JSON.parse(r.donnees) as unknown })),
    listReservations: () =>
      selectReservations.all(LIST_LIMIT).map((r) => ({ id: r.id, recu_le: r.recu_le, reservation: JSON.parse(r.donnees) as unknown })),
    listSms: () =>
      selectSms.all(LIST_LIMIT).map(({ donnees, ...r }) => ({ ...r, demande: JSON.parse(donnees) as unknown })),
    reset: () => clear(),
    close: () => db.close(),
  };
}
