import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import { hashPassword } from '../../models/password.js';
import type { Article } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import type { Scripted } from '../../platform/testing/scripted-fetch.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import type { ArticledetailPage } from '../articledetail/articledetail.page.js';
import { ArticledetailPage as DetailRef, CommandePage as CommandeRef } from '../refs.js';
import { markup } from '../../testing/markup.js';
import { commandeView } from './commande.view.js';
import type { CommandePage } from './commandeformulaire.js';
import { openOrderForm, type OrderFormOpener } from '../ordering/open-order-form.js';
import type { OrderOutcome } from '../ordering/order-form.js';
import { MotDePasse } from '../../services/mot-de-passe.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PASSWORD = 'mon-secret';
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: PASSWORD, datecreation: '01/02/2024 10:00' };
const PATH = '/api/Kolvane/commande';

async function running(values: Record<string, unknown> = { user }) {
  const h = await AppHarness.onShop({ snapshot: smallSnapshot(), store: new MemoryStore(values) });
  h.platform.server.on('POST', PATH, { json: { ok: true, id: 1 } });
  return h;
}

const article = (h: AppHarness) => h.app.bigTab!.articles.find((a) => a.idarticle === 5)!;

/** The form alone, with an opener that records what it is asked to show. */
async function openForm(h: AppHarness, art: Article = article(h)) {
  const outcomes: boolean[] = [];
  const shown: string[] = [];
  const opener: OrderFormOpener = {
    submitted: (o: OrderOutcome) => outcomes.push(o.value),
    wrongPassword: () => shown.push('errorModal'),
    accepted: () => shown.push('cussesModal'),
    gone: () => false,
  };
  const closed = openOrderForm(h.ctx, CommandeRef, { article: art }, opener);
  await h.tick();
  const form = h.platform.modals.open.at(-1)!.page as CommandePage;
  return { form, outcomes, shown, closed, isOpen: () => h.platform.modals.open.some((m) => m.page === form) };
}

/** The detail page of the article, and the form its order button opens. */
async function fromDetail(h: AppHarness) {
  const stack = h.page<ConteneurComComponent>(h.main, 0).shopStack;
  void stack.push(DetailRef, { article: article(h) });
  await h.tick();
  const detail = h.page<ArticledetailPage>(stack);
  await detail.FCommande(detail.art!);
  await h.tick();
  return { detail, form: h.platform.modals.open.at(-1)!.page as CommandePage };
}

const orders = (h: AppHarness) => h.platform.server.requestsTo(PATH);

async function send(h: AppHarness, form: CommandePage, password = PASSWORD) {
  form.motdepasse = password;
  void form.onSubmit();
  await h.tick();
}

describe('sending an order', () => {
  it('opened and sent at once: quantity 1, comment null, members in their order, a JSON request', async () => {
    const h = await running();
    const { form, outcomes, shown, isOpen } = await openForm(h);
    expect(form.qte).toBe(1);
    await send(h, form);
    expect(orders(h).map((r) => r.body)).toEqual([
      '{"articleId":5,"nom":"Awa Ngono","telephone":"650000000","ville":"Douala","commentaire":null,"quantite":1}',
    ]);
    expect(orders(h)[0]!.headers['content-type']).toBe('application/json');
    expect(outcomes).toEqual([true]);
    expect(shown).toEqual(['cussesModal']);
    expect(isOpen()).toBe(false);
  });

  it('an accepted order shows the success dialog and banner on the detail page and hides "commander"', async () => {
    const h = await running();
    const { detail, form } = await fromDetail(h);
    await send(h, form);
    expect([detail.commandeSend, detail.commandeSubmit, detail.cussesModal, detail.errorModal]).toEqual([true, true, true, false]);
    expect(h.platform.modals.open).toEqual([]);
  });

  it.each([
    ['"+" three times', ['+', '+', '+'], 4],
    ['"+" three times, "-" once', ['+', '+', '+', '-'], 3],
    ['"-" at 1', ['-'], 1],
    ['"+" 35 times', Array<string>(35).fill('+'), 30],
  ])('%s after the first 2 s sends quantity %i', async (_, taps, quantite) => {
    const h = await running();
    const { form } = await openForm(h);
    await h.tick(2000);
    for (const t of taps) {
      if (t === '+') form.compteur.plus();
      else form.compteur.moins();
    }
    await h.tick(1000);
    expect(form.compteur.saisie).toBe(String(quantite));
    await send(h, form);
    expect(JSON.parse(orders(h)[0]!.body!).quantite).toBe(quantite);
  });

  it('"+" and "-" act only from 2000 ms after opening', async () => {
    const h = await running();
    const { form } = await openForm(h);
    form.compteur.plus();
    await h.tick(1999);
    form.compteur.plus();
    form.compteur.moins();
    expect(form.qte).toBe(1);
    await h.tick(1);
    form.compteur.plus();
    expect(form.qte).toBe(2);
  });

  it.each([
    ['12', 12],
    ['45', 30],
    ['0', 1],
  ])('a typed %s is sent as %i, at once, and the field shows it after the next copy', async (typed, quantite) => {
    const h = await running();
    const { form } = await openForm(h);
    await h.tick(500);
    form.compteur.saisir(typed);
    await h.tick(499);
    expect(form.compteur.saisie).toBe(typed);
    await h.tick(1);
    expect(form.compteur.saisie).toBe(String(quantite));
    await send(h, form);
    expect(JSON.parse(orders(h)[0]!.body!).quantite).toBe(quantite);
  });

  it.each([
    ['typed', ['Livrer le soir'], 'Livrer le soir'],
    ['typed and erased', ['L', ''], ''],
  ])('a comment %s is sent as %j', async (_, texts, commentaire) => {
    const h = await running();
    const { form } = await openForm(h);
    for (const t of texts) form.saisirCommentaire(t);
    await send(h, form);
    expect(JSON.parse(orders(h)[0]!.body!).commentaire).toBe(commentaire);
  });

  it('checks a stored verifier while the form shows it is busy', async () => {
    const h = await running({ user: { ...user, pwd: await hashPassword(PASSWORD, 1000) } });
    const { form, outcomes } = await openForm(h);
    form.motdepasse = PASSWORD;
    const done = form.onSubmit();
    expect([form.verification, form.occupe]).toEqual([true, true]);
    await vi.waitFor(() => expect(orders(h)).toHaveLength(1));
    await done;
    expect(outcomes).toEqual([true]);
  });
});

describe('a password that does not match', () => {
  it.each([
    ['a wrong password', { user }, 'autre'],
    ['the right one in other case', { user }, PASSWORD.toUpperCase()],
    ['an empty password', { user }, ''],
    ['no account on the device', {}, PASSWORD],
    ['an account that is not a record', { user: 'abc' }, 'abc'],
  ])('%s: nothing is sent, the form closes on "Mot de passe incorrect."', async (_, values, typed) => {
    const h = await running(values);
    const { form, outcomes, shown, isOpen } = await openForm(h);
    await send(h, form, typed);
    expect(orders(h)).toEqual([]);
    expect(outcomes).toEqual([]);
    expect(shown).toEqual(['errorModal']);
    expect(isOpen()).toBe(false);
  });

  it('against a verifier: nothing is sent', async () => {
    const h = await running({ user: { ...user, pwd: await hashPassword(PASSWORD, 1000) } });
    const { form, shown } = await openForm(h);
    form.motdepasse = 'autre';
    await form.onSubmit();
    await h.tick();
    expect(orders(h)).toEqual([]);
    expect(shown).toEqual(['errorModal']);
  });

  it('a store that cannot be read: the sentence stays empty, nothing is sent, the failure is logged', async () => {
    const h = await running();
    h.platform.store.breakReads('user');
    const { form, shown } = await openForm(h);
    expect([form.model.nom, form.model.telephone]).toEqual([undefined, undefined]);
    await send(h, form);
    expect(orders(h)).toEqual([]);
    expect(shown).toEqual(['errorModal']);
    expect(h.platform.logs.map((l) => l.message)).toContain('Lecture du compte impossible');
  });

  it('on the detail page: the error dialog, and the banner does not change', async () => {
    const h = await running();
    const { detail, form } = await fromDetail(h);
    await send(h, form, 'autre');
    expect([detail.errorModal, detail.cussesModal, detail.commandeSend]).toEqual([true, false, false]);
    expect(h.platform.modals.open).toEqual([]);
  });
});

/** Whether the form shows its failure text, in an alert. */
const failureShown = (form: CommandePage) => markup(commandeView(form)).includes(`role="alert">${form.echecTexte}<`);

describe('an order sent again is the same order', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const keys = (h: AppHarness) => orders(h).map((r) => r.headers['idempotency-key']);

  it('every send of one form carries the key made when it opened; another form has another key', async () => {
    const h = await running();
    h.platform.server.on('POST', PATH, 'network-error');
    const first = await openForm(h);
    await send(h, first.form);
    h.platform.server.on('POST', PATH, { status: 503, json: {} });
    await send(h, first.form);
    h.platform.server.on('POST', PATH, { json: { ok: true } });
    await send(h, first.form);
    const second = await openForm(h);
    await send(h, second.form);
    const [a, b, c, d] = keys(h);
    expect(a).toMatch(UUID_V4);
    expect([b, c]).toEqual([a, a]);
    expect(d).toMatch(UUID_V4);
    expect(d).not.toBe(a);
  });
});

describe('one order at a time', () => {
  it.each([
    ['an account', { user }, 'CommandePage'],
    ['no account', {}, 'AccueilPage'],
  ])('a double tap on "commander" with %s opens one dialog', async (_, values, opened) => {
    const h = await running(values);
    const stack = h.page<ConteneurComComponent>(h.main, 0).shopStack;
    void stack.push(DetailRef, { article: article(h) });
    await h.tick();
    const detail = h.page<ArticledetailPage>(stack);
    void detail.FCommande(detail.art!);
    void detail.FCommande(detail.art!);
    await h.tick();
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual([opened]);
  });

  it('a double tap sends one order; "Envoyer" is inactive until its answer', async () => {
    const h = await running();
    h.platform.server.on('POST', PATH, { json: { ok: true }, delayMs: 400 });
    const { form, outcomes } = await openForm(h);
    form.motdepasse = PASSWORD;
    void form.onSubmit();
    void form.onSubmit();
    await h.tick(100);
    expect(form.envoi).toBe(true);
    void form.onSubmit();
    await h.tick(300);
    expect(orders(h)).toHaveLength(1);
    expect(outcomes).toEqual([true]);
  });

  it('an order without an answer fails after 30 s; the form stays open and sends again', async () => {
    const h = await running();
    h.platform.server.on('POST', PATH, 'silent');
    const { detail, form } = await fromDetail(h);
    await send(h, form);
    await h.tick(29_999);
    expect([form.envoi, detail.commandeSend]).toEqual([true, false]);
    await h.tick(1);
    expect([form.envoi, detail.commandeSend, detail.commandeSubmit]).toEqual([false, true, false]);
    expect(h.platform.modals.open.map((m) => m.page)).toEqual([form]);
    h.platform.server.on('POST', PATH, { json: { ok: true } });
    await send(h, form);
    expect(orders(h)).toHaveLength(2);
    expect(detail.commandeSubmit).toBe(true);
  });

  it.each<[string, Scripted]>([
    ['a server error', { status: 500, json: { error: 'panne' } }],
    ['a refusal', { status: 400, json: { error: 'non' } }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['an empty answer', { text: '' }],
    ['no network', 'network-error'],
  ])('%s: failure reported, logged without the password, the form stays as it was', async (_, answer) => {
    const h = await running();
    h.platform.server.on('POST', PATH, answer);
    const { form, outcomes, shown, isOpen } = await openForm(h);
    await h.tick(2000);
    form.compteur.plus();
    form.saisirCommentaire('Vite');
    await send(h, form);
    expect(outcomes).toEqual([false]);
    expect(shown).toEqual([]);
    expect(isOpen()).toBe(true);
    expect([form.qte, form.model.commentaire, form.motdepasse, form.occupe]).toEqual([2, 'Vite', PASSWORD, false]);
    expect(h.platform.logs.map((l) => l.message)).toContain('Commande non envoyée');
    expect(JSON.stringify(h.platform.logs)).not.toContain(PASSWORD);
    expect(failureShown(form)).toBe(true);
  });

  it('a failure is told inside the form until the next send, which the server takes', async () => {
    const h = await running();
    h.platform.server.on('POST', PATH, 'network-error');
    const { detail, form } = await fromDetail(h);
    await send(h, form);
    expect([failureShown(form), detail.commandeSend, detail.commandeSubmit]).toEqual([true, true, false]);
    h.platform.server.on('POST', PATH, { json: { ok: true }, delayMs: 500 });
    await send(h, form);
    // Sending again: the old failure is no longer said.
    expect([form.envoi, failureShown(form)]).toEqual([true, false]);
    await h.tick(500);
    expect([detail.commandeSubmit, detail.cussesModal, h.platform.modals.open]).toEqual([true, true, []]);
  });

  it('a password that cannot be checked (its code not had offline) is no wrong password: the form says the order failed', async () => {
    const h = await running();
    const check = vi.spyOn(MotDePasse.prototype, 'verifier').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const { detail, form } = await fromDetail(h);
    await send(h, form);
    expect(orders(h)).toEqual([]);
    expect([failureShown(form), detail.errorModal, detail.commandeSend, detail.commandeSubmit]).toEqual([true, false, true, false]);
    expect(h.platform.modals.open.map((m) => m.page)).toEqual([form]);
    // The code has come: the same form sends.
    check.mockRestore();
    await send(h, form);
    await h.tick();
    expect([orders(h).length, detail.commandeSubmit]).toEqual([1, true]);
  });

  it('an order accepted after the form was closed still reaches the detail page', async () => {
    const h = await running();
    h.platform.server.on('POST', PATH, { json: { ok: true }, delayMs: 1000 });
    const { detail, form } = await fromDetail(h);
    await send(h, form);
    form.FClose();
    await h.tick(1000);
    expect([detail.commandeSend, detail.commandeSubmit, detail.cussesModal]).toEqual([true, true, true]);
  });

  it('closing the form while the password is checked sends nothing', async () => {
    const h = await running({ user: { ...user, pwd: await hashPassword(PASSWORD, 1000) } });
    const { form, outcomes, shown } = await openForm(h);
    form.motdepasse = PASSWORD;
    const done = form.onSubmit();
    form.FClose();
    await done;
    await h.tick();
    expect([orders(h), outcomes, shown]).toEqual([[], [], []]);
  });
});
