import type { FastifyInstance } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { openStore, type ShopStore } from './db.js';
import { DEFAULT_BODY, DEFAULT_TITLE, missingDatabase, notifyAll, parseNotifyArgs, summary, type Sender } from './notify.js';
import { checkSubscription } from './push/subscription.js';

const folder = mkdtempSync(join(tmpdir(), 'zanoli-push-'));
const dbFile = join(folder, 'shop.db');
const p256dh = createECDH('prime256v1').generateKeys().toString('base64url');
const auth = randomBytes(16).toString('base64url');
const subscription = (endpoint: string, keys = { p256dh, auth }) => ({ endpoint, expirationTime: null, keys });
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ articles: 20, dbFile, clientDir: folder, logger: false });
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

const withStore = <T>(use: (store: ShopStore) => T): T => {
  const store = openStore(dbFile);
  try {
    return use(store);
  } finally {
    store.close();
  }
};

describe('push subscriptions', () => {
  it('are stored once per endpoint, with the keys last sent', async () => {
    const endpoint = 'https://push.example.net/send/abc';
    const other = { p256dh: createECDH('prime256v1').generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
    for (const body of [subscription(endpoint), subscription(endpoint, other)]) {
      const res = await app.inject({ method: 'POST', url: '/api/push/abonnement', payload: body });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    }
    expect(withStore((s) => s.push.list())).toEqual([{ endpoint, keys: other }]);
  });

  it.each([
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a form of another site', { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' }],
  ])('are refused from %s', async (_case, headers) => {
    const endpoint = 'https://push.example.net/send/foreign';
    const res = await app.inject({ method: 'POST', url: '/api/push/abonnement', payload: subscription(endpoint), headers });
    expect(res.statusCode).toBe(403);
    expect(withStore((s) => s.push.list().some((x) => x.endpoint === endpoint))).toBe(false);
  });

  const keys = { p256dh, auth };
  it.each([
    ['an endpoint over http', subscription('http://push.example.net/x'), /https/],
    ['an endpoint naming an address', subscription('https://127.0.0.2/x'), /https/],
    ['an endpoint naming an IPv6 address', subscription('https://[::1]/x'), /https/],
    ['an endpoint on this machine', subscription('https://localhost/x'), /https/],
    ['a local endpoint outside tests', subscription('http://127.0.0.1:9000/x'), /https/],
    ['an endpoint with credentials', subscription('https://user:pw@push.example.net/x'), /identifiants/],
    ['a very long endpoint', subscription(`https://push.example.net/${'a'.repeat(2100)}`), /2048/],
    ['no endpoint', { keys }, /endpoint/],
    ['not an address', subscription('pas une adresse'), /https/],
    ['no keys', { endpoint: 'https://push.example.net/x' }, /keys/],
    ['a short p256dh', subscription('https://push.example.net/x', { p256dh: auth, auth }), /p256dh/],
    ['a p256dh that is not base64url', subscription('https://push.example.net/x', { p256dh: `${p256dh.slice(1)}+`, auth }), /p256dh/],
    ['a long auth', subscription('https://push.example.net/x', { p256dh, auth: randomBytes(40).toString('base64url') }), /auth/],
    ['an unknown member', { ...subscription('https://push.example.net/x'), extra: 1 }, /inconnu/],
    ['a list', [subscription('https://push.example.net/x')], /objet/],
  ])('refuse %s', (_case, body, message) => {
    expect(checkSubscription(body, { localEndpoints: false })).toEqual({ ok: false, error: expect.stringMatching(message) });
  });

  it.each(['http://127.0.0.1:9000/x', 'http://localhost:9000/x'])('accept the test endpoint %s only when asked', (endpoint) => {
    expect(checkSubscription(subscription(endpoint), { localEndpoints: true }).ok).toBe(true);
    expect(checkSubscription(subscription(endpoint), { localEndpoints: false }).ok).toBe(false);
  });
});

describe('notification script', () => {
  it.each([
    [['idarticle=12'], { title: DEFAULT_TITLE, body: DEFAULT_BODY, data: { idarticle: '12' } }],
    [['idarticle=12', 'title=Nouvel arrivage', 'body=Robes en pagne = -20 %'], { title: 'Nouvel arrivage', body: 'Robes en pagne = -20 %', data: { idarticle: '12' } }],
    [['idsouscategorie=3', 'id=7', 'title='], { title: '', body: DEFAULT_BODY, data: { idsouscategorie: '3', id: '7' } }],
    [[], { title: DEFAULT_TITLE, body: DEFAULT_BODY, data: {} }],
  ])('builds the payload of %j', (argv, payload) => {
    expect(parseNotifyArgs(argv).payload).toEqual(payload);
  });

  it('keeps a key named like an object member as plain data', () => {
    const { data } = parseNotifyArgs(['__proto__=x', 'constructor=y']).payload;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(data))).toEqual({ ['__proto__']: 'x', constructor: 'y' });
  });

  it('reads the database file to use', () => {
    expect(parseNotifyArgs(['--db', 'tmp/autre.db', 'idarticle=1']).db).toBe(resolve('tmp/autre.db'));
  });

  it('refuses a database file that does not exist, and takes one that does', () => {
    const mistyped = parseNotifyArgs(['--db', join(folder, 'shpo.db')]).db;
    expect(missingDatabase(mistyped)).toBe(`La base ${mistyped} n'existe pas : vérifiez --db, ou démarrez d'abord la boutique (npm start), qui la crée.`);
    expect(existsSync(mistyped)).toBe(false);
    expect(missingDatabase(dbFile)).toBeUndefined();
  });

  it.each([
    [['idarticle']],
    [['=12']],
    [['id article=12']],
    [['--db']],
    [[`body=${'é'.repeat(2000)}`]],
  ])('refuses %j in French', (argv) => {
    expect(() => parseNotifyArgs(argv)).toThrow(/invalide|attend|trop longue/);
  });

  it('says plainly that nobody is subscribed yet, and sends nothing', async () => {
    const store = openStore(':memory:');
    try {
      const sent: string[] = [];
      const keys = store.push.vapidKeys(() => ({ publicKey: 'pub', privateKey: 'priv' }));
      const result = await notifyAll(store.push, keys, parseNotifyArgs(['idarticle=12']).payload, async (s) => void sent.push(s.endpoint));
      expect(sent).toEqual([]);
      expect(summary(result)).toMatch(/^Aucun abonné : .*acceptez les notifications/);
    } finally {
      store.close();
    }
  });

  it('writes one line per failed send, whatever the error text holds', async () => {
    const store = openStore(':memory:');
    try {
      store.push.subscribe({ endpoint: 'https://push.example.net/tls', keys: { p256dh, auth } });
      const keys = store.push.vapidKeys(() => ({ publicKey: 'pub', privateKey: 'priv' }));
      const warnings: string[] = [];
      const send: Sender = () => Promise.reject(new Error('write EPROTO error:0A00010B:SSL routines:wrong version number:\n\n'));
      const result = await notifyAll(store.push, keys, parseNotifyArgs([]).payload, send, (line) => warnings.push(line));
      expect(result).toEqual({ sent: 0, removed: 0, failed: 1 });
      expect(warnings).toEqual(["Échec de l'envoi vers push.example.net : write EPROTO error:0A00010B:SSL routines:wrong version number:"]);
      expect(store.push.list()).toHaveLength(1);
    } finally {
      store.close();
    }
  });

  it('sends the payload to every subscription and forgets those the push service says are gone', async () => {
    const store = openStore(':memory:');
    try {
      const endpoints = ['ok', 'gone', 'unknown', 'down'].map((name) => `https://push.example.net/${name}`);
      for (const endpoint of endpoints) store.push.subscribe({ endpoint, keys: { p256dh, auth } });
      const keys = store.push.vapidKeys(() => ({ publicKey: 'pub', privateKey: 'priv' }));
      const sent: [string, string][] = [];
      const answers: Record<string, number | undefined> = { gone: 410, unknown: 404, down: 500 };
      const send: Sender = async (s, payload, k) => {
        expect(k).toBe(keys);
        sent.push([s.endpoint, payload]);
        const status = answers[s.endpoint.split('/').pop()!];
        if (status !== undefined) throw Object.assign(new Error('refusé'), { statusCode: status });
      };
      const warnings: string[] = [];
      const payload = parseNotifyArgs(['idarticle=12']).payload;
      const result = await notifyAll(store.push, keys, payload, send, (line) => warnings.push(line));

      expect(sent.map(([e]) => e)).toEqual(endpoints);
      expect(sent.every(([, p]) => p === '{"title":"Zanoli","body":"Découvrez notre nouvel article","data":{"idarticle":"12"}}')).toBe(true);
      expect(result).toEqual({ sent: 1, removed: 2, failed: 1 });
      expect(store.push.list().map((s) => s.endpoint)).toEqual([endpoints[0], endpoints[3]]);
      expect(warnings).toEqual([expect.stringContaining('push.example.net (500)')]);
      expect(summary(result)).toBe('Notification envoyée à 1 abonné(s) ; 2 abonnement(s) expiré(s) supprimé(s) ; 1 échec(s).');
    } finally {
      store.close();
    }
  });
});
