import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../platform/clock.js';
import { FetchHttpClient } from '../platform/browser/fetch-http.js';
import { MemorySqlite } from '../platform/testing/memory-sqlite.js';
import { ScriptedServer } from '../platform/testing/scripted-fetch.js';
import type { ServerContext } from './server.js';

afterEach(() => {
  vi.doUnmock('./local-catalogue.js');
  vi.resetModules();
});

describe('the local copy when its code cannot be loaded', () => {
  it('reads nothing and fills nothing, says so once per try, and loads it at the next try', async () => {
    let available = false;
    vi.doMock('./local-catalogue.js', async (original) => {
      if (!available) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    const { SyncroService } = await import('./syncro.service.js');
    const logs: string[] = [];
    const context: ServerContext = {
      http: new FetchHttpClient(createClock(), new ScriptedServer().fetch),
      baseUrl: () => 'https://boutique.test',
      log: (message) => logs.push(message),
    };
    const sqlite = new MemorySqlite();
    const syncro = new SyncroService(context, () => ({ limitMs: 1000, maxBytes: 1000 }), {
      sqlite,
      whenIdle: (fn) => queueMicrotask(fn),
      image: String,
    });

    await expect(syncro.readArticle(5)).resolves.toBeUndefined();
    await expect(syncro.remplir({ articles: [] } as never)).resolves.toBeUndefined();
    expect(syncro.db).toBeUndefined();
    expect(sqlite.opens).toBe(0);
    expect(logs).toEqual([
      'Base locale indisponible : les articles ne pourront pas être lus hors connexion',
      'Base locale indisponible : les articles ne pourront pas être lus hors connexion',
    ]);

    available = true;
    await syncro.readArticle(5);
    expect(sqlite.opens).toBe(1);
    expect(syncro.db).toBeDefined();
  });

  it('says each time its code has loaded or failed to, before the caller goes on, and not once it is there', async () => {
    let available = false;
    vi.doMock('./local-catalogue.js', async (original) => {
      if (!available) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    const { SyncroService } = await import('./syncro.service.js');
    const context: ServerContext = {
      http: new FetchHttpClient(createClock(), new ScriptedServer().fetch),
      baseUrl: () => 'https://boutique.test',
      log: () => undefined,
    };
    const seen: string[] = [];
    const syncro = new SyncroService(context, () => ({ limitMs: 1000, maxBytes: 1000 }), {
      sqlite: new MemorySqlite(),
      whenIdle: (fn) => queueMicrotask(fn),
      image: String,
      codeSettled: () => seen.push('settled'),
    });

    await syncro.local().then((copy) => seen.push(copy ? 'copy' : 'none'));
    available = true;
    await syncro.local().then((copy) => seen.push(copy ? 'copy' : 'none'));
    // Loaded, the code is not said to settle again at each use (a search at every key): nothing to draw anew.
    await syncro.local().then((copy) => seen.push(copy ? 'copy' : 'none'));
    expect(seen).toEqual(['settled', 'none', 'settled', 'copy', 'copy']);
  });
});
