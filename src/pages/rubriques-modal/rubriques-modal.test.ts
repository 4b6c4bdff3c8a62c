import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import type { RubriquesModalPage } from './rubriques-modal.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A user on the device, so that no welcome page covers the shop.
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

describe('rubrics page', () => {
  it('lists the active rubrics in snapshot order and opens one with its identifier and the snapshot', async () => {
    const snapshot = {
      ...smallSnapshot(),
      rubriques: [
        { id: 4, nom: 'Meilleures ventes', active: true },
        { id: 2, nom: 'Promotions', active: false },
        { id: 1, nom: 'Nouveautés', active: true },
      ],
    };
    const h = await AppHarness.start({ snapshot, store: new MemoryStore({ user }) });
    await h.tick();
    await h.tapMenu('Rubriques');
    const page = h.page<RubriquesModalPage>(h.inner);
    expect(page.rubriques.rubriques).toBe(h.app.bigTab!.rubriques);
    expect(page.actives.map((r) => r.nom)).toEqual(['Meilleures ventes', 'Nouveautés']);

    page.FopenArticlesRubrique(page.actives[1]!.id);
    await h.tick();
    expect(h.names(h.inner)).toEqual(['AppliPage', 'RubriquesModalPage', 'ArticlesRubriquePage']);
    expect(h.inner.active!.params).toEqual({ rubrique: { id: 1, donnees: h.app.bigTab } });
    expect((h.inner.active!.params.rubrique as { donnees: unknown }).donnees).toBe(h.app.bigTab);
  });
});
