import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';

const ORDER = { articleId: 5, nom: 'Jean Mbarga', telephone: '677123456', ville: 'Yaounde', commentaire: null, quantite: 2 };
const RESERVATION = { idvoiture: 1, nbrjour: 3, nom: 'Awa Bello', tel: '699999999', ville: 'Douala' };
let folder: string;
let dbFile: string;
const open: FastifyInstance[] = [];

const server = async (options: ServerOptions = {}) => {
  const app = await buildServer({ articles: 20, dbFile, demo: true, clientDir: folder, logger: false, ...options });
  open.push(app);
  return app;
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zanoli-db-'));
  dbFile = join(folder, 'shop.db');
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  rmSync(folder, { recursive: true, force: true });
});

describe('a database file made before the order keys', () => {
  it('keeps its orders and takes keyed ones', async () => {
    const old = new Database(dbFile);
    old.exec(`CREATE TABLE commandes (id INTEGER PRIMARY KEY AUTOINCREMENT, recu_le TEXT NOT NULL, adresse TEXT NOT NULL, donnees TEXT NOT NULL);
      CREATE TABLE reservations (id INTEGER PRIMARY KEY AUTOINCREMENT, recu_le TEXT NOT NULL, adresse TEXT NOT NULL, donnees TEXT NOT NULL);
      INSERT INTO commandes (recu_le, adresse, donnees) VALUES ('2026-01-01T00:00:00.000Z', '127.0.0.1', '{"ancienne":true}');`);
    old.close();
    const app = await server();
    const post = () => app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER, headers: { 'idempotency-key': 'k' } });
    expect((await post()).json()).toEqual((await post()).json());
    expect((await app.inject({ url: '/dev/commandes' })).json().map((r: { commande: unknown }) => r.commande)).toEqual([ORDER, { ancienne: true }]);
  });
});

describe('a full disk', () => {
  it('answers writes with a French 507, tells the console once a minute, and takes writes again once space is freed', async () => {
    let now = Date.parse('2026-12-25T10:00:00Z');
    const printed: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The file may not grow past its size at start: the next pages written find the "disk" full.
    const app = await server({ maxDbBytes: 1, now: () => new Date(now), print: (line) => printed.push(line), requestLimits: { orders: { max: 10_000, windowMs: 60_000 } } });
    try {
      const send = () => app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: { ...ORDER, commentaire: 'x'.repeat(900) } });
      const reserve = () => app.inject({ method: 'POST', url: '/api/commandevoiture', payload: { ...RESERVATION, commentaire: 'y'.repeat(900) } });
      let first = await send();
      for (let i = 0; i < 500 && first.statusCode === 200; i++) first = await send();
      for (let i = 0; i < 500 && (await reserve()).statusCode === 200; i++);
      const stored = (await app.inject({ url: '/dev/commandes' })).json().length;
      printed.length = 0;

      for (const res of [await send(), await reserve()]) {
        expect(res.statusCode).toBe(507);
        expect(res.headers['retry-after']).toBe('60');
        expect(res.json()).toEqual({ error: expect.stringMatching(/^La boutique ne peut pas enregistrer votre demande pour le moment/) });
      }
      expect(first.statusCode).toBe(507);
      expect(stored).toBeGreaterThan(0);
      expect(printed).toEqual([]);
      now += 60_000;
      expect((await send()).statusCode).toBe(507);
      expect(printed).toEqual([expect.stringMatching(/^Stockage plein : 4 écriture\(s\) refusée\(s\) \(507\) depuis le dernier message, dont POST \/api\/Kolvane\/commande\./)]);
      expect(errors).not.toHaveBeenCalled();
      expect((await app.inject({ url: '/dev/commandes' })).json()).toHaveLength(stored);

      // Space comes back: the refused writes were never half stored, and the next ones are.
      await app.inject({ method: 'POST', url: '/dev/reset' });
      expect((await send()).statusCode).toBe(200);
      expect((await app.inject({ method: 'POST', url: '/api/commandevoiture', payload: RESERVATION })).statusCode).toBe(200);
      expect((await app.inject({ url: '/dev/commandes' })).json()).toHaveLength(1);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('a database locked by another process', () => {
  it('answers writes with a French 503, keeps serving reads, and takes writes again once released', async () => {
    const app = await server({ busyTimeoutMs: 30 });
    expect((await app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER })).statusCode).toBe(200);

    const other = new Database(dbFile);
    other.exec('BEGIN IMMEDIATE');
    try {
      for (const [method, url, payload] of [
        ['POST', '/api/Kolvane/commande', ORDER],
        ['POST', '/api/commandevoiture', RESERVATION],
        ['GET', '/api/validercode/code.1234/tel.650000000/nom.Jean', undefined],
      ] as const) {
        const res = await app.inject({ method, url, payload });
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(res.json()).toEqual({ error: expect.stringMatching(/momentanément occupée.*pas été enregistrée/) });
      }
      // Readers do not wait on the writer.
      expect((await app.inject({ url: '/api/syncro' })).statusCode).toBe(200);
      const listed = await app.inject({ url: '/dev/commandes' });
      expect(listed.statusCode).toBe(200);
      expect(listed.json()).toHaveLength(1);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }

    expect((await app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER })).statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/commandes' })).json()).toHaveLength(2);
  });

  it('answers reads while a write waits for the lock, and stores the write once the lock is released', async () => {
    const app = await server({ busyTimeoutMs: 5000 });
    const other = new Database(dbFile);
    other.exec('BEGIN IMMEDIATE');
    const done: string[] = [];
    const order = app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER }).then((res) => {
      done.push('commande');
      return res;
    });
    const read = await app.inject({ url: '/api/Kolvane/article/3' });
    done.push('lecture');
    expect(read.statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/commandes' })).json()).toEqual([]);
    other.exec('ROLLBACK');
    other.close();
    expect((await order).statusCode).toBe(200);
    expect(done).toEqual(['lecture', 'commande']);
    expect((await app.inject({ url: '/dev/commandes' })).json()).toHaveLength(1);
  });

  it('opens the file in WAL mode', async () => {
    await server();
    const other = new Database(dbFile, { readonly: true });
    try {
      expect(other.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      other.close();
    }
  });
});

describe('code limits', () => {
  const ask = (app: FastifyInstance, tel: string, remoteAddress: string) =>
    app.inject({ url: `/api/validercode/code.1111/tel.${tel}/nom.A`, remoteAddress });

  it('survive a restart and hold across two servers on one file', async () => {
    const first = await server();
    for (let i = 0; i < 3; i++) expect((await ask(first, '650000001', '10.0.0.1')).statusCode).toBe(200);
    await first.close();

    const restarted = await server();
    const beside = await server();
    expect((await ask(restarted, '650000001', '10.0.0.2')).statusCode).toBe(200);
    expect((await ask(beside, '650000001', '10.0.0.3')).statusCode).toBe(200);
    expect((await ask(restarted, '650000001', '10.0.0.4')).statusCode).toBe(429);
    expect((await ask(beside, '650000001', '10.0.0.5')).statusCode).toBe(429);
    // Only the five sent reached the outbox.
    expect((await beside.inject({ url: '/dev/sms' })).json()).toHaveLength(5);
  });

  it('count the address across numbers, and a reset clears them', async () => {
    const app = await server({ codeLimits: { perNumber: 5, perAddress: 3, windowMs: 60_000 } });
    for (const tel of ['650000001', '650000002', '650000003']) expect((await ask(app, tel, '10.0.0.1')).statusCode).toBe(200);
    expect((await ask(app, '650000004', '10.0.0.1')).statusCode).toBe(429);
    expect((await ask(app, '650000004', '10.0.0.9')).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/dev/reset' });
    expect((await ask(app, '650000004', '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('push keys', () => {
  it('are made once and kept in the database', async () => {
    const first = (await (await server()).inject({ url: '/api/push/cle' })).json().publicKey;
    const second = (await (await server()).inject({ url: '/api/push/cle' })).json().publicKey;
    expect(first).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(second).toBe(first);
  });
});
