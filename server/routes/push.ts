/** Web Push: the server's public VAPID key, and the subscriptions of the shop's pages. */
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.js';
import { appRequestsOnly } from '../guards.js';
import { checkSubscription } from '../push/subscription.js';
import { perAddress, type ShopContext } from './context.js';

export interface PushOptions extends ShopContext {
  publicKey: string;
  localEndpoints: boolean;
}

export const pushRoutes: FastifyPluginAsync<PushOptions> = async (app, { store, write, publicKey, localEndpoints, appOrigins, limits }) => {
  app.get('/cle', (_request, reply) => reply.header('cache-control', 'no-cache').send({ publicKey }));

  app.post('/abonnement', { onRequest: appRequestsOnly(appOrigins), config: perAddress(limits.subscriptions) }, async (request, reply) => {
    const checked = checkSubscription(request.body, { localEndpoints });
    if (!checked.ok) return sendError(reply, 400, checked.error);
    await write(() => store.push.subscribe(checked.value));
    return reply.send({ ok: true });
  });
};
