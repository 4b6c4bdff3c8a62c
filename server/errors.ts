/**
 * One shape for every failure, whatever raised it: `{"error": "<message en
 * français>"}`, from a route, a hook, the body parser, the router, the HTTP
 * parser or the database.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const BODY_LIMIT = 64 * 1024;

export const BUSY_MESSAGE = 'La boutique est momentanément occupée : votre demande n’a pas été enregistrée. Réessayez dans un instant.';
export const FULL_MESSAGE =
  'La boutique ne peut pas enregistrer votre demande pour le moment : son espace de stockage est plein. Réessayez plus tard.';
export const MISSING_HOST_MESSAGE = 'En-tête Host manquant : une requête HTTP/1.1 doit nommer le serveur.';
export const LONG_URL_MESSAGE = 'Adresse trop longue.';
/** The router's own bound on one path segment; a longer one is answered 414. */
export const MAX_SEGMENT_LENGTH = 1000;
/** A full disk is told at most this often on the console, whatever the number of refused writes. */
export const FULL_LOG_INTERVAL_MS = 60_000;

/** A failure whose status and French message are already known (limits, refusals raised by plugins). */
export class FrenchError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send({ error: message });
}

/** SQLITE_BUSY (and its extended codes) or SQLITE_LOCKED: another connection holds the lock. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)/.test(code);
}

/** SQLITE_FULL (the disk, or the database's size cap) or ENOSPC from the file system. */
export function isFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** A path segment longer than the router takes: an identifier no route could hold. */
export function hasOverlongSegment(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return path.length > MAX_SEGMENT_LENGTH && path.split('/').some((segment) => segment.length > MAX_SEGMENT_LENGTH);
}

export function frenchMessage(error: FastifyError): { status: number; message: string } {
  if (error instanceof FrenchError) return { status: error.statusCode, message: error.message };
  if (isBusy(error)) return { status: 503, message: BUSY_MESSAGE };
  if (isFull(error)) return { status: 507, message: FULL_MESSAGE };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, message: 'Type de contenu refusé : envoyez du JSON (Content-Type: application/json).' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: "Le corps de la requête n'est pas du JSON valide." };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Le corps de la requête est vide.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `Requête trop volumineuse (${BODY_LIMIT / 1024} Ko au plus).` };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Longueur de contenu incorrecte.' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'Adresse mal formée.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, message: LONG_URL_MESSAGE };
  }
  const status = error.statusCode ?? 500;
  if (status === 408) return { status, message: 'La requête a mis trop de temps à arriver.' };
  if (status >= 400 && status < 500) return { status, message: 'Requête invalide.' };
  return { status: 500, message: 'Erreur interne du serveur.' };
}

/** Code requests carry the code in their path: keep it out of the logs. */
export function redactUrl(url: string): string {
  return url.startsWith('/api/validercode/') ? '/api/validercode/…' : url;
}

/**
 * `print` takes the expected, passing failures (a database held by another
 * process, a full disk) as one line; `logError` takes the others with their
 * stack. A full disk refuses every write until space is freed: it is told
 * once a minute, with the number of writes refused meanwhile.
 */
export function errorHandler(print: (line: string) => void, logError: (line: string, error: unknown) => void, now: () => number = Date.now) {
  let fullSince: number | undefined;
  let fullRefused = 0;
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = frenchMessage(error);
    const where = `${request.method} ${redactUrl(request.url)}`;
    if (error instanceof FrenchError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    } else if (status === 507) {
      reply.header('retry-after', '60');
      fullRefused++;
      const t = now();
      if (fullSince === undefined || t - fullSince >= FULL_LOG_INTERVAL_MS) {
        print(`Stockage plein : ${fullRefused} écriture(s) refusée(s) (507) depuis le dernier message, dont ${where}. Libérez de la place : les écritures reprendront d'elles-mêmes.`);
        fullSince = t;
        fullRefused = 0;
      }
    } else if (status === 503) {
      reply.header('retry-after', '1');
      print(`Base de données occupée par un autre programme : ${where} refusée (503).`);
    } else if (status >= 500) {
      logError(`Erreur ${status} sur ${where} :`, error);
    }
    return sendError(reply, status, message);
  };
}

/** Failures found by the router before any route runs (a path that does not decode, a segment too long). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = frenchMessage(error);
  void sendError(reply, status, message);
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La requête a mis trop de temps à arriver.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Adresse ou en-têtes trop longs.'],
  HPE_INVALID_URL: [400, 'Bad Request', 'Adresse mal formée.'],
};

/**
 * Failures of the HTTP parser (bad framing, a NUL or a space in the path, too
 * long a request line or headers, a request that took too long): Fastify never
 * sees them, so they are answered here, on the socket, in the same shape.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', 'Requête mal formée.'];
  const body = JSON.stringify({ error: message });
  // Only when nothing of an answer was written yet: a second status line would corrupt the first.
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
