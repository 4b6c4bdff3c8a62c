import type { FastifyInstance } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { Agent as HttpsAgent, createServer as createHttpsServer, request as httpsRequest, type Agent } from 'node:https';
import { createServer } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import webpush from 'web-push';
import { buildServer } from './app.js';
import { openStore, type ShopStore } from './db.js';
import { shopCertificates } from './https.js';
import { DEFAULT_BODY, DEFAULT_TITLE, missingDatabase, notifyAll, parseNotifyArgs, summary, webPushSender, type Sender } from './notify.js';
import { checkedLookup, isPublicAddress, parseHostSuffixes, pushAgent, type Resolver } from './push/reach.js';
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
    ['this machine named with a final dot', subscription('https://localhost./x'), /https/],
    ['this machine by its local domain', subscription('https://localhost.localdomain/x'), /https/],
    ['a name of the local network', subscription('https://imprimante/x'), /https/],
    ['a name of the local network with a final dot', subscription('https://imprimante./x'), /https/],
    ['a multicast DNS name', subscription('https://nas.local/x'), /https/],
    ['an internal name', subscription('https://git.corp.internal/x'), /https/],
    ['a home network name', subscription('https://box.home.arpa/x'), /https/],
    ['an IPv4-mapped address', subscription('https://[::ffff:7f00:1]/x'), /https/],
    ['the SSH port', subscription('https://push.example.net:22/x'), /443/],
    ['a printer port', subscription('https://push.example.net:9100/x'), /443/],
    ['port 0', subscription('https://push.example.net:0/x'), /443/],
  ])('refuse %s', (_case, body, message) => {
    expect(checkSubscription(body, { localEndpoints: false })).toEqual({ ok: false, error: expect.stringMatching(message) });
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://FCM.googleapis.com./fcm/send/abc', true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['https://notfcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/fcm/send/abc', false],
    ['https://push.example.net/x', false],
  ])('with known push services only, take %s: %s', (endpoint, taken) => {
    const rules = { localEndpoints: false, hostSuffixes: parseHostSuffixes(' fcm.googleapis.com, .push.services.mozilla.com ,') };
    expect(checkSubscription(subscription(endpoint), rules)).toEqual(taken ? expect.objectContaining({ ok: true }) : { ok: false, error: expect.stringMatching(/fcm\.googleapis\.com, push\.services\.mozilla\.com/) });
    expect(checkSubscription(subscription(endpoint), { localEndpoints: false }).ok).toBe(true);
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

describe('push service addresses', () => {
  it.each([
    ['142.250.74.106', true],
    ['2a00:1450:4007:80a::200a', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['224.0.0.251', false],
    ['255.255.255.255', false],
    ['192.0.2.10', false],
    ['198.18.0.1', false],
    ['240.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:142.250.74.106', true],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['64:ff9b::a00:1', false],
    ['2002:a00:1::1', false],
    ['2001:db8::1', false],
    ['pas une adresse', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  /** A fake name server: the answers it gives in turn, and how often it was asked. */
  const nameServer = (...answers: string[][]) => {
    const asked: string[] = [];
    const resolve: Resolver = (hostname, _options, callback) => {
      asked.push(hostname);
      const list = answers[Math.min(asked.length - 1, answers.length - 1)]!;
      setImmediate(() => callback(null, list.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))));
    };
    return { resolve, asked };
  };

  const lookupOf = (lookup: ReturnType<typeof checkedLookup>, all: boolean) =>
    new Promise<{ error: Error | null; address: unknown }>((resolve) =>
      (lookup as (h: string, o: object, c: (e: Error | null, a: unknown) => void) => void)('push.example.net', { all }, (error, address) => resolve({ error, address })),
    );

  it.each([
    [['142.250.74.106'], true],
    [['142.250.74.106', '2a00:1450:4007:80a::200a'], true],
    [['142.250.74.106', '10.0.0.5'], false],
    [['::ffff:127.0.0.1'], false],
    [[], false],
  ])('resolves once and takes the answer %j only when every address is public: %s', async (answer, taken) => {
    for (const all of [true, false]) {
      const { resolve, asked } = nameServer(answer);
      const { error, address } = await lookupOf(checkedLookup(resolve), all);
      expect(asked).toEqual(['push.example.net']);
      if (taken) expect([error, address]).toEqual([null, all ? answer.map((a) => ({ address: a, family: a.includes(':') ? 6 : 4 })) : answer[0]]);
      else expect(error?.message).toMatch(/^push\.example\.net mène à .*: envoi refusé\.$/);
    }
  });

  it('connects to the address it checked, with no second lookup, and never to one it refused', async () => {
    const connections: string[] = [];
    const server = createServer((socket) => {
      connections.push(String(socket.remoteAddress));
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const post = (agent: Agent) =>
      new Promise<Error>((resolve) => {
        const request = httpsRequest({ host: 'push.example.net', port, path: '/x', method: 'POST', agent }, () => undefined);
        request.on('error', resolve);
        request.end('{}');
      });
    try {
      // The name first leads to this machine, then (a rebinding name server) elsewhere: only the first answer counts.
      const rebinding = nameServer(['127.0.0.1'], ['142.250.74.106']);
      const onlyLoopbackHere = pushAgent(rebinding.resolve, (address) => address === '127.0.0.1');
      await post(onlyLoopbackHere);
      expect(rebinding.asked).toEqual(['push.example.net']);
      expect(connections).toEqual(['127.0.0.1']);
      onlyLoopbackHere.destroy();

      const inside = nameServer(['127.0.0.1']);
      const publicOnly = pushAgent(inside.resolve);
      expect((await post(publicOnly)).message).toBe("push.example.net mène à l'adresse 127.0.0.1, qui n'est pas publique : envoi refusé.");
      expect(connections).toEqual(['127.0.0.1']);
      publicOnly.destroy();
    } finally {
      server.close();
    }
  });
});

describe('push subscriptions per address and in all', () => {
  it('are limited with a French 429, a repeat of a kept endpoint always taken', async () => {
    let now = Date.parse('2026-12-25T08:00:00Z');
    const limited = await buildServer({
      articles: 20,
      dbFile: ':memory:',
      clientDir: folder,
      logger: false,
      now: () => new Date(now),
      pushLimits: { perAddressPerDay: 3, total: 5 },
    });
    const post = (endpoint: string, remoteAddress: string) =>
      limited.inject({ method: 'POST', url: '/api/push/abonnement', payload: subscription(`https://push.example.net/${endpoint}`), remoteAddress });
    try {
      for (const name of ['a', 'b', 'c']) expect((await post(name, '198.51.100.1')).statusCode).toBe(200);
      now += 60 * 60 * 1000;
      const refused = await post('d', '198.51.100.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: "Trop d'abonnements aux notifications depuis votre adresse aujourd'hui. Réessayez dans 23 heure(s)." });
      expect(refused.headers['retry-after']).toBe(String(23 * 60 * 60));
      expect((await post('a', '198.51.100.1')).statusCode).toBe(200);

      for (const name of ['e', 'f']) expect((await post(name, '198.51.100.2')).statusCode).toBe(200);
      const full = await post('g', '198.51.100.3');
      expect(full.statusCode).toBe(429);
      expect(full.json().error).toMatch(/^La boutique ne prend plus de nouveaux abonnements/);

      // A day later the address is under its limit again: only the total refuses it now.
      now += 23 * 60 * 60 * 1000;
      expect((await post('d', '198.51.100.1')).json().error).toMatch(/^La boutique ne prend plus/);
    } finally {
      await limited.close();
    }
  });
});

describe('notification script under hostile endpoints', () => {
  const payload = parseNotifyArgs(['idarticle=1']).payload;
  const storeWith = (names: string[], now?: () => Date) => {
    const store = openStore(':memory:', { now });
    for (const name of names) store.push.subscribe({ endpoint: `https://push.example.net/${name}`, keys: { p256dh, auth } });
    return { store, keys: store.push.vapidKeys(() => ({ publicKey: 'pub', privateKey: 'priv' })) };
  };
  afterEach(() => void vi.useRealTimers());

  it('keeps a bounded number of sends in flight, gives each up after its time-out, and starts none past its time limit', async () => {
    vi.useFakeTimers();
    const { store, keys } = storeWith(Array.from({ length: 40 }, (_, i) => `silent-${i}`));
    let inFlight = 0;
    let most = 0;
    let started = 0;
    // A service that never answers: only the abort at the time-out ends the request.
    const silent: Sender = (_s, _p, _k, signal) => {
      started++;
      most = Math.max(most, ++inFlight);
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => (inFlight--, reject(new Error('abandonné')))));
    };
    const warnings: string[] = [];
    const run = notifyAll(store.push, keys, payload, silent, (line) => warnings.push(line), { concurrency: 4, timeoutMs: 1000, timeLimitMs: 2500 });
    let result: Awaited<typeof run> | undefined;
    void run.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3500);
    expect(result).toEqual({ sent: 0, removed: 0, failed: 12, late: 28 });
    expect(most).toBe(4);
    expect(started).toBe(12);
    expect(inFlight).toBe(0);
    expect(warnings[0]).toBe("Échec de l'envoi vers push.example.net : pas de réponse en 1 s");
    expect(summary(result!)).toBe(
      'Notification envoyée à 0 abonné(s) ; 0 abonnement(s) expiré(s) supprimé(s) ; 12 échec(s) ; 28 abonné(s) non atteint(s) dans le temps imparti, à la prochaine notification.',
    );
    store.close();
  });

  it('forgets an endpoint after failed sends in a row, and counts again after a success', async () => {
    const { store, keys } = storeWith(['down', 'flaky']);
    let flakyUp = false;
    const send: Sender = async (s) => {
      if (s.endpoint.endsWith('flaky') && flakyUp) return;
      throw Object.assign(new Error('indisponible'), { statusCode: 503 });
    };
    const rule = { failures: { maxFailures: 3, maxFailingMs: 30 * 24 * 60 * 60 * 1000 } };
    const runs = [];
    for (let i = 0; i < 2; i++) runs.push(await notifyAll(store.push, keys, payload, send, () => undefined, rule));
    flakyUp = true;
    runs.push(await notifyAll(store.push, keys, payload, send, () => undefined, rule));
    flakyUp = false;
    runs.push(await notifyAll(store.push, keys, payload, send, () => undefined, rule));
    expect(runs).toEqual([
      { sent: 0, removed: 0, failed: 2 },
      { sent: 0, removed: 0, failed: 2 },
      { sent: 1, removed: 1, failed: 0 },
      { sent: 0, removed: 0, failed: 1 },
    ]);
    expect(store.push.list().map((s) => s.endpoint)).toEqual(['https://push.example.net/flaky']);
    store.close();
  });

  it('forgets an endpoint failing for longer than the setting, however few its sends', async () => {
    let now = Date.parse('2026-12-01T09:00:00Z');
    const { store, keys } = storeWith(['weekly'], () => new Date(now));
    const send: Sender = () => Promise.reject(new Error('ECONNREFUSED'));
    const rule = { failures: { maxFailures: 100, maxFailingMs: 7 * 24 * 60 * 60 * 1000 } };
    expect(await notifyAll(store.push, keys, payload, send, () => undefined, rule)).toEqual({ sent: 0, removed: 0, failed: 1 });
    now += 7 * 24 * 60 * 60 * 1000;
    const warnings: string[] = [];
    expect(await notifyAll(store.push, keys, payload, send, (line) => warnings.push(line), rule)).toEqual({ sent: 0, removed: 1, failed: 0 });
    expect(warnings).toEqual(['Abonnement supprimé après des échecs répétés : push.example.net : ECONNREFUSED']);
    expect(store.push.list()).toEqual([]);
    store.close();
  });

  it('never sends to a kept endpoint that the rules now refuse, and forgets it', async () => {
    const { store, keys } = storeWith(['ok']);
    for (const endpoint of ['https://push.example.net:22/x', 'https://imprimante/x', 'https://notfcm.example.net/x']) {
      store.push.subscribe({ endpoint, keys: { p256dh, auth } });
    }
    const sent: string[] = [];
    const rules = { localEndpoints: false, hostSuffixes: ['push.example.net'] };
    const result = await notifyAll(store.push, keys, payload, async (s) => void sent.push(s.endpoint), () => undefined, { rules });
    expect(result).toEqual({ sent: 1, removed: 3, failed: 0 });
    expect(sent).toEqual(['https://push.example.net/ok']);
    expect(store.push.list().map((s) => s.endpoint)).toEqual(['https://push.example.net/ok']);
    store.close();
  });

  it.each([
    [['--concurrency', '8', '--timeout', '3', '--time-limit', '2', '--max-failures', '4', '--max-failing-days', '2'], { concurrency: 8, timeoutMs: 3000, timeLimitMs: 120_000, failures: { maxFailures: 4, maxFailingMs: 2 * 24 * 60 * 60 * 1000 } }],
    [[], { concurrency: 32, timeoutMs: 5000, timeLimitMs: 300_000, failures: { maxFailures: 5, maxFailingMs: 7 * 24 * 60 * 60 * 1000 } }],
  ])('reads its settings from %j', (argv, settings) => {
    expect(parseNotifyArgs(argv).settings).toEqual(settings);
  });

  it.each([[['--concurrency', '0']], [['--timeout']], [['--max-failures', 'cinq']]])('refuses the setting %j in French', (argv) => {
    expect(() => parseNotifyArgs(argv)).toThrow(/attend un nombre entier/);
  });
});

describe('the web-push sender', () => {
  it('posts the encrypted, signed message to the endpoint it checked, and reports the service status', async () => {
    const certificates = await shopCertificates(join(folder, 'certificats'), ['push.example.net']);
    const received: { path: string; headers: Record<string, unknown>; bytes: number }[] = [];
    const answers = [201, 410, 0];
    const service = createHttpsServer({ key: certificates.key, cert: certificates.cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ path: String(request.url), headers: request.headers, bytes: Buffer.concat(chunks).length });
        const status = answers[received.length - 1]!;
        // 0: a service that takes the message and never answers.
        if (status !== 0) response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const { port } = service.address() as { port: number };
    const { resolve, asked } = ((): { resolve: Resolver; asked: string[] } => {
      const names: string[] = [];
      return { asked: names, resolve: (hostname, _o, callback) => (names.push(hostname), callback(null, [{ address: '127.0.0.1', family: 4 }])) };
    })();
    // This machine stands for the push service here: only its address is let through, its authority trusted.
    const agent = new HttpsAgent({ lookup: checkedLookup(resolve, (address) => address === '127.0.0.1'), ca: certificates.authority });
    const keys = webpush.generateVAPIDKeys();
    const send = webPushSender('mailto:contact@zanoli.example', agent);
    const target = { endpoint: `https://push.example.net:${port}/wpush/v2/abc?x=1`, keys: { p256dh, auth } };
    try {
      await expect(send(target, '{"title":"Zanoli"}', keys, new AbortController().signal)).resolves.toBeUndefined();
      expect(received[0]).toMatchObject({ path: '/wpush/v2/abc?x=1', headers: { 'content-encoding': 'aes128gcm', ttl: '86400', authorization: expect.stringMatching(/^vapid t=/) } });
      expect(received[0]!.bytes).toBeGreaterThan('{"title":"Zanoli"}'.length);

      await expect(send(target, '{}', keys, new AbortController().signal)).rejects.toMatchObject({ statusCode: 410 });

      const timeUp = new AbortController();
      const silent = send(target, '{}', keys, timeUp.signal);
      await vi.waitFor(() => expect(received).toHaveLength(3));
      timeUp.abort(new Error('pas de réponse en 5 s'));
      await expect(silent).rejects.toThrow();
      expect(asked.every((name) => name === 'push.example.net')).toBe(true);
    } finally {
      agent.destroy();
      service.closeAllConnections();
      service.close();
    }
  });
});
