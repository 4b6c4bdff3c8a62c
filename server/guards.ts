/**
 * Who may call what. The API answers the shop's own pages (and programs such
 * as curl); `/dev/` answers only this machine. Browsers say where a request
 * comes from (Sec-Fetch-Site, Origin) and what made it (Sec-Fetch-Dest), so a
 * foreign page's picture, link or form is told apart from the shop's fetch.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors.js';

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export const FOREIGN_MESSAGE = "Requête refusée : elle ne vient pas de l'application de la boutique.";
export const DEV_MESSAGE = 'Les outils de démonstration ne répondent qu’à la machine du serveur.';

/** The Host header when it is a plain host name or address with an optional port. */
export function validHost(request: FastifyRequest): string | undefined {
  const host: unknown = request.host;
  return typeof host === 'string' && HOST.test(host) ? host : undefined;
}

/** The origin this request was addressed to, as the browser writes it in Origin. */
export function ownOrigin(request: FastifyRequest): string | undefined {
  const host = validHost(request);
  return host === undefined ? undefined : `${request.protocol}://${host.toLowerCase()}`;
}

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127(?:\.\d{1,3}){3}$/.test(v4);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function fromAnotherSite(request: FastifyRequest): boolean {
  const site = header(request, 'sec-fetch-site');
  return site === 'cross-site' || site === 'same-site';
}

/**
 * Requests the shop's pages make with fetch: no Sec-Fetch-Dest other than
 * "empty" (a picture, a frame, a page), and from another site only when its
 * origin is one of the app's. Requests without these headers (curl, older
 * browsers) pass.
 */
export function appRequestsOnly(extraOrigins: readonly string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const dest = header(request, 'sec-fetch-dest');
    const origin = header(request, 'origin');
    const allowed = origin !== undefined && (origin === ownOrigin(request) || extraOrigins.includes(origin));
    if ((dest !== undefined && dest !== 'empty') || ((fromAnotherSite(request) || origin !== undefined) && !allowed)) {
      return sendError(reply, 403, FOREIGN_MESSAGE);
    }
  };
}

/** This machine only, and never on behalf of another site's page. */
export async function thisMachineOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(request.ip)) return sendError(reply, 403, DEV_MESSAGE);
  const origin = header(request, 'origin');
  if (fromAnotherSite(request) || (origin !== undefined && origin !== ownOrigin(request))) {
    return sendError(reply, 403, FOREIGN_MESSAGE);
  }
}
