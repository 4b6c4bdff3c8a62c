import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';

const SCRIPT = "window.__boot = 'démarrage';";
const STYLE = 'body { margin: 0; }';
const page = (script: string) =>
  `<!doctype html><html lang="fr"><head><style>${STYLE}</style>\n<!-- <script>ignored()</script> -->\n` +
  `<script type="module" src="/assets/index-AbCd12_9.js"></script></head><body><script>${script}</script></body></html>`;

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let base: string;
let client: string;
let app: FastifyInstance;

beforeAll(async () => {
  // base/secret.txt lies beside the client folder, where no request may reach it.
  base = mkdtempSync(join(tmpdir(), 'zanoli-static-'));
  client = join(base, 'dist');
  mkdirSync(join(client, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  writeFileSync(join(client, 'index.html'), page(SCRIPT));
  writeFileSync(join(client, 'assets', 'index-AbCd12_9.js'), `console.log("zanoli");\n`.repeat(200));
  writeFileSync(join(client, 'assets', 'index-AbCd12_9.css'), 'a{}');
  writeFileSync(join(client, 'assets', 'imgs', 'logo-application.png'), 'png');
  writeFileSync(join(client, 'sw.js'), 'self.x=1');
  writeFileSync(join(client, 'manifest.webmanifest'), '{}');
  writeFileSync(join(client, 'sqlite3.wasm'), 'wasm');
  writeFileSync(join(client, '.env'), 'HIDDEN');
  symlinkSync(join(base, 'secret.txt'), join(client, 'lien.txt'));
  app = await buildServer({ articles: 20, dbFile: ':memory:', clientDir: client });
});

afterAll(async () => {
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

describe('client files', () => {
  it('serves index.html with a policy allowing exactly its inline script and style', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha(SCRIPT)};`);
    expect(csp).toContain(`style-src 'self' ${sha(STYLE)};`);
    expect(csp).not.toContain(sha('ignored()'));
    for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "img-src 'self' data: blob:", "connect-src 'self'"]) {
      expect(csp).toContain(directive);
    }
  });

  it('follows a rebuilt index.html without a restart', async () => {
    const changed = "window.__boot = 'reconstruit, plus long';";
    writeFileSync(join(client, 'index.html'), page(changed));
    try {
      const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
      expect(csp).toContain(sha(changed));
      expect(csp).not.toContain(sha(SCRIPT));
    } finally {
      writeFileSync(join(client, 'index.html'), page(SCRIPT));
    }
  });

  it.each(['/article/12', '/categories/3/sous', '/compte'])('answers the deep link %s with index.html', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(SCRIPT);
  });

  it.each([
    ['/assets/index-AbCd12_9.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbCd12_9.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/imgs/logo-application.png', 'image/png', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sqlite3.wasm', 'application/wasm', 'no-cache'],
  ])('serves %s as %s, cached as "%s"', async (url, type, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('compresses scripts and answers 304 to a known version', async () => {
    const res = await app.inject({ url: '/assets/index-AbCd12_9.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toContain('zanoli');
    const again = await app.inject({ url: '/assets/index-AbCd12_9.js', headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/.env',
    '/%2eenv',
    '/lien.txt',
    '/bad%E0%A4%A.js',
  ])('keeps %s inside the client folder', async (url) => {
    const res = await app.inject({ url });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toMatch(/SECRET|HIDDEN/);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each(['/manquant.js', '/api/inconnu', '/dev'])('answers %s with a JSON 404, not the page', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBeTruthy();
  });

  it('explains how to build the client when there is none', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'zanoli-empty-'));
    const bare = await buildServer({ articles: 20, dbFile: ':memory:', clientDir: empty });
    try {
      const res = await bare.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
