import { createStore, get, set, type UseStore } from 'idb-keyval';
import { MissingKeyError, type KeyValueStore } from '../store.js';

/**
 * The device store on IndexedDB: one object store, requests in the order
 * issued (idb-keyval opens its transactions in call order, and IndexedDB runs
 * transactions on the same store in creation order).
 */
export class IdbStore implements KeyValueStore {
  private readonly store: UseStore;

  constructor(dbName = 'zanoli', storeName = 'keyval') {
    this.store = createStore(dbName, storeName);
  }

  async get<T = unknown>(key: string): Promise<T> {
    const value = await get<T>(key, this.store);
    if (value === undefined) throw new MissingKeyError(key);
    return value;
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
}
