import { describe, expect, it } from 'vitest';
import { MissingKeyError } from '../store.js';
import { MemoryStore } from './memory-store.js';

describe('device store in memory', () => {
  it('serves requests in the order issued: a read issued after a write sees it', async () => {
    const store = new MemoryStore();
    const done: string[] = [];
    const writes = [store.set('user', { nom: 'Awa' }), store.set('user', { nom: 'Paul' })];
    const read = store.get<{ nom: string }>('user').then((u) => (done.push(`lu ${u.nom}`), u));
    void writes[0]!.then(() => done.push('écrit 1'));
    void writes[1]!.then(() => done.push('écrit 2'));
    expect((await read).nom).toBe('Paul');
    expect(done).toEqual(['écrit 1', 'écrit 2', 'lu Paul']);
  });

  it('fails the read of a key that holds nothing', async () => {
    await expect(new MemoryStore().get('data')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('keeps what was written as it was at the time of the write', async () => {
    const store = new MemoryStore();
    const user = { nom: 'Awa' };
    void store.set('user', user);
    user.nom = 'changé';
    const read = await store.get<{ nom: string }>('user');
    expect(read.nom).toBe('Awa');
    read.nom = 'encore';
    expect((await store.get<{ nom: string }>('user')).nom).toBe('Awa');
  });

  it('fails reads and writes when broken, leaves other keys alone, and serves the next requests', async () => {
    const store = new MemoryStore({ pp: 'data:image/jpeg;base64,AA', user: { nom: 'Awa' } });
    store.breakReads('user');
    store.breakWrites('data');
    await expect(store.get('user')).rejects.toThrow();
    await expect(store.set('data', '{}')).rejects.toThrow();
    await expect(store.get('pp')).resolves.toBe('data:image/jpeg;base64,AA');
    await expect(store.get('data')).rejects.toBeInstanceOf(MissingKeyError);
    store.repair();
    await expect(store.get('user')).resolves.toEqual({ nom: 'Awa' });
    expect(store.calls.map((c) => `${c.op} ${c.key}`)).toEqual(['get user', 'set data', 'get pp', 'get data', 'get user']);
  });
});
