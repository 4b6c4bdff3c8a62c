/**
 * What a phone on the local network needs before it trusts the shop's https
 * address: the shop's certificate authority, to install once (a certificate is
 * public: anyone may fetch it), and its pages sent on to https, where the account
 * and the offline start work.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback, validHost } from '../guards.js';

/** Where a phone downloads the authority, over plain http before it trusts it. */
export const CERTIFICATE_PATH = '/certificat-zanoli.crt';

/** A page that a browser opens (not a request of a page already open, nor a program's). */
function pageLoad(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document';
  return /\btext\/html\b/.test(String(request.headers.accept ?? ''));
}

/**
 * A page opened over plain http from another machine goes to the same address over
 * https. This machine keeps plain http (localhost is a secure page already), and so
 * do the API, the demo tools and the authority's download.
 */
export function pagesToHttps(httpsPort: () => number | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const port = httpsPort();
    if (port === undefined || request.protocol !== 'http' || isLoopback(request.ip)) return;
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !pageLoad(request)) return;
    if (/^\/(?:api|dev)(?:[/?#]|$)/.test(request.url) || request.url.split('?', 1)[0] === CERTIFICATE_PATH) return;
    const host = validHost(request);
    if (host === undefined) return;
    const name = host.replace(/:\d+$/, '');
    // Temporary: a later start without https must find the http pages again.
    return reply.redirect(`https://${name}:${port}${request.url}`, 302);
  };
}

export const certificateRoutes: FastifyPluginAsync<{ authority: string }> = async (app, { authority }) => {
  app.get(CERTIFICATE_PATH, (_request, reply) =>
    reply
      // The type phones hand to their certificate installer.
      .header('content-type', 'application/x-x509-ca-cert')
      .header('content-disposition', 'attachment; filename="certificat-zanoli.crt"')
      .header('cache-control', 'no-cache')
      .send(authority),
  );
};
