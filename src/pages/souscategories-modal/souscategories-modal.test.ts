import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Categorie, Snapshot, SousCategorie } from '../../models/snapshot.js';
import { SouscategoriesModalPage as SouscategoriesRef } from '../refs.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { templatesOf } from '../../testing/markup.js';
import type { SouscategoriesModalPage } from './souscategories-modal.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A user on the device, so that no welcome page covers the shop.
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

const sous = (idsous_categorie: number, categorie: unknown, nom = `Sous-catégorie ${idsous_categorie}`) =>
  ({ idsous_categorie, nom, code_couleur_apli: '#2e7d32', categorie, logo_apli: null }) as unknown as SousCategorie;

/** The snapshot with these sub-categories, the harness started on it. */
async function shop(sousCategories: SousCategorie[]) {
  const snapshot: Snapshot = { ...smallSnapshot(), sousCategories };
  const h = await AppHarness.start({ snapshot, store: new MemoryStore({ user }) });
  await h.tick();
  return h;
}

/** Pushes the sub-categories page of a category, as the categories page does. */
async function open(h: AppHarness, categorie: Categorie) {
  await h.inner.push(SouscategoriesRef, { categorie: { id: categorie, donnees: h.app.bigTab } });
  return h.page<SouscategoriesModalPage>(h.inner);
}

const categorie = (h: AppHarness, index: number) => h.app.bigTab!.categories[index]!;
const noms = (page: SouscategoriesModalPage) => page.souscategories.souscategories.map((s) => s.idsous_categorie);

describe('sub-categories page', () => {
  it('lists its category\'s sub-categories in snapshot order, once, although the load step ran initialsouscat again', async () => {
    const h = await shop([sous(30, 1), sous(11, 2), sous(20, 1), sous(10, 1)]);
    const page = await open(h, categorie(h, 0));
    expect(noms(page)).toEqual([30, 20, 10]);
    expect(page.souscategories.souscategories).toBe(page.souscat);
    expect(page.souscat[0]).toBe(h.app.bigTab!.sousCategories[0]);

    page.initialsouscat();
    page.initialsouscat();
    expect(noms(page)).toEqual([30, 20, 10]);
  });

  it.each([
    ['text on the sub-category, number on the category', '1', 1],
    ['number on the sub-category, text on the category', 1, '1'],
    ['both as text', '1', '1'],
  ])('matches identifiers of the same value: %s', async (_, onSub, onCategory) => {
    const h = await shop([sous(10, onSub), sous(11, 2)]);
    const page = await open(h, { ...categorie(h, 0), idcategorie: onCategory as number });
    expect(noms(page)).toEqual([10]);
  });

  it('shows only the title bar for a category that no sub-category names', async () => {
    const h = await shop([sous(10, 1)]);
    const page = await open(h, { ...categorie(h, 0), idcategorie: 99 });
    expect(page.souscat).toEqual([]);
    expect(page.cat!.id.nom).toBe('Téléphones');
  });

  it('lists only its own category\'s sub-categories when opened again for another one', async () => {
    const h = await shop([sous(10, 1), sous(11, 2), sous(12, 2)]);
    expect(noms(await open(h, categorie(h, 0)))).toEqual([10]);
    await h.back();
    expect(noms(await open(h, categorie(h, 1)))).toEqual([11, 12]);
  });

  it('opens a sub-category\'s article list with the record and the snapshot it received', async () => {
    const h = await shop([sous(10, 1)]);
    const page = await open(h, categorie(h, 0));
    page.FopenArticlesSousCategorie(page.souscat[0]!);
    await h.tick();
    expect(h.names(h.inner).at(-1)).toBe('ArticlesSouscategoriePage');
    const { souscategorie } = h.inner.active!.params as { souscategorie: { id: unknown; donnees: unknown } };
    expect(souscategorie.id).toBe(page.souscat[0]);
    expect(souscategorie.donnees).toBe(h.app.bigTab);
  });

  it('draws the article list\'s card grid ahead while it is up: the list opens with the same templates', async () => {
    const h = await shop([sous(10, 1)]);
    const page = await open(h, categorie(h, 0));
    await h.tick();
    const ahead = templatesOf(expandGrids(h.platform.drawnAhead));
    page.FopenArticlesSousCategorie(page.souscat[0]!);
    await h.tick();
    const list = h.inner.active!;
    // The grid, its rows and their cards: all the list draws but its own frame (colour bar, logo, title).
    const grid = templatesOf(expandGrids(findGrid(list.def.view(list.page))));
    expect(grid.size).toBeGreaterThanOrEqual(3);
    expect([...grid].filter((t) => !ahead.has(t))).toEqual([]);
  });

  it('answers a swipe with "Chargement des Données" for 3000 ms and leaves the list exactly as it was', async () => {
    const h = await shop([sous(10, 1), sous(11, 2), sous(12, 1)]);
    const page = await open(h, categorie(h, 0));
    const list = page.souscat;
    const records = [...list];
    page.FRecharge(new Event('pointerup'));
    expect(h.platform.toasts.visible.map((t) => [t.text, t.durationMs])).toEqual([['Chargement des Données', 3000]]);
    expect(page.souscat).toBe(list);
    expect(page.souscat).toEqual(records);
    await h.tick(2999);
    expect(h.platform.toasts.visible).toHaveLength(1);
    await h.tick(1);
    expect(h.platform.toasts.visible).toEqual([]);
  });
});

type Part = { strings?: readonly string[]; values?: readonly unknown[] };

/** The grid's rows drawn in place of its directive (which draws them itself, out of the view's reach). */
function expandGrids(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(expandGrids);
  if (typeof value !== 'object' || value === null) return value;
  const t = value as Part & { _$litDirective$?: unknown };
  const [grille, , dessin] = t.values ?? [];
  if (t._$litDirective$ && typeof dessin === 'function' && typeof (grille as { elements?: unknown })?.elements === 'function') {
    return (grille as { elements: () => unknown[] }).elements().map((e) => expandGrids((dessin as (e: unknown) => unknown)(e)));
  }
  return t.values ? { ...t, values: t.values.map(expandGrids) } : value;
}

/** The card grid's template (`role="feed"`) within a view. */
function findGrid(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(findGrid).find((v) => v !== undefined);
  if (typeof value !== 'object' || value === null) return undefined;
  const t = value as Part;
  if (t.strings?.some((s) => s.includes('role="feed"'))) return value;
  return t.values ? findGrid([...t.values]) : undefined;
}
