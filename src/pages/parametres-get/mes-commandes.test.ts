import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import type { Snapshot } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import type { Scripted } from '../../platform/testing/scripted-fetch.js';
import { AppHarness, BASE, smallSnapshot } from '../../testing/app-harness.js';
import { markup, textOf } from '../../testing/markup.js';
import type { ArticledetailPage } from '../articledetail/articledetail.page.js';
import type { CommandePage } from '../commande/commandeformulaire.js';
import type { Commande2Page } from '../commande2/commande2.page.js';
import type { PagenondispovoiturePage } from '../pagenondispovoiture/pagenondispovoiture.page.js';
import { ArticledetailPage as DetailRef, ParametresGetPage as AccountRef } from '../refs.js';
import type { ParametresGetPage } from './parametres-get.page.js';
import { parametresGetView } from './parametres-get.view.js';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 24, 21, 40) }));
afterEach(() => vi.useRealTimers());

const PASSWORD = 'Kola2024';
const user = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: PASSWORD, datecreation: '1/2/2025 8:5' };
const voiture = { id: 2, nom: 'Toyota Prado', ville: 'Douala', prix: 65000, tranche_horaire: 'jour', description: '', images: [{ idimage: 9, path: `${BASE}/api/image/9` }] };

async function shop(store: MemoryStore, snapshot: Snapshot = { ...smallSnapshot(), voitures: [voiture] }) {
  const h = await AppHarness.onShop({ snapshot, store });
  h.platform.server.on('POST', '/api/Kolvane/commande', { json: { ok: true } });
  h.platform.server.on('POST', '/api/commandevoiture', { json: { ok: true } });
  return h;
}

/** "commander" on the article's detail page, then "Envoyer" with the quantity and comment given. */
async function order(h: AppHarness, idarticle: number, plus: number, comment?: string) {
  const stack = h.page<ConteneurComComponent>(h.main, 0).shopStack;
  void stack.push(DetailRef, { article: h.app.bigTab!.articles.find((a) => a.idarticle === idarticle) });
  await h.tick();
  const detail = h.page<ArticledetailPage>(stack);
  await detail.FCommande(detail.art!);
  await h.tick(2000);
  const form = h.platform.modals.open.at(-1)!.page as CommandePage;
  for (let i = 0; i < plus; i++) form.compteur.plus();
  if (comment !== undefined) form.saisirCommentaire(comment);
  form.motdepasse = PASSWORD;
  await form.onSubmit();
  await h.tick();
  await h.back();
  return form;
}

/** The account view, once its delayed read has shown the account. */
async function accountView(h: AppHarness) {
  void h.main.push(AccountRef);
  await h.tick(3000);
  const page = h.page<ParametresGetPage>(h.main);
  return { page, text: () => textOf(parametresGetView(page)).replace(/\s+/g, ' ') };
}

describe('Mes commandes', () => {
  it('lists the accepted orders newest first, with picture, quantity, unit price, total, date and comment; after a restart on another catalogue', async () => {
    const store = new MemoryStore({ user });
    const first = await shop(store);
    await order(first, 5, 2, 'Le soir');
    await first.tick(60_000);
    await order(first, 7, 0);
    first.end();

    // The next start gets a catalogue without those articles: the list does not depend on it.
    const h = await shop(store, { ...smallSnapshot(), articles: smallSnapshot().articles.filter((a) => a.idarticle === 12) });
    const before = h.platform.server.requests.length;
    const { page, text } = await accountView(h);
    expect(text()).toContain(
      'Mes commandes Fer à repasser Quantité : 1 · 12500 Fcfa l\'unité Total : 12500 Fcfa Le 24/12/2026 à 21:41 ' +
        'Tecno Spark Quantité : 3 · 85000 Fcfa l\'unité Total : 255000 Fcfa Le 24/12/2026 à 21:40 Commentaire : Le soir',
    );
    expect(markup(parametresGetView(page))).toContain(`src=${BASE}/api/image/50`);
    // Kept on the phone: showing them asks nothing of any server.
    expect(h.platform.server.requests.slice(before)).toEqual([]);
  });

  it.each<[string, Scripted]>([
    ['no network', 'network-error'],
    ['a refusal', { status: 400, json: { error: 'non' } }],
  ])('keeps nothing for an order that failed (%s), and an empty list says so', async (_, answer) => {
    const store = new MemoryStore({ user });
    const h = await shop(store);
    h.platform.server.on('POST', '/api/Kolvane/commande', answer);
    await order(h, 5, 0);
    expect(store.data.has('commandes')).toBe(false);
    const { text } = await accountView(h);
    expect(text()).toContain("Mes commandes Vous n'avez encore passé aucune commande depuis ce téléphone.");
  });

  it('keeps an accepted reservation with its days and total, and shows it on the account view opened before', async () => {
    const store = new MemoryStore({ user });
    const h = await shop(store);
    const { text } = await accountView(h);
    expect(text()).toContain('aucune commande');
    h.app.chargerVoiture();
    await h.tick();
    const section = h.page<PagenondispovoiturePage>(h.inner);
    section.liste.cartes[0]!.FshowDetail();
    await section.details!.FCommande(section.details!.voiture!);
    await h.tick(2000);
    const form = h.platform.modals.open.at(-1)!.page as Commande2Page;
    form.compteur.plus();
    form.saisirCommentaire('Aéroport');
    form.motdepasse = PASSWORD;
    await form.onSubmit();
    await h.tick();
    expect(store.data.get('commandes')).toEqual([
      { genre: 'voiture', id: 2, nom: 'Toyota Prado', image: `${BASE}/api/image/9`, quantite: 2, prixUnitaire: 65000, unite: 'jour', total: 130000, date: Date.now(), commentaire: 'Aéroport' },
    ]);
    // Back on the account view: read again as it comes on screen.
    await h.press('Close');
    await h.back(); // the car list
    await h.back(); // out of the car section
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
    expect(text()).toContain('Location : Toyota Prado Durée : 2 jours · 65000 Fcfa / jour Total : 130000 Fcfa');
  });

  it('asks for each picture at the width the server draws nearest its small size, where the server offers widths', async () => {
    const kept = [
      { genre: 'article', id: 50, nom: 'Tecno Spark', image: `${BASE}/api/image/50`, quantite: 1, prixUnitaire: 85000, total: 85000, date: Date.now() },
      { genre: 'article', id: 51, nom: 'Sans photo', quantite: 1, prixUnitaire: 1000, total: 1000, date: Date.now() - 1000 },
    ];
    const h = await AppHarness.onShop({ snapshot: smallSnapshot(), store: new MemoryStore({ user, commandes: kept }), config: { pictureWidths: [200, 400] } });
    const { page } = await accountView(h);
    const rows = markup(parametresGetView(page)).split('<li class="mes-commandes-ligne">').slice(1);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain(`srcset=${BASE}/api/image/50?l=200 200w, ${BASE}/api/image/50?l=400 400w`);
    expect(rows[0]).toMatch(/sizes=64px/);
    // The app's own picture in its place has one size.
    expect(rows[1]).toContain('src=assets/imgs/ic_missing_cat.png');
    expect(rows[1]).toMatch(/srcset=\s+sizes=\s/);
  });

  it('says so when the kept list cannot be read', async () => {
    const store = new MemoryStore({ user, commandes: [] });
    store.breakReads('commandes');
    const h = await shop(store);
    const { text } = await accountView(h);
    expect(text()).toContain("Vos commandes gardées sur ce téléphone n'ont pas pu être lues.");
  });
});
