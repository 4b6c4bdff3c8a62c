import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREMIERES_RANGEES } from '../../components/article-card/grille-articles.js';
import type { Article, Snapshot } from '../../models/snapshot.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { AppHarness, BASE, smallSnapshot } from '../../testing/app-harness.js';
import { markup } from '../../testing/markup.js';
import { articlesRubriqueView } from './articles-rubrique.view.js';
import { ArticlesRubriquePage as ArticlesRubriqueRef } from '../refs.js';
import type { ArticlesRubriquePage } from './articles-rubrique.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A user on the device, so that no welcome page covers the shop.
const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

async function openRubric(id: unknown, snapshot: Snapshot = smallSnapshot()) {
  const h = await AppHarness.start({ snapshot, store: new MemoryStore({ user }) });
  await h.tick();
  await h.inner.push(ArticlesRubriqueRef, { rubrique: { id, donnees: h.app.bigTab } });
  return { h, page: h.page<ArticlesRubriquePage>(h.inner) };
}

const ids = (articles: readonly Article[]) => articles.map((a) => a.idarticle);

describe('rubric article list', () => {
  it('lists the rubric\'s articles last link first, an article linked twice twice, with their picture addresses', async () => {
    const snapshot = smallSnapshot();
    snapshot.rubrique_has_article.push({ article: 7, rubrique: 1 }, { article: 404, rubrique: 1 });
    const { h, page } = await openRubric(1, snapshot);
    expect(ids(page.art.articles)).toEqual([7, 7, 5]);
    expect(page.art.articles[0]).toBe(page.art.articles[1]);
    expect(page.art.articles[2]).toBe(h.app.bigTab!.articles[0]);
    expect(page.art.articles[2]!.images![0]!.path).toBe(`${BASE}/api/image/50`);
    // Three cards: a row of two, then the third alone.
    expect(page.grille.nombreRangees).toBe(2);
    expect([0, 1].map((i) => ids(page.grille.rangee(i)))).toEqual([[7, 7], [5]]);
    expect(page.grille.articles).toBe(page.art.articles);
  });

  it.each([
    ['a rubric that no link names', 2],
    ['no rubric at all', undefined],
  ])('shows its title and no cards for %s', async (_, id) => {
    const { page } = await openRubric(id);
    expect(page.art.articles).toEqual([]);
    expect(page.grille.nombreRangees).toBe(0);
  });

  it('opens the detail page 200 ms after a tap, with the article record', async () => {
    const { h, page } = await openRubric(1);
    const article = page.art.articles[1]!;
    page.FshowDetail(article);
    await h.tick(199);
    expect(h.names(h.inner)).toEqual(['AppliPage', 'ArticlesRubriquePage']);
    await h.tick(1);
    expect(h.names(h.inner)).toEqual(['AppliPage', 'ArticlesRubriquePage', 'ArticledetailPage']);
    expect(h.inner.active!.params.article).toBe(article);
  });

  it('opens nothing when the user has gone back before the 200 ms are over', async () => {
    const { h, page } = await openRubric(1);
    page.FshowDetail(page.art.articles[0]!);
    await h.back();
    await h.tick(500);
    expect(h.names(h.inner)).toEqual(['AppliPage']);
  });

  it('gives a long list\'s articles their picture addresses as their rows are drawn', async () => {
    const snapshot = smallSnapshot();
    for (let i = 0; i < 60; i++) {
      snapshot.articles.push({ idarticle: 1000 + i, nom: `Pagne ${i}`, montant: 5000, reference: `PG-${i}`, descriptif: 'Wax', images: [{ idimage: 900 + i, path: `/p/${i}` }] });
      snapshot.rubrique_has_article.push({ article: 1000 + i, rubrique: 9 });
    }
    const { page } = await openRubric(9, snapshot);
    expect(page.art.articles).toHaveLength(60);
    const path = (k: number) => page.art.articles[k]!.images![0]!.path;
    const drawn = 2 * PREMIERES_RANGEES;
    expect(path(drawn - 1)).toBe(`${BASE}/api/image/${900 + 60 - drawn}`);
    expect(path(drawn)).toBe(`/p/${60 - drawn - 1}`);
    page.grille.rangee(29);
    expect(path(59)).toBe(`${BASE}/api/image/900`);
  });

  it('remonter scrolls back to the top and hides the control', async () => {
    const { page } = await openRubric(1);
    expect(page.controle.visible).toBe(false);
    page.controle.scrollEnded(640);
    expect(page.controle.visible).toBe(true);
    page.remonter();
    expect(page.controle.visible).toBe(false);
    expect(page.controle.requests).toBe(1);
  });
});

describe('on screen', () => {
  it('the list leaves room below its last row for the scroll-to-top control', async () => {
    const { page } = await openRubric(1);
    expect(markup(articlesRubriqueView(page))).toMatch(/^<div class="content with-scroll-top"/);
  });
});
