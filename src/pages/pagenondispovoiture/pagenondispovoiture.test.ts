import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectionHost } from '../../app/section-host.js';
import type { Voiture } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, BASE, smallSnapshot } from '../../testing/app-harness.js';
import { markup, textOf } from '../../testing/markup.js';
import type { PagenondispovoiturePage } from './pagenondispovoiture.page.js';
import { pagenondispovoitureView } from './pagenondispovoiture.view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

function car(id: number, over: Partial<Voiture> = {}): Voiture {
  return {
    id,
    nom: `Voiture ${id}`,
    ville: 'Yaounde',
    prix: 500,
    tranche_horaire: 'jour',
    description: 'Climatisée, 5 places',
    images: [
      { idimage: 600 + id, path: `/api/image/${600 + id}` },
      { idimage: 700 + id, path: `/api/image/${700 + id}` },
    ],
    ...over,
  };
}

async function section(voitures: Voiture[], values: Record<string, unknown> = { user }) {
  const h = await AppHarness.onShop({ snapshot: { ...smallSnapshot(), voitures }, store: new MemoryStore(values) });
  h.app.chargerVoiture();
  await h.tick();
  return { h, host: h.page<SectionHost>(), page: h.page<PagenondispovoiturePage>(h.inner) };
}

/** The section's text below its header bar. */
const shown = (page: PagenondispovoiturePage) =>
  textOf(markup(pagenondispovoitureView(page)).replace(/<header class="entete"[\s\S]*?<\/header>/, ' '));

describe('car list', () => {
  it('one car: one card with its picture, name, town, price line and button, under the title and the banner', async () => {
    const { page } = await section([car(1)]);
    expect([page.boollv, page.boolvd]).toEqual([true, false]);
    expect(shown(page)).toBe('Vehicules de location Voiture 1 Yaounde 500FCFA/jour Voir détails');
    const html = markup(pagenondispovoitureView(page));
    expect(html).toMatch(new RegExp(`src=${BASE}/api/image/1718\\s+alt=icone de l'application non disponible`));
    expect(html).toMatch(/src=\/api\/image\/601\s+alt=Une voiture/);
  });

  it('the cards follow the list; a car without pictures has a card without one', async () => {
    const { page } = await section([car(1), car(2, { images: [] }), car(3, { images: undefined })]);
    expect(page.liste.cartes.map((c) => c.voiture.id)).toEqual([1, 2, 3]);
    expect(markup(pagenondispovoitureView(page)).match(/alt=Une voiture/g)).toHaveLength(1);
  });

  it('an empty list shows nothing below the header bar, and the back button leaves', async () => {
    const { h, page } = await section([]);
    expect([page.boollv, page.boolvd]).toEqual([false, false]);
    expect(shown(page)).toBe('');
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('one header bar on screen: the section page\'s, the host leaves its own out', async () => {
    const { host, page } = await section([car(1)]);
    const hostView = markup((await import('../../app/section.view.js')).sectionHostView(host));
    expect(hostView.match(/<header class="entete"/g) ?? []).toHaveLength(0);
    expect(markup(pagenondispovoitureView(page)).match(/<header class="entete"/g)).toHaveLength(1);
  });
});

describe('from card to detail and back', () => {
  it('a card publishes "detailvoiturefils", the list relays "detailvoiturepere" once, the detail replaces the list', async () => {
    const { h, page } = await section([car(1), car(2)]);
    const seen: string[] = [];
    h.listen('detailvoiturefils', (v) => seen.push(`fils ${v.id}`));
    h.listen('detailvoiturepere', (v) => seen.push(`pere ${v.id}`));
    page.liste.cartes[1]!.FshowDetail();
    expect(seen.sort()).toEqual(['fils 2', 'pere 2']);
    expect([page.boollv, page.boolvd, page.voiture?.id, page.details?.voiture?.id]).toEqual([false, true, 2, 2]);
    expect(shown(page)).toBe(
      'Voiture 2 Previous Next Caracteristiques: Voiture 2 Yaounde 500FCFA/jour Description : Climatisée, 5 places Reserver Retour à la liste',
    );
    const html = markup(pagenondispovoitureView(page));
    expect(html.match(/class="carousel-indicator"/g)).toHaveLength(2);
    expect(html).toContain('Previous');
  });

  it('a car without pictures: no carousel in its detail', async () => {
    const { page } = await section([car(1, { images: [] })]);
    page.liste.cartes[0]!.FshowDetail();
    expect(markup(pagenondispovoitureView(page))).not.toContain('carousel');
    expect(shown(page)).toContain('Reserver');
  });

  it('back: from the detail to the list, then out of the section; the handlers end with it', async () => {
    const { h, host, page } = await section([car(1)]);
    page.liste.cartes[0]!.FshowDetail();
    expect(h.platform.back.priorities()).toContain(10);
    await h.back();
    expect([page.boollv, page.boolvd]).toEqual([true, false]);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect([host.isDestroyed, page.isDestroyed]).toEqual([true, true]);
    expect(h.platform.back.priorities()).toEqual([0]);
    // The list's relay ended with its page: a card of the closed section changes nothing.
    page.liste.cartes[0]!.FshowDetail();
    expect(page.boolvd).toBe(false);
  });

  it('back from the list of a car section opened over another leaves only the top one', async () => {
    const { h } = await section([car(1)]);
    h.app.chargerVoiture();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent', 'ConteneurVoitureComponent']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('a car section opened again answers each card once', async () => {
    const { h } = await section([car(1)]);
    await h.back();
    h.app.chargerVoiture();
    await h.tick();
    const relayed: number[] = [];
    h.listen('detailvoiturepere', (v) => relayed.push(v.id));
    h.page<PagenondispovoiturePage>(h.inner).liste.cartes[0]!.FshowDetail();
    expect(relayed).toEqual([1]);
  });
});

describe('notices of the detail', () => {
  it.each([
    ['success', 'openSucces', 'Nous vous contactons dans de bref délais.'],
    ['password', 'openMotDePasse', 'Mot de passe incorrect.'],
  ] as const)('the %s notice stays until "Close"; the back button closes it before the detail', async (_, open, text) => {
    const { h, page } = await section([car(1)]);
    page.liste.cartes[0]!.FshowDetail();
    const detail = page.details!;
    const notices = () => h.platform.alerts.open.map((a) => [a.options.title, a.options.buttons.map((b) => b.text)]);
    detail[open]();
    expect(notices()).toEqual([[text, ['Close']]]);
    await h.tick(60_000);
    expect(notices()).toEqual([[text, ['Close']]]);
    await h.back();
    expect(notices()).toEqual([]);
    expect(page.boolvd).toBe(true);
    detail[open]();
    if (open === 'openSucces') detail.closeSucces();
    else detail.closeMotDePasse();
    expect(notices()).toEqual([]);
    await h.back();
    expect(page.boollv).toBe(true);
  });
});
