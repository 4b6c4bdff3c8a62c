/** Web Push: the server's public VAPID key, and the subscriptions of the shop's pages. */
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.js';
import { appRequestsOnly } from '../guards.js';
import { checkSubscription } from '../push/subscription.js';
import { clientKey } from '../limits.js';
import { perAddress, type ShopContext } from './context.js';

export interface PushOptions extends ShopContext {
  publicKey: string;
  localEndpoints: boolean;
  /** Push-service domains endpoints must be under; empty: any public host name. */
  hostSuffixes: readonly string[];
}

export const pushRoutes: FastifyPluginAsync<PushOptions> = async (app, { store, write, publicKey, localEndpoints, hostSuffixes, appOrigins, limits }) => {
  app.get('/cle', (_request, reply) => reply.header('cache-control', 'no-cache').send({ publicKey }));

  app.post('/abonnement', { onRequest: appRequestsOnly(appOrigins), config: perAddress(limits.subscriptions) }, async (request, reply) => {
    const checked = checkSubscription(request.body, { localEndpoints, hostSuffixes });
    if (!checked.ok) return sendError(reply, 400, checked.error);
    const outcome = await write(() => store.push.subscribe(checked.value, clientKey(request.ip)));
    if (!outcome.ok) {
      reply.header('retry-after', String(outcome.wait));
      return sendError(
        reply,
        429,
        outcome.limit === 'address'
          ? `Trop d'abonnements aux notifications depuis votre adresse aujourd'hui. Réessayez dans ${Math.ceil(outcome.wait / 3600)} heure(s).`
          : 'La boutique ne prend plus de nouveaux abonnements aux notifications pour le moment. Réessayez plus tard.',
      );
    }
    return reply.send({ ok: true });
  });
};
