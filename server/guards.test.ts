import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { isLoopback } from './guards.js';

const emptyClient = mkdtempSync(join(tmpdir(), 'zanoli-client-'));
const HOST = 'localhost:8080';
const OWN = `http://${HOST}`;
const ORDER = { articleId: 5, nom: 'Jean Mbarga', telephone: '677123456', ville: 'Yaounde', commentaire: null, quantite: 2 };
const CODE_URL = '/api/validercode/code.1234/tel.650000000/nom.Jean';
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ articles: 20, dbFile: ':memory:', demo: true, clientDir: emptyClient, logger: false });
});
afterAll(async () => {
  await app.close();
  rmSync(emptyClient, { recursive: true, force: true });
});
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' });
});

const count = async (url: string) => ((await app.inject({ url })).json() as unknown[]).length;

describe('demo tools', () => {
  it.each(['192.168.1.23', '10.0.0.7', '::ffff:192.168.1.23', 'fe80::1', '2001:db8::5'])(
    'answer nothing to %s on the same network',
    async (remoteAddress) => {
      await app.inject({ url: CODE_URL });
      for (const [method, url] of [['GET', '/dev/sms'], ['GET', '/dev/commandes'], ['POST', '/dev/reset'], ['DELETE', '/dev/reset']] as const) {
        const res = await app.inject({ method, url, remoteAddress, headers: { host: HOST } });
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ error: expect.stringMatching(/machine du serveur/) });
      }
      expect(await count('/dev/sms')).toBe(1);
    },
  );

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['another site without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling origin of the same site', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' }],
    ['a foreign Origin from an older browser', { origin: 'https://evil.example' }],
    ['a sandboxed page', { origin: 'null' }],
  ])('refuse a reset sent by a page of %s, even from this machine', async (_case, headers) => {
    await app.inject({ method: 'POST', url: '/api/Kolvane/commande', payload: ORDER, headers: { host: HOST } });
    const res = await app.inject({ method: 'POST', url: '/dev/reset', headers: { host: HOST, ...headers } });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/application de la boutique/);
    expect(await count('/dev/commandes')).toBe(1);
  });

  it.each([
    ['127.0.0.1', {}],
    ['::1', {}],
    ['::ffff:127.0.0.1', {}],
    ['127.0.0.1', { 'sec-fetch-site': 'none', 'sec-fetch-dest': 'document' }],
    ['127.0.0.1', { 'sec-fetch-site': 'same-origin', origin: OWN }],
  ])('answer this machine (%s, headers %j)', async (remoteAddress, headers) => {
    const res = await app.inject({ url: '/dev/sms', remoteAddress, headers: { host: HOST, ...headers } });
    expect(res.statusCode).toBe(200);
  });
});

describe('what only the shop pages may send', () => {
  const WRITES = [
    ['a code request', 'GET', CODE_URL, undefined],
    ['an order', 'POST', '/api/Kolvane/commande', ORDER],
  ] as const;

  it.each([
    ['a picture of another site', { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
    ['a picture of the shop itself', { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'same-origin' }],
    ['a frame', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site' }],
    ['a link followed from another site', { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' }],
    ['a fetch of another site', { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a foreign Origin from an older browser', { origin: 'https://evil.example' }],
  ])('refuse %s', async (_case, headers) => {
    for (const [, method, url, payload] of WRITES) {
      const res = await app.inject({ method, url, payload, headers: { host: HOST, ...headers } });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: "Requête refusée : elle ne vient pas de l'application de la boutique." });
    }
    expect(await count('/dev/sms')).toBe(0);
    expect(await count('/dev/commandes')).toBe(0);
  });

  it.each([
    ['the shop page', { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin', origin: OWN }],
    ['the shop page, GET without Origin', { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin' }],
    ['the Vite dev server in demo mode', { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' }],
    ['curl', {}],
  ])('accept %s', async (_case, headers) => {
    for (const [, method, url, payload] of WRITES) {
      const res = await app.inject({ method, url, payload, headers: { host: HOST, ...headers } });
      expect(res.statusCode).toBe(200);
    }
  });

  it('leave reading the catalogue open to any page', async () => {
    const res = await app.inject({ url: '/api/syncro', headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['0:0:0:0:0:0:0:2', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
