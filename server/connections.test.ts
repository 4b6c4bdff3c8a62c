import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';

const emptyClient = mkdtempSync(join(tmpdir(), 'zanoli-client-'));
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await buildServer({
    articles: 20,
    dbFile: ':memory:',
    clientDir: emptyClient,
    logger: false,
    requestTimeoutMs: 400,
    headersTimeoutMs: 200,
    maxConnectionsPerAddress: 3,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(async () => {
  await app.close();
  rmSync(emptyClient, { recursive: true, force: true });
});

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server writes until it closes the connection. */
function answer(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

async function exchange(request: string | Buffer): Promise<string> {
  const socket = await open();
  const done = answer(socket);
  socket.write(request);
  return done;
}

/** A client that sends one byte of `text` now and then, never the whole of it. */
function dribble(socket: Socket, text: string): () => void {
  let i = 0;
  const timer = setInterval(() => {
    if (i < text.length && socket.writable) socket.write(text[i++]!);
  }, 40);
  return () => clearInterval(timer);
}

const statusAndBody = (raw: string) => {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head, body: body === '' ? null : (JSON.parse(body) as unknown) };
};

describe('slow clients', () => {
  it.each([
    ['a body sent one byte at a time', 'POST /api/Kolvane/commande HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n', '{"nom":"'.padEnd(500, 'a')],
    ['headers sent one byte at a time', 'GET /api/syncro HTTP/1.1\r\n', 'Host: x\r\nX-Slow: '.padEnd(500, 'b')],
  ])('lose their connection on %s, with a French 408', async (_case, start, rest) => {
    const socket = await open();
    const done = answer(socket);
    socket.write(start);
    const stop = dribble(socket, rest);
    const raw = await done;
    stop();
    const { status, head, body } = statusAndBody(raw);
    expect(status).toBe(408);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(body).toEqual({ error: 'La requête a mis trop de temps à arriver.' });
  });
});

describe('connections per address', () => {
  it('closes those above the cap at once, and takes new ones when others close', async () => {
    const kept = await Promise.all([open(), open(), open()]);
    const extra = await open();
    await new Promise((resolve) => extra.once('close', resolve));

    // The kept connections still work.
    const done = answer(kept[0]!);
    kept[0]!.write('GET /api/voiture/all HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(statusAndBody(await done).status).toBe(200);

    const again = await open();
    const reply = answer(again);
    again.write('GET /api/voiture/all HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(statusAndBody(await reply).status).toBe(200);
    for (const socket of kept) socket.destroy();
  });
});

describe('requests the HTTP parser refuses', () => {
  it.each([
    ['a NUL in the path', 'GET /api/syncro\0x HTTP/1.1\r\nHost: x\r\n\r\n', 400, /Adresse mal formée|Requête mal formée/],
    ['a space in the path', 'GET /api/a b HTTP/1.1\r\nHost: x\r\n\r\n', 400, /mal formée/],
    ['not HTTP at all', 'BONJOUR\r\n\r\n', 400, /mal formée/],
    ['a bad Content-Length', 'POST /api/Kolvane/recherche HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400, /mal formée/],
    ['two Content-Length', 'POST /api/Kolvane/recherche HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}', 400, /mal formée/],
    ['headers too long', `GET /api/syncro HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431, /trop longs/],
    ['a path too long for the headers', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, /trop longs/],
    ['HTTP/1.1 without Host', 'GET /api/voiture/all HTTP/1.1\r\nConnection: close\r\n\r\n', 400, /^En-tête Host manquant/],
  ])('answer %s in French JSON', async (_case, request, status, message) => {
    const answered = statusAndBody(await exchange(request));
    expect(answered.status).toBe(status);
    expect(answered.head).toMatch(/content-type: application\/json/i);
    expect(answered.body).toEqual({ error: expect.stringMatching(message) });
  });

  it('answer HTTP/1.0 without Host as before', async () => {
    expect(statusAndBody(await exchange('GET /api/voiture/all HTTP/1.0\r\n\r\n')).status).toBe(200);
  });

  it.each([
    ['a long path', `/${'a'.repeat(5000)}`, 414],
    ['an encoded NUL in a file path', '/index%00.html', 400],
    ['an encoded NUL in a picture id', '/api/image/12%00', 400],
    ['a path that does not decode', '/api/Kolvane/article/%E0%A4%A', 400],
    ['an over-long article id', `/api/Kolvane/article/${'1'.repeat(1200)}`, 414],
    ['an over-long picture id', `/api/image/${'9'.repeat(1200)}`, 414],
    ['an over-long name in a code request', `/api/validercode/code.1234/tel.650000000/nom.${'a'.repeat(1200)}`, 414],
    ['an over-long file name', `/${'a'.repeat(1200)}.js`, 414],
  ])('answer %s in French JSON once parsed', async (_case, url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
