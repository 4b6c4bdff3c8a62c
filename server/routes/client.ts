/** The built client and its settings file. */
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.js';
import { ownOrigin } from '../guards.js';
import { PICTURE_WIDTHS } from '../images.js';
import { clientFiles } from '../static.js';

export interface ClientOptions {
  clientDir: string;
  pushPublicKey: string;
}

export const clientRoutes: FastifyPluginAsync<ClientOptions> = async (app, { clientDir, pushPublicKey }) => {
  const files = await clientFiles(app, clientDir);

  // The client's settings file: it points the client at the server that served it.
  app.get('/config.json', (request, reply) => {
    const origin = ownOrigin(request);
    if (origin === undefined) return sendError(reply, 400, 'En-tête Host invalide.');
    return reply
      .header('cache-control', 'no-cache')
      .send({ serverBaseUrl: origin, pushPublicKey, pushServerUrl: origin, pictureWidths: PICTURE_WIDTHS });
  });

  app.get('/*', (request, reply) => {
    if (/^\/(?:api|dev)(?:[/?#]|$)/.test(request.url)) return sendError(reply, 404, 'Ressource introuvable.');
    return files.serve(request, reply);
  });
};
