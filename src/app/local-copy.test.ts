import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../models/snapshot.js';
import type { ArticledetailPage } from '../pages/articledetail/articledetail.page.js';
import { ArticledetailPage as DetailRef } from '../pages/refs.js';
import { MemorySqlite, MemoryStore } from '../platform/testing/index.js';
import { LOCAL_DB_FILE } from '../services/localdb.sql.js';
import { AppHarness, BASE, smallSnapshot } from '../testing/app-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

async function start(options: { sqlite: MemorySqlite; snapshot?: Snapshot | 'network-error'; saveData?: boolean }) {
  const { sqlite, snapshot = smallSnapshot() } = options;
  const h = await AppHarness.onShop({
    sqlite,
    saveData: options.saveData ?? false,
    store: new MemoryStore({ user, ...(snapshot === 'network-error' && { data: JSON.stringify(smallSnapshot()) }) }),
    script: (s) => {
      s.on('GET', '/api/syncro', snapshot === 'network-error' ? 'network-error' : { json: snapshot });
      s.on('GET', '/api/Kolvane/article/*', 'network-error');
    },
  });
  return h;
}

const articles = (sqlite: MemorySqlite) => sqlite.query(LOCAL_DB_FILE, 'SELECT idarticle FROM article ORDER BY idarticle').map((r) => r.idarticle);

describe('the local copy of the catalogue', () => {
  it('is filled from the start-up download, which is the only download', async () => {
    const sqlite = new MemorySqlite();
    const h = await start({ sqlite });
    expect(articles(sqlite)).toEqual([5, 7, 12]);
    expect(h.platform.server.requestsTo('/api/syncro')).toHaveLength(1);
  });

  it('is left as it is when the app starts from the copy kept on the device', async () => {
    const sqlite = new MemorySqlite();
    const h = await start({ sqlite, snapshot: 'network-error' });
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(sqlite.opens).toBe(0);
  });

  it('shows, on a later start, an article the server can no longer give', async () => {
    const sqlite = new MemorySqlite();
    await start({ sqlite });
    const later = { ...smallSnapshot(), articles: smallSnapshot().articles.filter((a) => a.idarticle !== 5) };
    const h = await start({ sqlite, snapshot: later });
    void h.main.push(DetailRef, { articleid: 5 });
    await h.tick(3000);
    const page = h.page<ArticledetailPage>();
    expect(page.indisponible).toBe(false);
    expect(page.art).toMatchObject({ idarticle: 5, nom: 'Tecno Spark', montant: 85000, descriptif: 'Écran "HD"; 64 Go' });
    expect(page.art!.images).toEqual([{ idimage: 50, path: `${BASE}/api/image/50` }]);
  });

  it('is neither opened nor filled nor read where the browser asks to save data, and nothing is said of it', async () => {
    const sqlite = new MemorySqlite();
    await start({ sqlite });
    const later = { ...smallSnapshot(), articles: smallSnapshot().articles.filter((a) => a.idarticle !== 5) };
    const opensBefore = sqlite.opens;
    const h = await start({ sqlite, snapshot: later, saveData: true });
    void h.main.push(DetailRef, { articleid: 5 });
    await h.tick(3000);
    expect(sqlite.opens).toBe(opensBefore);
    expect(h.page<ArticledetailPage>().indisponible).toBe(true);
    expect(h.platform.logs.filter((l) => l.message.startsWith('Base locale'))).toEqual([]);
    expect(h.platform.state.errors).toEqual([]);
  });

  it('keeps the app going when the database cannot be opened', async () => {
    const sqlite = new MemorySqlite();
    sqlite.faults.openError = new Error('stockage refusé');
    const h = await start({ sqlite });
    void h.main.push(DetailRef, { articleid: 99 });
    await h.tick(3000);
    expect(h.page<ArticledetailPage>().indisponible).toBe(true);
    expect(h.platform.logs.map((l) => l.message)).toContain('Base locale indisponible : les articles ne pourront pas être lus hors connexion');
    expect(h.platform.state.errors).toEqual([]);
  });
});
