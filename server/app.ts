/**
 * The demo catalogue server: answers every request of the shop client from a
 * generated catalogue, keeps orders, reservations, code requests and push
 * subscriptions in SQLite, and serves the built client. Each group of routes
 * is a plugin with its own prefix and guards.
 */
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { Server, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import webpush from 'web-push';
import { patientWriter } from './busy.js';
import { buildCatalogue } from './catalogue.js';
import { openStore, type CodeLimits } from './db.js';
import {
  BODY_LIMIT,
  clientErrorHandler,
  errorHandler,
  FrenchError,
  frameworkErrors,
  hasOverlongSegment,
  LONG_URL_MESSAGE,
  MAX_SEGMENT_LENGTH,
  MISSING_HOST_MESSAGE,
  redactUrl,
  sendError,
} from './errors.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_REQUEST_LIMITS, defaultTotalConnections, openFileLimit, type RequestLimits } from './limits.js';
import { DEFAULT_PUSH_LIMITS, type PushLimits } from './push/store.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { certificateRoutes, pagesToHttps } from './routes/certificate.js';
import { clientRoutes } from './routes/client.js';
import type { ShopContext } from './routes/context.js';
import { devRoutes } from './routes/dev.js';
import { orderRoutes } from './routes/orders.js';
import { pictureRoutes } from './routes/pictures.js';
import { pushRoutes } from './routes/push.js';
import { oversizeMessage } from './snapshot-limit.js';

export interface ServerOptions {
  /** Number of generated articles (default 300). */
  articles?: number;
  /** Total links of the two link lists (default twice the articles). */
  links?: number;
  /** A catalogue larger than this is refused at start (default: the client's own limit, `syncroMaxBytes`). */
  maxSnapshotBytes?: number;
  /** SQLite file (default data/shop.db at the repository root); ":memory:" for tests. */
  dbFile?: string;
  /** Adds the /dev/ routes and lets the Vite dev server call the API (default true). */
  demo?: boolean;
  /** Built client (default dist/ at the repository root). */
  clientDir?: string;
  /** Fastify's request log; false also silences the order and SMS lines unless `print` is given. */
  logger?: boolean;
  seed?: number;
  /** Pictures as WebP to browsers that take it, drawn from their SVG (default true). */
  webp?: boolean;
  /** Where the order, reservation and SMS lines go (default the console, nowhere with `logger: false`). */
  print?: (line: string) => void;
  /** Code requests allowed per number and per client address in a sliding window. */
  codeLimits?: CodeLimits;
  /** The clock of the stored records and of the code limits. */
  now?: () => Date;
  /** The database file grows no further than this; past it writes answer 507 as on a full disk (default: no cap). */
  maxDbBytes?: number;
  /** How long a write keeps trying, without blocking other requests, for a database lock held elsewhere before answering 503 (default 200 ms). */
  busyTimeoutMs?: number;
  /** A whole request, body included, must arrive within this time (default 30 s). */
  requestTimeoutMs?: number;
  /** The request line and headers must arrive within this time (default 10 s). */
  headersTimeoutMs?: number;
  /** A connection with no traffic at all is closed after this time (default 60 s). */
  connectionTimeoutMs?: number;
  /** Open connections allowed from one address; more are closed at once (default 2048: a carrier's NAT). */
  maxConnectionsPerAddress?: number;
  /** Open connections of all clients together; more are closed at once (default: below the process's file limit). */
  maxConnections?: number;
  /** Orders, reservations and push subscriptions allowed per address in a window. */
  requestLimits?: Partial<RequestLimits>;
  /** Accepts http://127.0.0.1 and http://localhost push endpoints (a push service faked in tests). */
  localPushEndpoints?: boolean;
  /** The shop's certificate authority (PEM), offered to phones at /certificat-zanoli.crt. */
  authorityCertificate?: string;
  /** Push-service domains an endpoint's host must be or be under (default: any public host name). */
  pushHostSuffixes?: readonly string[];
  /** New push subscriptions per address a day, and in all. */
  pushLimits?: Partial<PushLimits>;
  /** The port of the https listener beside this server, once it listens: pages opened over http from another machine go there. */
  httpsPort?: () => number | undefined;
}

const DEV_ORIGIN = 'http://localhost:5173';
/** Compressible answers: text, JSON, XML/SVG, scripts and WebAssembly. */
const COMPRESSIBLE = /^text\/|[+/]json\b|[+/]xml\b|javascript|application\/wasm/;
/** Longer request targets are refused before routing; the client's longest is a code request with a 100-character name. */
const MAX_URL_LENGTH = 4096;

/** The repository root, found from this module whether it runs from server/ or dist-server/server/. */
function repositoryRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return resolve(dirname(fileURLToPath(import.meta.url)), '..');
    dir = parent;
  }
}

export function defaultDbFile(): string {
  return join(repositoryRoot(), 'data', 'shop.db');
}

/**
 * Counts open sockets per remote address and closes those above `max`, so that
 * one client cannot take every file descriptor of the server.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const demo = opts.demo ?? true;
  const catalogueOptions = { articles: opts.articles, links: opts.links, seed: opts.seed };
  const catalogue = buildCatalogue(catalogueOptions);
  const snapshotJson = JSON.stringify(catalogue.snapshot);
  const oversize = oversizeMessage(catalogueOptions, Buffer.byteLength(snapshotJson), opts.maxSnapshotBytes);
  if (oversize !== undefined) throw new Error(oversize);
  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(opts.headersTimeoutMs ?? 10_000, requestTimeout);

  const app = Fastify({
    logger: opts.logger
      ? { serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    // A client that sends a byte now and then must not hold its connection for ever.
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? 60_000,
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeout / 2)),
      // Node would answer an empty 400 of its own; the hook below answers it in French.
      requireHostHeader: false,
    },
    // Percent-encoded names make long path segments.
    routerOptions: { maxParamLength: MAX_SEGMENT_LENGTH },
    frameworkErrors,
    clientErrorHandler,
  });
  capConnectionsPerAddress(app.server, opts.maxConnectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS);
  // Past it Node closes new connections before they cost more than a moment.
  app.server.maxConnections = opts.maxConnections ?? defaultTotalConnections(openFileLimit());

  const store = openStore(opts.dbFile ?? defaultDbFile(), {
    now: opts.now,
    codeLimits: opts.codeLimits,
    maxBytes: opts.maxDbBytes,
    pushLimits: { ...DEFAULT_PUSH_LIMITS, ...opts.pushLimits },
  });
  app.addHook('onClose', async () => store.close());
  // Made on the first start; another program writing then only delays the start.
  const vapid = await patientWriter(5000)(() => store.push.vapidKeys(() => webpush.generateVAPIDKeys())).catch((error: unknown) => {
    store.close();
    throw error;
  });

  const print = opts.print ?? (opts.logger === false ? () => undefined : (line: string) => console.log(line));
  const context: ShopContext = {
    catalogue,
    store,
    write: patientWriter(opts.busyTimeoutMs ?? 200),
    print,
    appOrigins: demo ? [DEV_ORIGIN] : [],
    limits: { ...DEFAULT_REQUEST_LIMITS, ...opts.requestLimits },
  };

  // Only JSON bodies are accepted.
  app.removeContentTypeParser('text/plain');

  const clock = opts.now ?? (() => new Date());
  app.setErrorHandler(
    errorHandler(
      print,
      (line, error) => {
        if (opts.logger) app.log.error({ err: error }, line);
        else console.error(line, error);
      },
      () => clock().getTime(),
    ),
  );
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Ressource introuvable.'));

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) return sendError(reply, 400, MISSING_HOST_MESSAGE);
    // A segment longer than any route takes is an identifier too long, not an unknown page.
    if (request.url.length > MAX_URL_LENGTH || hasOverlongSegment(request.url)) return sendError(reply, 414, LONG_URL_MESSAGE);
  });
  // Before the routes' plugins, whose hooks are copied when they are registered.
  if (opts.httpsPort !== undefined) app.addHook('onRequest', pagesToHttps(opts.httpsPort));

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  if (demo) {
    // The Vite dev server serves the client from another origin during development.
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== DEV_ORIGIN) return;
      reply.header('access-control-allow-origin', DEV_ORIGIN).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, DELETE')
          .header('access-control-allow-headers', 'Content-Type, Idempotency-Key')
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    globalDecompression: false,
  });

  // Counted in memory per address (IPv6: per /64, what one subscriber is given); the routes say which limit is theirs.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, { ttl }) => {
      const seconds = Math.max(1, Math.ceil(ttl / 1000));
      return new FrenchError(429, `Trop de demandes depuis votre adresse. Réessayez dans ${Math.ceil(seconds / 60)} minute(s).`, seconds);
    },
  });

  await app.register(catalogueRoutes, { prefix: '/api', ...context, snapshotJson });
  await app.register(pictureRoutes, { prefix: '/api', ...context, webp: opts.webp !== false });
  await app.register(orderRoutes, { prefix: '/api', ...context });
  await app.register(pushRoutes, {
    prefix: '/api/push',
    ...context,
    publicKey: vapid.publicKey,
    localEndpoints: opts.localPushEndpoints === true,
    hostSuffixes: opts.pushHostSuffixes ?? [],
  });
  if (demo) await app.register(devRoutes, { prefix: '/dev', ...context });
  if (opts.authorityCertificate !== undefined) await app.register(certificateRoutes, { authority: opts.authorityCertificate });
  await app.register(clientRoutes, { clientDir: opts.clientDir ?? join(repositoryRoot(), 'dist'), pushPublicKey: vapid.publicKey });

  return app;
}
