import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPY_NOTE_KEY, writeCopyNote } from './copy-note.js';
import type { EarlyCatalogue, EarlyCopy } from './early-catalogue.js';

/** The first script of index.html, which asks for the catalogue before the app's code arrives. */
const pageScript = (() => {
  const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script?.includes('zanoliSyncro')) throw new Error("index.html's first script is not the catalogue's");
  return script;
})();

const V1 = 'W/"v1"';
const copyText = '{"articles":[1]}';
const record = (etag: string) => ({ etag, storedAt: 1, length: copyText.length });

/** localStorage as a page may find it. */
class NoteStorage {
  constructor(readonly items = new Map<string, string>()) {}
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * IndexedDB that answers only when the test says so: `open()` lets the
 * database open (on a first visit, after creating it), then serves every
 * request in order, each in a task of its own.
 */
function slowIndexedDb(values: Record<string, unknown>) {
  let opening: { onsuccess?: () => void; onupgradeneeded?: () => void; result?: unknown } | undefined;
  const tasks: (() => void)[] = [];
  const indexedDB = {
    open: () => (opening = {}),
  };
  const open = async () => {
    const request = opening!;
    const transaction: { oncomplete?: () => void } = {};
    const store = {
      transaction,
      get: (key: string) => {
        const get: { onsuccess?: () => void; result?: unknown } = {};
        tasks.push(() => {
          get.result = values[key];
          get.onsuccess?.();
        });
        return get;
      },
    };
    request.result = { transaction: () => ({ objectStore: () => store }), close: () => {}, createObjectStore: () => {} };
    request.onsuccess?.();
    while (tasks.length) {
      tasks.shift()!();
      await Promise.resolve();
    }
    transaction.oncomplete?.();
  };
  return { indexedDB, open };
}

interface PageRun {
  sent: { headers: Record<string, string> }[];
  open: () => Promise<void>;
  syncro: EarlyCatalogue;
  copy: EarlyCopy;
}

/** The link's round trip as the browser estimates it, and when the document came in (ms since navigation). */
const TRIP = 150;
const DOCUMENT_IN = 100;

interface PageOptions {
  storage: NoteStorage | 'throws';
  store: Record<string, unknown>;
  servedByWorker?: boolean;
  /** The browser's estimate of the round trip; 0 when it gives none. */
  rtt?: number;
}

/**
 * Runs the page's script with this storage and store, on fake time, DOCUMENT_IN + 10 ms after navigation;
 * the server answers 304 to V1, else the catalogue.
 */
function runPage(options: PageOptions): PageRun {
  const sent: { headers: Record<string, string> }[] = [];
  const navigated = Date.now() - DOCUMENT_IN - 10;
  const idb = slowIndexedDb(options.store);
  const window: Record<string, unknown> = {};
  const page = {
    window,
    get localStorage() {
      if (options.storage === 'throws') throw new DOMException('refusé', 'SecurityError');
      return options.storage;
    },
    navigator: { serviceWorker: { controller: options.servedByWorker ? {} : null }, connection: { rtt: options.rtt ?? TRIP } },
    performance: {
      now: () => Date.now() - navigated,
      getEntriesByType: () => [{ requestStart: 5, responseStart: 45, responseEnd: DOCUMENT_IN }],
    },
    indexedDB: idb.indexedDB,
    fetch: (_: string, init: { headers: Record<string, string> }) => {
      sent.push({ headers: { ...init.headers } });
      return Promise.resolve({ status: init.headers['If-None-Match'] === V1 ? 304 : 200 });
    },
    AbortController,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    document: { createElement: () => ({}), head: { appendChild: () => {} } },
  };
  runInNewContext(pageScript, page);
  return { sent, open: idb.open, syncro: window.zanoliSyncro as EarlyCatalogue, copy: window.zanoliCopie as EarlyCopy };
}

const noted = (validators?: { etag?: string }) => {
  const storage = new NoteStorage();
  writeCopyNote(() => storage as unknown as Storage, validators, () => {});
  return storage;
};

describe("the page's catalogue request and the note of the copy", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, PageOptions, { beforeStore: boolean; headers: Record<string, string>; copy: boolean }]>([
    ['no note, no service worker (a first visit): plainly, without waiting for the store', { storage: new NoteStorage(), store: {} }, { beforeStore: true, headers: {}, copy: false }],
    [
      'no note on a page the service worker serves (a copy of an older build): once the store answers, with its record',
      { storage: new NoteStorage(), store: { 'data-info': record(V1), data: copyText }, servedByWorker: true },
      { beforeStore: false, headers: { 'If-None-Match': V1 }, copy: true },
    ],
    [
      'a note that agrees with the store: at once, with its validators, and the copy read beside',
      { storage: noted({ etag: V1 }), store: { 'data-info': record(V1), data: copyText }, servedByWorker: true },
      { beforeStore: true, headers: { 'If-None-Match': V1 }, copy: true },
    ],
    [
      'a note that disagrees with the store: at once, with its validators, and no copy read for a 304',
      { storage: noted({ etag: V1 }), store: { 'data-info': record('W/"v0"'), data: copyText } },
      { beforeStore: true, headers: { 'If-None-Match': V1 }, copy: false },
    ],
    [
      'a note that no copy is kept while the store holds one: at once, plainly',
      { storage: noted(undefined), store: { 'data-info': record(V1), data: copyText } },
      { beforeStore: true, headers: {}, copy: false },
    ],
    [
      "a note that is not the app's: once the store answers, as without a note",
      { storage: new NoteStorage(new Map([[COPY_NOTE_KEY, '{"etag":7}']])), store: { 'data-info': record(V1), data: copyText } },
      { beforeStore: false, headers: { 'If-None-Match': V1 }, copy: true },
    ],
    [
      'a localStorage that throws: once the store answers, as without a note',
      { storage: 'throws', store: { 'data-info': record(V1), data: copyText } },
      { beforeStore: false, headers: { 'If-None-Match': V1 }, copy: true },
    ],
  ])('%s', async (_, options, expected) => {
    const page = runPage(options);
    // A round trip later (a first visit's wait), well before the store's 300 ms.
    await vi.advanceTimersByTimeAsync(TRIP);
    expect(page.sent.length).toBe(expected.beforeStore ? 1 : 0);
    await page.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.sent).toEqual([{ headers: expected.headers }]);
    expect((await page.syncro.ready).headers).toEqual(expected.headers);
    const copy = await page.copy.take();
    expect(copy?.text).toBe(expected.copy ? copyText : undefined);
    // A 304 to the request sent parses the copy read beside it.
    if (expected.copy) expect(copy?.parsed).toEqual({ articles: [1] });
  });

  it.each<[string, PageOptions, number]>([
    ['a first visit, one round trip after the document came in', { storage: new NoteStorage(), store: {} }, DOCUMENT_IN + TRIP - (DOCUMENT_IN + 10)],
    ['a first visit whose browser gives no estimate, one round trip of the document after it came in', { storage: new NoteStorage(), store: {}, rtt: 0 }, DOCUMENT_IN + 40 - (DOCUMENT_IN + 10)],
    ['a repeat start, at once', { storage: noted({ etag: V1 }), store: {} }, 0],
  ])('asks for the catalogue on %s', async (_, options, after) => {
    const page = runPage(options);
    if (after > 0) {
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(page.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(page.sent.length).toBe(1);
  });

  it('leaves at 300 ms without validators, and gives no copy, when neither the note nor the store can say', async () => {
    const page = runPage({ storage: 'throws', store: { 'data-info': record(V1), data: copyText } });
    await vi.advanceTimersByTimeAsync(299);
    expect(page.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sent).toEqual([{ headers: {} }]);
    expect(await page.copy.take()).toBeUndefined();
  });
});

describe('the note of the copy', () => {
  it('holds the validators the app stored the copy with, and {} for none', () => {
    expect(noted({ etag: V1 }).getItem(COPY_NOTE_KEY)).toBe(JSON.stringify({ etag: V1 }));
    expect(noted(undefined).getItem(COPY_NOTE_KEY)).toBe('{}');
  });

  it('is removed when it cannot be written, and says so in the console; a storage out of reach throws nothing', () => {
    const full = new NoteStorage(new Map([[COPY_NOTE_KEY, JSON.stringify({ etag: 'W/"v0"' })]]));
    full.setItem = () => {
      throw new DOMException('plein', 'QuotaExceededError');
    };
    const log = vi.fn();
    writeCopyNote(() => full as unknown as Storage, { etag: V1 }, log);
    expect(full.getItem(COPY_NOTE_KEY)).toBeNull();
    expect(log).toHaveBeenCalledWith("La note du catalogue n'a pas pu être enregistrée sur l'appareil", expect.any(DOMException));
    expect(() =>
      writeCopyNote(
        () => {
          throw new DOMException('refusé', 'SecurityError');
        },
        undefined,
        log,
      ),
    ).not.toThrow();
  });
});
