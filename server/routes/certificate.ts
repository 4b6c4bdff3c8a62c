/**
 * The demo shop's certificate authority, for a phone to install once so that it
 * trusts the shop's https address. A certificate is public: anyone may fetch it.
 */
import type { FastifyPluginAsync } from 'fastify';

/** Where a phone downloads the authority, over plain http before it trusts it. */
export const CERTIFICATE_PATH = '/certificat-zanoli.crt';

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
