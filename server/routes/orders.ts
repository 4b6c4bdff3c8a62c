/**
 * What the shop receives: article orders, car reservations and code requests.
 * Only the shop's own pages (or programs without a browser) may send them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.js';
import { appRequestsOnly } from '../guards.js';
import { checkCodeRequest, checkOrder, checkReservation, type Checked } from '../records.js';
import { clientKey } from '../limits.js';
import { perAddress, type ShopContext } from './context.js';

/** Longer than any random value a form makes; keeps the stored key small. */
export const MAX_IDEMPOTENCY_KEY = 255;

/**
 * The form's `Idempotency-Key`: the same value on every retry of one form,
 * so that a repeat whose first answer was lost is answered, not stored again.
 * No header: every request is stored, as from a client that sends none.
 */
export function idempotencyKey(header: string | string[] | undefined): Checked<string | undefined> {
  if (header === undefined) return { ok: true, value: undefined };
  if (typeof header !== 'string' || header.length > MAX_IDEMPOTENCY_KEY || !/^[\x21-\x7e]+$/.test(header)) {
    return { ok: false, error: `L'en-tête Idempotency-Key doit compter de 1 à ${MAX_IDEMPOTENCY_KEY} caractères visibles, sans espace.` };
  }
  return { ok: true, value: header };
}

export const orderRoutes: FastifyPluginAsync<ShopContext> = async (app, { catalogue, store, write, print, appOrigins, limits }) => {
  const articlesById = new Map(catalogue.snapshot.articles.map((a) => [a.idarticle, a]));
  const carIds = new Set(catalogue.snapshot.voitures.map((c) => c.id));

  app.addHook('onRequest', appRequestsOnly(appOrigins));

  app.post('/Kolvane/commande', { config: perAddress(limits.orders) }, async (request, reply) => {
    const checked = checkOrder(request.body);
    if (!checked.ok) return sendError(reply, 400, checked.error);
    const article = articlesById.get(checked.value.articleId);
    if (article === undefined) return sendError(reply, 400, `L'article ${checked.value.articleId} n'existe pas dans le catalogue.`);
    const key = idempotencyKey(request.headers['idempotency-key']);
    if (!key.ok) return sendError(reply, 400, key.error);
    const { id, repeated } = await write(() => store.addOrder(request.body, request.ip, key.value));
    if (!repeated) print(`Commande n° ${id} : ${checked.value.quantite} × ${article.nom}`);
    return reply.send({ ok: true, id });
  });

  app.post('/commandevoiture', { config: perAddress(limits.reservations) }, async (request, reply) => {
    const checked = checkReservation(request.body);
    if (!checked.ok) return sendError(reply, 400, checked.error);
    if (!carIds.has(checked.value.idvoiture)) return sendError(reply, 400, `La voiture ${checked.value.idvoiture} n'existe pas.`);
    const key = idempotencyKey(request.headers['idempotency-key']);
    if (!key.ok) return sendError(reply, 400, key.error);
    const { id, repeated } = await write(() => store.addReservation(request.body, request.ip, key.value));
    if (!repeated) print(`Réservation n° ${id} : voiture ${checked.value.idvoiture}, ${checked.value.nbrjour} jour(s)`);
    return reply.send({ ok: true, id });
  });

  /*
   * The client draws the verification code itself and sends it here to be
   * delivered; this server only relays it. A real shop server should draw the
   * code, send it, and check the customer's answer itself, so that a code never
   * travels from the phone. The limits, kept in the database so that a restart
   * does not forget them, keep the relay from being used to flood a number.
   */
  app.get<{ Params: { code: string; tel: string; nom: string } }>('/validercode/:code/:tel/:nom', async (request, reply) => {
    const { code: codeSegment, tel: telSegment, nom: nomSegment } = request.params;
    const checked = checkCodeRequest(codeSegment, telSegment, nomSegment);
    if (!checked.ok) return sendError(reply, 400, checked.error);
    const { code, tel, nom } = checked.value;
    const telephone = `+237${tel}`;
    const message = `Votre code Zanoli est ${code}`;
    const sms = { telephone, code, message, demande: { code: codeSegment.slice(5), tel, nom } };
    const outcome = await write(() => store.requestCode(sms, tel, clientKey(request.ip)));
    if (!outcome.ok) {
      reply.header('retry-after', String(outcome.wait));
      return sendError(reply, 429, `Trop de demandes de code. Réessayez dans ${Math.ceil(outcome.wait / 60)} minute(s).`);
    }
    // Stands in for the SMS gateway: whoever tries the shop reads the code here.
    print(`SMS à ${telephone} : ${message}`);
    return reply.send({ ok: true });
  });

  app.get('/validercode/*', (_request, reply) =>
    sendError(reply, 400, 'Demande de code mal formée : /api/validercode/code.…/tel.…/nom.… est attendu.'),
  );
};
