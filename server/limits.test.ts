import type { FastifyInstance } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';
import { defaultTotalConnections, openFileLimit } from './limits.js';

const emptyClient = mkdtempSync(join(tmpdir(), 'zanoli-client-'));
afterAll(() => rmSync(emptyClient, { recursive: true, force: true }));

const ORDER = { articleId: 5, nom: 'Jean Mbarga', telephone: '677123456', ville: 'Yaounde', commentaire: null, quantite: 2 };
const RESERVATION = { idvoiture: 1, commentaire: null, nbrjour: 3, nom: 'Awa Bello', tel: '699999999', ville: 'Douala' };
const p256dh = createECDH('prime256v1').generateKeys().toString('base64url');
const auth = randomBytes(16).toString('base64url');
let endpoints = 0;
const SUBSCRIPTION = () => ({ endpoint: `https://push.example.net/send/${endpoints++}`, keys: { p256dh, auth } });

async function withServer<T>(options: ServerOptions, use: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const app = await buildServer({ articles: 20, dbFile: ':memory:', clientDir: emptyClient, logger: false, ...options });
  try {
    return await use(app);
  } finally {
    await app.close();
  }
}

describe('requests per address', () => {
  it.each([
    ['orders', '/api/Kolvane/commande', () => ORDER, { orders: { max: 3, windowMs: 60_000 } }],
    ['reservations', '/api/commandevoiture', () => RESERVATION, { reservations: { max: 3, windowMs: 60_000 } }],
    ['push subscriptions', '/api/push/abonnement', SUBSCRIPTION, { subscriptions: { max: 3, windowMs: 60_000 } }],
  ])('limit %s with a French 429 and Retry-After, for that address only', async (_kind, url, body, requestLimits) => {
    await withServer({ requestLimits }, async (app) => {
      const send = (remoteAddress: string) => app.inject({ method: 'POST', url, payload: body(), remoteAddress });
      for (let i = 0; i < 3; i++) expect((await send('203.0.113.7')).statusCode).toBe(200);
      const refused = await send('203.0.113.7');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: expect.stringMatching(/^Trop de demandes depuis votre adresse\. Réessayez dans 1 minute\(s\)\.$/) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect((await send('203.0.113.8')).statusCode).toBe(200);
      // Another address of the same IPv6 customer network (/64) shares its limit; another network does not.
      for (let i = 0; i < 3; i++) expect((await send('2001:db8:1:2::a')).statusCode).toBe(200);
      expect((await send('2001:db8:1:2::b')).statusCode).toBe(429);
      expect((await send('2001:db8:1:3::a')).statusCode).toBe(200);
    });
  });

  it('take a crowd behind one operator address: 250 orders at once are all stored', async () => {
    await withServer({}, async (app) => {
      const answers = await Promise.all(
        Array.from({ length: 250 }, () => app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER, remoteAddress: '198.51.100.20' })),
      );
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(250);
    });
  });
});

describe('limits kept in the database', () => {
  it.each([
    ['code requests', { codeLimits: { perNumber: 100, perAddress: 2, windowMs: 60_000 } }, (app: FastifyInstance, n: number, remoteAddress: string) =>
      app.inject({ url: `/api/validercode/code.1234/tel.${650000000 + n}/nom.A`, remoteAddress })],
    ['new push subscriptions', { pushLimits: { perAddressPerDay: 2 } }, (app: FastifyInstance, _n: number, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/push/abonnement', payload: SUBSCRIPTION(), remoteAddress })],
  ] as const)('count %s of one IPv6 customer network (/64) together, and an IPv4 address however written', async (_kind, options, ask) => {
    await withServer(options, async (app) => {
      expect((await ask(app, 1, '2001:db8:5:6::1')).statusCode).toBe(200);
      expect((await ask(app, 2, '2001:db8:5:6:ffff::2')).statusCode).toBe(200);
      expect((await ask(app, 3, '2001:db8:5:6::3')).statusCode).toBe(429);
      expect((await ask(app, 4, '2001:db8:5:7::1')).statusCode).toBe(200);
      expect((await ask(app, 5, '203.0.113.9')).statusCode).toBe(200);
      expect((await ask(app, 6, '::ffff:203.0.113.9')).statusCode).toBe(200);
      expect((await ask(app, 7, '203.0.113.9')).statusCode).toBe(429);
    });
  });
});

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The status of the one answer on `socket`, or "closed" when the server closed it without one. */
function order(socket: Socket): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve('closed');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text === '' ? 'closed' : Number(text.split(' ')[1])));
    const body = JSON.stringify(ORDER);
    socket.write(
      `POST /api/Kolvane/commande HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('connections', () => {
  it('take 200 simultaneous orders from one address, each on its own connection', async () => {
    await withServer({}, async (app) => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const sockets = await Promise.all(Array.from({ length: 200 }, () => open(port)));
      await settle();
      const answers = await Promise.all(sockets.map(order));
      expect(answers.filter((a) => a === 200)).toHaveLength(200);
    });
  });

  it('are capped in total, whatever their address, and taken again once others close', async () => {
    await withServer({ maxConnections: 4, maxConnectionsPerAddress: 100 }, async (app) => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const sockets = await Promise.all(Array.from({ length: 6 }, () => open(port)));
      await settle();
      expect(sockets.filter((s) => s.destroyed)).toHaveLength(2);
      const kept = sockets.filter((s) => !s.destroyed);
      expect(await order(kept[0]!)).toBe(200);
      await settle();
      expect(await order(await open(port))).toBe(200);
      for (const socket of kept) socket.destroy();
    });
  });

  it.each([
    [20_000, 18_000],
    [1024, 768],
    [256, 192],
    [100, 75],
    [40, 30],
    [10, 8],
    [undefined, 768],
  ])('with a file limit of %s, stay at %i in total', (fileLimit, total) => {
    expect(defaultTotalConnections(fileLimit)).toBe(total);
  });

  it('read the file limit of the process', () => {
    expect(openFileLimit('Limit                     Soft Limit           Hard Limit           Units\nMax open files            20000                20000                files\n')).toBe(20_000);
    expect(openFileLimit('Max open files            unlimited            unlimited            files\n')).toBeUndefined();
    if (process.platform === 'linux') expect(openFileLimit()).toBeGreaterThan(0);
  });
});
