import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import type { CategoriesModalPage } from './categories-modal.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A user on the device, so that no welcome page covers the shop.
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

async function categoriesPage() {
  const h = await AppHarness.start({ snapshot: smallSnapshot(), store: new MemoryStore({ user }) });
  await h.tick();
  await h.tapMenu('Catégories');
  expect(h.names(h.inner)).toEqual(['AppliPage', 'CategoriesModalPage']);
  return { h, page: h.page<CategoriesModalPage>(h.inner) };
}

describe('categories page', () => {
  it('lists the snapshot\'s categories in their order and opens a category\'s sub-categories with the record and the snapshot', async () => {
    const { h, page } = await categoriesPage();
    expect(page.categories).toBe(h.app.bigTab!.categories);
    expect(page.categories.map((c) => c.nom)).toEqual(['Téléphones', 'Maison']);

    page.FopenSousCategorie(page.categories[1]!);
    await h.tick();
    expect(h.names(h.inner)).toEqual(['AppliPage', 'CategoriesModalPage', 'SouscategoriesModalPage']);
    const { categorie } = h.inner.active!.params as { categorie: { id: unknown; donnees: unknown } };
    expect(categorie.id).toBe(page.categories[1]);
    expect(categorie.donnees).toBe(h.app.bigTab);

    await h.back();
    expect(h.names(h.inner)).toEqual(['AppliPage', 'CategoriesModalPage']);
    expect(h.page<CategoriesModalPage>(h.inner)).toBe(page);
  });

  it('answers a swipe with the reload toast and stays as it is', async () => {
    const { h, page } = await categoriesPage();
    const before = [...page.categories];
    page.FRecharge(new Event('pointerup'));
    expect(h.platform.toasts.visible.map((t) => [t.text, t.durationMs])).toEqual([['Chargement des Données', 3000]]);
    await h.tick(3000);
    expect(h.platform.toasts.visible).toEqual([]);
    expect(page.categories).toEqual(before);
    expect(h.names(h.inner)).toEqual(['AppliPage', 'CategoriesModalPage']);
  });
});
