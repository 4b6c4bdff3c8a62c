/**
 * Serves the built client: files from one folder only (streamed by
 * @fastify/static, with its ETag and 304 answers), deep links answered with
 * index.html, and a Content-Security-Policy that allows exactly the inline
 * scripts and styles of the page being served.
 */
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Vite's hashed build output: directly under /assets/, named name-HASH.ext. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Boutique Zanoli</title></head>
<body><h1>Le client n'est pas encore construit</h1>
<p>Lancez <code>npm run build</code> puis rechargez cette page. Le catalogue répond déjà sur <a href="/api/syncro">/api/syncro</a>.</p>
</body></html>
`;

function sha256Source(text: string): string {
  // Browsers hash the element's text after the parser has normalised line breaks.
  const normalised = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(normalised, 'utf8').digest('base64')}'`;
}

/** The page's policy: 'self' plus the hash of each of its inline scripts and styles. */
export function contentSecurityPolicy(html: string): string {
  const source = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = new Set<string>();
  for (const m of source.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1] ?? '') && (m[2] ?? '') !== '') scripts.add(sha256Source(m[2] ?? ''));
  }
  const styles = new Set<string>();
  for (const m of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.add(sha256Source(m[1] ?? ''));
  return [
    `default-src 'self'`,
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    `img-src 'self' data: blob:`,
    `connect-src 'self'`,
    `font-src 'self'`,
    `manifest-src 'self'`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `frame-ancestors 'none'`,
    `form-action 'self'`,
  ].join('; ');
}

/**
 * Path segments of a request URL, each decoded, or null when the path tries to
 * leave the folder: "..", encoded slashes or backslashes, NUL, hidden files.
 */
export function safeSegments(url: string): string[] | null {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment) || segment.includes(':')) return null;
    segments.push(segment);
  }
  return segments;
}

interface Page {
  mtimeMs: number;
  size: number;
  body: Buffer;
  csp: string;
}

export interface ClientFiles {
  /** Answers a GET or HEAD for a path outside /api/ and /dev/. */
  serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

/** The type of a file and how long it may be kept: hashed build output for a year, the rest asked again. */
function fileHeaders(reply: FastifyReply, file: string, relative: string): void {
  reply
    .header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', HASHED_ASSET.test(relative) ? IMMUTABLE : 'no-cache');
}

/** The client's files in `folder`, sent through `app` (which gains @fastify/static's `sendFile`). */
export async function clientFiles(app: FastifyInstance, folder: string): Promise<ClientFiles> {
  const root = resolve(folder);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    // Set by us per file (fileHeaders); the pages carry their own policy.
    cacheControl: false,
    dotfiles: 'deny',
    index: false,
    setHeaders: (reply, file) => fileHeaders(reply, file, relativeTo(root, file)),
  });
  let realRoot: string | null = null;
  // Pages are parsed again whenever their file changes, so a rebuild needs no restart.
  const pages = new Map<string, Page>();

  async function page(file: string, mtimeMs: number, size: number): Promise<Page> {
    const known = pages.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
    const body = await readFile(file);
    const fresh = { mtimeMs, size, body, csp: contentSecurityPolicy(body.toString('utf8')) };
    pages.set(file, fresh);
    return fresh;
  }

  /** The file for these segments, only when it really lies inside the folder. */
  async function find(segments: string[]): Promise<{ file: string; mtimeMs: number; size: number } | null> {
    const file = join(root, ...segments);
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      realRoot ??= await realpath(root);
      const real = await realpath(file);
      if (!real.startsWith(realRoot + sep)) return null;
      return { file, mtimeMs: info.mtimeMs, size: info.size };
    } catch {
      return null;
    }
  }

  async function sendHtml(reply: FastifyReply, found: { file: string; mtimeMs: number; size: number }) {
    const { body, csp } = await page(found.file, found.mtimeMs, found.size);
    return reply
      .header('content-type', TYPES['.html'])
      .header('cache-control', 'no-cache')
      .header('content-security-policy', csp)
      .send(body);
  }

  return {
    async serve(request, reply) {
      const segments = safeSegments(request.url);
      if (segments === null) return reply.code(400).send({ error: 'Chemin de fichier refusé.' });
      const relative = segments.join('/');
      const found = segments.length > 0 ? await find(segments) : null;

      if (found === null) {
        const last = segments.at(-1) ?? '';
        if (extname(last) !== '') return reply.code(404).send({ error: 'Fichier introuvable.' });
        // A deep link of the single-page client: the page routes it itself.
        const index = await find(['index.html']);
        if (index === null) {
          return reply
            .header('content-type', TYPES['.html'])
            .header('cache-control', 'no-cache')
            .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'; base-uri 'none'")
            .send(NOT_BUILT_PAGE);
        }
        return sendHtml(reply, index);
      }

      if (extname(found.file).toLowerCase() === '.html') return sendHtml(reply, found);
      return reply.sendFile(relative);
    },
  };
}

/** The path of `file` inside `root`, with forward slashes. */
function relativeTo(root: string, file: string): string {
  return file.slice(root.length + 1).split(sep).join('/');
}
