import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../models/password.js';
import type { Voiture } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import type { Scripted } from '../../platform/testing/scripted-fetch.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { textOf } from '../../testing/markup.js';
import type { PagenondispovoiturePage } from '../pagenondispovoiture/pagenondispovoiture.page.js';
import type { VoituredetailsPage } from '../voituredetails/voituredetails.page.js';
import { openOrderForm } from '../ordering/open-order-form.js';
import { Commande2Page as Commande2Ref } from '../refs.js';
import type { Commande2Page } from './commande2.page.js';
import { commande2View } from './commande2.view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PASSWORD = 'mon-secret';
const user = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: PASSWORD, datecreation: '01/02/2024 10:00' };
const PATH = '/api/commandevoiture';
const voiture: Voiture = { id: 4, nom: 'Toyota Corolla', ville: 'Douala', prix: 35000, tranche_horaire: 'jour', description: 'Climatisée', images: [] };

async function running(values: Record<string, unknown> = { user }) {
  const h = await AppHarness.onShop({ snapshot: { ...smallSnapshot(), voitures: [voiture] }, store: new MemoryStore(values) });
  h.platform.server.on('POST', PATH, { json: { ok: true, id: 1 } });
  h.app.chargerVoiture();
  await h.tick();
  const section = h.page<PagenondispovoiturePage>(h.inner);
  section.liste.cartes[0]!.FshowDetail();
  return { h, section, detail: section.details! };
}

async function reserver(h: AppHarness, detail: VoituredetailsPage) {
  await detail.FCommande(detail.voiture!);
  await h.tick();
  const open = h.platform.modals.open.at(-1);
  return { form: open?.page as Commande2Page, isOpen: () => h.platform.modals.open.some((m) => m === open) };
}

const reservations = (h: AppHarness) => h.platform.server.requestsTo(PATH);

async function send(h: AppHarness, form: Commande2Page, password = PASSWORD) {
  form.motdepasse = password;
  void form.onSubmit();
  await h.tick();
}

describe('Reserver', () => {
  it('opens the form with the car; the sentence fills in once the account is read', async () => {
    const { h, detail } = await running();
    const { form } = await reserver(h, detail);
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['Commande2Page']);
    expect(form.voiture).toBe(detail.voiture);
    expect([form.nbrjour, form.commentaire, form.motdepasse]).toEqual([1, undefined, '']);
    expect(textOf(commande2View(form))).toContain(
      'Toyota Corolla × Vous souhaitez reserver une voiture au nom de Awa Ngono et au numéro de Télephone 650000000 .',
    );
  });

  it.each([
    ['no account', (s: MemoryStore) => s],
    ['a store that cannot be read', (s: MemoryStore) => (s.breakReads('user'), s)],
  ])('with %s: four reads, then the welcome modal and no form', async (_, setUp) => {
    const { h, detail } = await running({});
    setUp(h.platform.store);
    const before = h.platform.store.calls.length;
    await reserver(h, detail);
    expect(h.platform.store.calls.slice(before).filter((c) => c.key === 'user')).toHaveLength(4);
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual(['AccueilPage']);
  });
  it.each([
    ['an account', { user }, 'Commande2Page'],
    ['no account', {}, 'AccueilPage'],
  ])('a double tap with %s opens one dialog', async (_, values, opened) => {
    const { h, detail } = await running(values);
    void detail.FCommande(detail.voiture!);
    void detail.FCommande(detail.voiture!);
    await h.tick();
    expect(h.platform.modals.open.map((m) => m.def.name)).toEqual([opened]);
  });
});

describe('sending a reservation', () => {
  it.each([
    ['nothing typed', [] as string[], 0, '{"idvoiture":4,"nbrjour":1,"nom":"Awa Ngono","tel":"650000000","ville":"Douala"}'],
    ['a comment typed and erased', ['A', ''], 0, '{"idvoiture":4,"commentaire":"","nbrjour":1,"nom":"Awa Ngono","tel":"650000000","ville":"Douala"}'],
    ['a comment and three days', ['Aéroport'], 2, '{"idvoiture":4,"commentaire":"Aéroport","nbrjour":3,"nom":"Awa Ngono","tel":"650000000","ville":"Douala"}'],
  ])('%s: the body keys in their order', async (_, comments, plus, body) => {
    const { h, section, detail } = await running();
    const { form, isOpen } = await reserver(h, detail);
    for (const c of comments) form.saisirCommentaire(c);
    await h.tick(2000);
    for (let i = 0; i < plus; i++) form.compteur.plus();
    await send(h, form);
    expect(reservations(h).map((r) => r.body)).toEqual([body]);
    expect(isOpen()).toBe(false);
    expect([detail.succes, detail.motDePasse, section.boolvd]).toEqual([true, false, true]);
  });

  it('the day buttons act from 2000 ms on; a typed count counts, held between 1 and 30', async () => {
    const { h, detail } = await running();
    const { form } = await reserver(h, detail);
    await h.tick(1999);
    form.compteur.plus();
    expect(form.nbrjour).toBe(1);
    await h.tick(1);
    form.compteur.saisir('40');
    form.compteur.plus();
    expect(form.nbrjour).toBe(30);
    form.compteur.saisir('2');
    form.compteur.moins();
    form.compteur.moins();
    expect(form.nbrjour).toBe(1);
    form.compteur.saisir('9');
    await send(h, form);
    expect(JSON.parse(reservations(h)[0]!.body!).nbrjour).toBe(9);
  });

  it.each([
    ['a wrong password', { user }, 'autre'],
    ['no account read', {}, PASSWORD],
  ])('%s: nothing sent, the form closes on the password notice', async (_, values, typed) => {
    const { h, detail } = await running(values);
    // The form opened as "Reserver" opens it, with whatever the store holds.
    void openOrderForm(h.ctx, Commande2Ref, { voiture: detail.voiture }, {
      accepted: () => detail.openSucces(),
      wrongPassword: () => detail.openMotDePasse(),
      gone: () => false,
    });
    await h.tick();
    const open = h.platform.modals.open.at(-1)!;
    const form = open.page as Commande2Page;
    const isOpen = () => h.platform.modals.open.includes(open);
    await send(h, form, typed);
    expect(reservations(h)).toEqual([]);
    expect(isOpen()).toBe(false);
    expect([detail.motDePasse, detail.succes]).toEqual([true, false]);
  });

  it('against a stored verifier', async () => {
    const { h, detail } = await running({ user: { ...user, pwd: await hashPassword(PASSWORD, 1000) } });
    const { form } = await reserver(h, detail);
    form.motdepasse = PASSWORD;
    await form.onSubmit();
    await h.tick();
    expect(reservations(h)).toHaveLength(1);
    expect(detail.succes).toBe(true);
  });

  it('a double tap sends one reservation', async () => {
    const { h, detail } = await running();
    h.platform.server.on('POST', PATH, { json: { ok: true }, delayMs: 300 });
    const { form } = await reserver(h, detail);
    form.motdepasse = PASSWORD;
    void form.onSubmit();
    void form.onSubmit();
    await h.tick(100);
    void form.onSubmit();
    await h.tick(300);
    expect(reservations(h)).toHaveLength(1);
  });

  it.each<[string, Scripted, number]>([
    ['no network', 'network-error', 0],
    ['a server error', { status: 503, json: {} }, 0],
    ['an answer that is not JSON', { text: 'ok' }, 0],
    ['no answer', 'silent', 30_000],
  ])('%s: logged only, the form stays open with what was entered and sends again', async (_, answer, wait) => {
    const { h, detail } = await running();
    h.platform.server.on('POST', PATH, answer);
    const { form, isOpen } = await reserver(h, detail);
    form.saisirCommentaire('Gare');
    const outcomes: boolean[] = [];
    const report = form.isSubmit.bind(form);
    form.isSubmit = (o) => (outcomes.push(o.value), report(o));
    await send(h, form);
    await h.tick(wait);
    expect(outcomes).toEqual([false]);
    expect([isOpen(), detail.succes, detail.motDePasse, form.commentaire, form.occupe]).toEqual([true, false, false, 'Gare', false]);
    expect(h.platform.logs.map((l) => l.message)).toContain('Réservation non envoyée');
    // Said inside the form, where the customer is looking.
    expect(textOf(commande2View(form))).toContain("Votre réservation n'a pas pu être envoyée.");
    h.platform.server.on('POST', PATH, { json: { ok: true } });
    await send(h, form);
    expect(reservations(h)).toHaveLength(2);
    const [first, second] = reservations(h).map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(detail.succes).toBe(true);
  });
});
