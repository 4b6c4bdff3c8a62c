import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article, Snapshot } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, BASE, smallSnapshot } from '../../testing/app-harness.js';
import { markup } from '../../testing/markup.js';
import { articlesSouscategorieView } from './articles-souscategorie.view.js';
import { ArticlesSouscategoriePage as ArticlesSouscategorieRef } from '../refs.js';
import type { ArticlesSouscategoriePage } from './articles-souscategorie.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A user on the device, so that no welcome page covers the shop.
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

/** Sub-category 10 with links to articles 5, 12 (named as text) and 7, in that order. */
function snapshotWithThree(): Snapshot {
  const snapshot = smallSnapshot();
  snapshot.sous_categorie_has_article.push(
    { id_article: '12' as unknown as number, id_souscategorie: '10' as unknown as number },
    { id_article: 7, id_souscategorie: 10 },
  );
  return snapshot;
}

async function openSousCategorie(snapshot: Snapshot, index = 0) {
  const h = await AppHarness.start({ snapshot, store: new MemoryStore({ user }) });
  await h.tick();
  const record = h.app.bigTab!.sousCategories[index]!;
  await h.inner.push(ArticlesSouscategorieRef, { souscategorie: { id: record, donnees: h.app.bigTab } });
  return { h, page: h.page<ArticlesSouscategoriePage>(h.inner), record };
}

const ids = (articles: readonly Article[]) => articles.map((a) => a.idarticle);

describe('sub-category article list', () => {
  it('keeps the sub-category for its header and lists its articles last link first, in two rows for three articles', async () => {
    const { h, page, record } = await openSousCategorie(snapshotWithThree());
    expect(page.souscategoriecourante).toBe(record);
    expect(page.donneesRecu!.donnees).toBe(h.app.bigTab);
    expect(ids(page.art.articles)).toEqual([7, 12, 5]);
    expect(page.art.articles[2]!.images![0]!.path).toBe(`${BASE}/api/image/50`);
    // The rows the grid draws: two cards, then the third alone.
    expect(page.grille.nombreRangees).toBe(2);
    expect([0, 1].map((i) => ids(page.grille.rangee(i)))).toEqual([[7, 12], [5]]);
  });

  it('shows its header and no cards when no link names it', async () => {
    const snapshot = smallSnapshot();
    snapshot.sous_categorie_has_article = [];
    const { page } = await openSousCategorie(snapshot);
    expect(page.souscategoriecourante!.nom).toBe('Smartphones');
    expect(page.art.articles).toEqual([]);
  });

  it('opens the detail page at once, with the article record', async () => {
    const { h, page } = await openSousCategorie(snapshotWithThree());
    const article = page.art.articles[1]!;
    page.FshowDetail(article);
    await h.tick();
    expect(h.names(h.inner)).toEqual(['AppliPage', 'ArticlesSouscategoriePage', 'ArticledetailPage']);
    expect(h.inner.active!.params.article).toBe(article);
  });
});

describe('on screen', () => {
  it('the list leaves room below its last row for the scroll-to-top control', async () => {
    const { page } = await openSousCategorie(snapshotWithThree());
    expect(markup(articlesSouscategorieView(page))).toMatch(/^<div class="content with-scroll-top"/);
  });
});
