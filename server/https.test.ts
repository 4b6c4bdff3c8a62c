import type { FastifyInstance } from 'fastify';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server as TlsServer } from 'node:tls';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { AUTHORITY_NAME, httpsBeside, shopCertificates } from './https.js';
import { homeNetworkRank, phoneLines } from './main.js';

const LOOPBACK = ['localhost', '127.0.0.1', '::1'];
const DAY_MS = 24 * 60 * 60 * 1000;

describe('the shop certificates', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zanoli-https-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes an authority and a server certificate it signed for every name, keys readable by the owner only', async () => {
    const made = await shopCertificates(dir, [...LOOPBACK, '10.1.2.3']);
    expect(made.newAuthority).toBe(true);
    const authority = new X509Certificate(made.authority);
    const server = new X509Certificate(made.cert);
    expect(authority.ca).toBe(true);
    expect(authority.subject).toContain(AUTHORITY_NAME);
    expect(server.ca).toBe(false);
    expect(server.checkIssued(authority) && server.verify(authority.publicKey)).toBe(true);
    for (const ip of ['127.0.0.1', '::1', '10.1.2.3']) expect(server.checkIP(ip)).toBeDefined();
    expect(server.checkHost('localhost')).toBe('localhost');
    expect(server.checkIP('10.1.2.4')).toBeUndefined();
    if (process.platform !== 'win32') {
      for (const key of ['ca.key', 'server.key']) expect(statSync(join(dir, key)).mode & 0o777).toBe(0o600);
      expect(statSync(dir).mode & 0o077).toBe(0);
    }
    expect(readFileSync(join(dir, 'ca.crt'), 'utf8')).toBe(made.authority);
  });

  it('keeps the authority a phone trusts: the same names keep everything, a new address gets a new server certificate', async () => {
    const first = await shopCertificates(dir, [...LOOPBACK, '10.1.2.3']);
    const again = await shopCertificates(dir, [...LOOPBACK, '10.1.2.3']);
    expect(again).toEqual({ ...first, newAuthority: false });

    const moved = await shopCertificates(dir, [...LOOPBACK, '192.168.1.20']);
    expect(moved.newAuthority).toBe(false);
    expect(moved.authority).toBe(first.authority);
    expect(moved.cert).not.toBe(first.cert);
    expect(new X509Certificate(moved.cert).checkIP('192.168.1.20')).toBe('192.168.1.20');
  });

  it.each([
    ['a server certificate near its end', 380 * DAY_MS, false],
    ['an authority near its end', 5 * 365 * DAY_MS - 10 * DAY_MS, true],
  ])('makes %s again', async (_what, later, newAuthority) => {
    const now = new Date('2027-01-10T08:00:00Z');
    const first = await shopCertificates(dir, LOOPBACK, now);
    const renewed = await shopCertificates(dir, LOOPBACK, new Date(now.getTime() + later));
    expect(renewed.newAuthority).toBe(newAuthority);
    expect(renewed.cert).not.toBe(first.cert);
  });

  it.each([
    ['an unreadable authority', 'ca.crt', true],
    ['a server key that does not match its certificate', 'server.key', false],
  ])('starts again from %s', async (_what, file, newAuthority) => {
    await shopCertificates(dir, LOOPBACK);
    const other = mkdtempSync(join(tmpdir(), 'zanoli-https-other-'));
    try {
      const foreign = await shopCertificates(other, LOOPBACK);
      writeFileSync(join(dir, file), file.endsWith('.crt') ? 'pas un certificat' : foreign.key);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
    const next = await shopCertificates(dir, LOOPBACK);
    expect(next.newAuthority).toBe(newAuthority);
    const server = new X509Certificate(next.cert);
    expect(server.verify(new X509Certificate(next.authority).publicKey)).toBe(true);
  });

  it('makes a key that another user could read private again', async () => {
    if (process.platform === 'win32') return;
    await shopCertificates(dir, LOOPBACK);
    const { chmodSync } = await import('node:fs');
    chmodSync(join(dir, 'server.key'), 0o644);
    await shopCertificates(dir, LOOPBACK);
    expect(statSync(join(dir, 'server.key')).mode & 0o777).toBe(0o600);
  });
});

describe('the shop over https beside http', () => {
  let dir: string;
  let app: FastifyInstance;
  let tls: TlsServer;
  let authority: string;
  let httpPort: number;
  let httpsPort: number;
  const client = mkdtempSync(join(tmpdir(), 'zanoli-client-'));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zanoli-https-'));
    const certificates = await shopCertificates(dir, LOOPBACK);
    authority = certificates.authority;
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Boutique</title><script>window.x = 1</script>');
    app = await buildServer({ articles: 30, dbFile: ':memory:', clientDir: client, logger: false, authorityCertificate: authority });
    await app.listen({ port: 0, host: '127.0.0.1' });
    httpPort = (app.server.address() as AddressInfo).port;
    tls = httpsBeside(app.server, certificates);
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    httpsPort = (tls.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(client, { recursive: true, force: true });
  });

  type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };
  const get = (secure: boolean, path: string, headers: Record<string, string> = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const options = { host: '127.0.0.1', port: secure ? httpsPort : httpPort, path, headers, ca: authority };
      const req = (secure ? httpsRequest : httpRequest)(options, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end();
    });

  it('points the client at the origin it was opened from, https or http', async () => {
    expect(JSON.parse((await get(true, '/config.json')).body).serverBaseUrl).toBe(`https://127.0.0.1:${httpsPort}`);
    expect(JSON.parse((await get(false, '/config.json')).body).serverBaseUrl).toBe(`http://127.0.0.1:${httpPort}`);
  });

  it('serves the page with its policy over https, checked against the shop authority', async () => {
    const page = await get(true, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Boutique</title>');
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
  });

  it("takes a code request from the shop's own https page, and refuses one from its http origin", async () => {
    const path = '/api/validercode/code.1234/tel.677123456/nom.Awa%20Bello';
    const fetchHeaders = { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' };
    const own = await get(true, path, { ...fetchHeaders, origin: `https://127.0.0.1:${httpsPort}` });
    expect(own.status).toBe(200);
    const other = await get(true, path, { ...fetchHeaders, 'sec-fetch-site': 'cross-site', origin: `http://127.0.0.1:${httpPort}` });
    expect(other.status).toBe(403);
  });

  it('offers the authority for a phone to install, over plain http', async () => {
    const answer = await get(false, '/certificat-zanoli.crt');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(answer.body).toBe(authority);
  });

  it('refuses a client that does not trust the shop authority', async () => {
    const other = mkdtempSync(join(tmpdir(), 'zanoli-https-other-'));
    try {
      const stranger = (await shopCertificates(other, LOOPBACK)).authority;
      const attempt = new Promise((resolve, reject) => {
        const req = httpsRequest({ host: '127.0.0.1', port: httpsPort, path: '/', ca: stranger }, resolve);
        req.on('error', reject);
        req.end();
      });
      await expect(attempt).rejects.toThrow(/self[- ]signed|unable to verify|certificate/i);
      // The server goes on serving those who trust it.
      expect((await get(true, '/config.json')).status).toBe(200);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('pages opened over plain http from another machine', () => {
  let app: FastifyInstance;
  let httpsPort: number | undefined = 8443;
  const client = mkdtempSync(join(tmpdir(), 'zanoli-client-'));
  beforeAll(async () => {
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Boutique</title>');
    app = await buildServer({ articles: 30, dbFile: ':memory:', clientDir: client, logger: false, authorityCertificate: 'PEM', httpsPort: () => httpsPort });
  });
  afterAll(async () => {
    await app.close();
    rmSync(client, { recursive: true, force: true });
  });

  const PHONE = '192.168.1.20';
  const page = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };
  it.each([
    ['a page a phone opens', PHONE, '/voiture?x=1', page, 302],
    ['a page of an older browser, known by what it accepts', PHONE, '/', { accept: 'text/html,application/xhtml+xml' }, 302],
    ['the same page on this machine', '127.0.0.1', '/', page, 200],
    ["the authority's download", PHONE, '/certificat-zanoli.crt', page, 200],
    ['a request of a page already open', PHONE, '/config.json', { 'sec-fetch-dest': 'empty' }, 200],
    ['a picture', PHONE, '/api/image/12', { 'sec-fetch-dest': 'image' }, 200],
    ['a program', PHONE, '/', {}, 200],
  ])('%s: %s %s', async (_what, remoteAddress, url, headers, status) => {
    const answer = await app.inject({ url, remoteAddress, headers: { host: '192.168.1.10:8080', ...headers } });
    expect(answer.statusCode).toBe(status);
    if (status === 302) expect(answer.headers.location).toBe(`https://192.168.1.10:8443${url}`);
  });

  it('stays on http while the https listener does not listen', async () => {
    httpsPort = undefined;
    try {
      const answer = await app.inject({ url: '/', remoteAddress: PHONE, headers: { host: '192.168.1.10:8080', ...page } });
      expect(answer.statusCode).toBe(200);
    } finally {
      httpsPort = 8443;
    }
  });
});

describe('what the console says for a phone', () => {
  it('gives the https address, where to get the certificate and what to accept', () => {
    const lines = phoneLines(['10.1.2.3'], 8080, 8081, { newAuthority: true }).join('\n');
    expect(lines).toContain('https://10.1.2.3:8081');
    expect(lines).toContain('http://10.1.2.3:8080/certificat-zanoli.crt');
    expect(lines).toContain('« Continuer »');
    expect(lines).not.toContain('rien à refaire');
    // The account and orders need no certificate any more (the password's JavaScript derivation).
    expect(lines).not.toContain('pour le compte');
    expect(phoneLines(['10.1.2.3'], 8080, 8081, { newAuthority: false }).join('\n')).toContain('rien à refaire');
  });

  it('names the Wi-Fi address before a container bridge of this machine', () => {
    const found = ['172.17.0.1', '100.64.0.5', '10.0.0.7', '192.168.1.10'];
    expect([...found].sort((a, b) => homeNetworkRank(a) - homeNetworkRank(b))).toEqual(['192.168.1.10', '10.0.0.7', '172.17.0.1', '100.64.0.5']);
  });

  it('says what plain http on the local network cannot do, and nothing without a network', () => {
    expect(phoneLines(['10.1.2.3', '192.168.1.4'], 8080, undefined)).toEqual([
      'Sur le réseau local (http : la boutique, le compte et les commandes) : http://10.1.2.3:8080',
      'Sur le réseau local (http : la boutique, le compte et les commandes) : http://192.168.1.4:8080',
      "  En http, le navigateur du téléphone n'active pas le service worker : ni démarrage hors connexion ni installation.",
      '  Pour les essayer, démarrez la boutique avec https (sans --no-https).',
    ]);
    expect(phoneLines([], 8080, 8081)).toEqual([]);
  });
});
