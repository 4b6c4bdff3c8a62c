/**
 * Demo tools: what the shop received, and a reset. They answer only this
 * machine, and never a page of another site (a cross-site POST /dev/reset would
 * otherwise empty the store from any web page).
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { thisMachineOnly } from '../guards.js';
import type { ShopContext } from './context.js';

export const devRoutes: FastifyPluginAsync<ShopContext> = async (app, { store, write }) => {
  app.addHook('onRequest', thisMachineOnly);

  app.get('/sms', (_request, reply) => reply.send(store.listSms()));
  app.get('/commandes', (_request, reply) => reply.send(store.listOrders()));
  app.get('/reservations', (_request, reply) => reply.send(store.listReservations()));
  const reset = async (_request: unknown, reply: FastifyReply) => {
    await write(() => store.reset());
    return reply.send({ ok: true });
  };
  app.delete('/reset', reset);
  app.post('/reset', reset);
};
