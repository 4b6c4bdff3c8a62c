/*
 * Exercises `IdbStore` against an in-memory IndexedDB, which the first import installs as a
 * global. The counter `n` gives each test its own database name, so no test reads what another
 * wrote.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MissingKeyError } from '../store.js';
import { IdbStore } from './idb-store.js';

// IndexedDB in memory schedules its own work on the timers: these tests run on real timers.
let n = 0;
const freshStore = () => new IdbStore(`zanoli-test-${++n}`);

describe('device store on IndexedDB', () => {
  it('gives back what was written, as a copy', async () => {
    const store = freshStore();
    const user = { nom: 'Awa Ngono', tel: 650000000 };
    await store.set('user', user);
    // Changed after the write: the read still gives 'Awa Ngono', since IndexedDB stores a
    // structured clone.
    user.nom = 'changé';
    const read = await store.get<typeof user>('user');
    expect(read).toEqual({ nom: 'Awa Ngono', tel: 650000000 });
    expect(read).not.toBe(user);
  });

  it('fails the read of a key that holds nothing', async () => {
    await expect(freshStore().get('data')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('serves requests in the order issued, without waiting for the writes', async () => {
    const store = freshStore();
    const done: string[] = [];
    // None of the four requests is awaited before the next is issued. The rejection handler turns
    // the expected missing key into an entry, which keeps `Promise.all` from failing.
    const before = store.get('data').then(
      () => done.push('lu avant'),
      () => done.push('absent avant'),
    );
    const w1 = store.set('data', '{"v":1}').then(() => done.push('écrit 1'));
    const w2 = store.set('data', '{"v":2}').then(() => done.push('écrit 2'));
    const after = store.get<string>('data').then((v) => (done.push(`lu ${v}`), v));
    await Promise.all([before, w1, w2, after]);
    expect(done).toEqual(['absent avant', 'écrit 1', 'écrit 2', 'lu {"v":2}']);
  });

  it('finds at the next start what was written before, each value under its own key', async () => {
    // One name shared by three instances stands for restarts: only the database carries the values
    // from one to the next.
    const name = `zanoli-test-${++n}`;
    await new IdbStore(name).set('pp', 'data:image/jpeg;base64,AA');
    await new IdbStore(name).set('user', { nom: 'Paul' });
    const again = new IdbStore(name);
    expect(await again.get('pp')).toBe('data:image/jpeg;base64,AA');
    expect(await again.get('user')).toEqual({ nom: 'Paul' });
  });
});
